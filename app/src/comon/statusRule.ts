import type { StatusRule } from '@nubo/contract';
import { Commons } from './Commons';
import { debugLog } from './debug';
import { plainToast } from './plainToast';
import { ApiError } from './request';
import { errorToast } from './toastBus';
import { resetToLogin } from './loginReset';
import { forgetDealerData } from './unlockChoice';

export interface StatusReply {
  status?: string | null;
  message?: string | null;
}

export interface StatusOptions {
  /** Show a refusal's message as a toast (white on red, bottom). */
  refusalToast?: boolean;
  /** The sign-in calls do not treat "-1" as an ended session. */
  ignoreSessionEnd?: boolean;
}

/**
 * The server ended the session: clear the record, then the flag, then what
 * was kept for the dealer, then sign in again on a login screen that is the
 * only page, as after logout, so back cannot reach a signed-out shell.
 */
export function sessionEnded(message: string | null | undefined): void {
  Commons.toastMessage(message ?? '');
  void (async () => {
    try {
      await Commons.saveuser_info('');
      await Commons.saveloginstatus(false);
      await forgetDealerData();
    } catch (e) {
      debugLog('session end', e);
    }
    resetToLogin();
  })();
}

/**
 * What a refusal does beyond its log line: its message in one of the screens'
 * toasts ("toast" white on red at the bottom, "centre toast" white on red at
 * the centre, "plain toast" black on white at the bottom), or the screen's own
 * handling of the reply.
 */
export type Refusal<R> = 'toast' | 'centre toast' | 'plain toast' | ((reply: R) => void);

/** Of an endpoint's status rule, what the app reads: whether "-1" ends the session. */
export type SessionRule = Pick<StatusRule, 'sessionEnd'>;

export interface StatusHandling<R> {
  /** The endpoint's status rule, or the read's own; a signed-in call's ("-1" ends the session) when absent. */
  rule?: SessionRule;
  /** Absent: a refusal is only logged. */
  refused?: Refusal<R>;
}

/** For a signed-in read that does not look for "-1": the category row, the banners, the cart's credit hint. */
export const NO_SESSION_END: SessionRule = { sessionEnd: false };

const REFUSAL_TOASTS: Record<Exclude<Refusal<never>, (reply: never) => void>, (text: string) => void> = {
  toast: (text) => errorToast(text),
  'centre toast': (text) => Commons.toastMessage(text),
  'plain toast': plainToast,
};

/**
 * The status rule applied to a reply: true for "1"; "-1" ends the session
 * where the rule says so; anything else is a refusal, handled as asked.
 */
export function takeReply<R extends StatusReply>(reply: R, { rule, refused }: StatusHandling<R> = {}): boolean {
  if (reply.status === '1') return true;
  if (reply.status === '-1' && (rule?.sessionEnd ?? true)) {
    sessionEnded(reply.message);
    return false;
  }
  debugLog(`refused: status ${String(reply.status)}`, reply.message ?? '');
  if (typeof refused === 'function') refused(reply);
  else if (refused) REFUSAL_TOASTS[refused](reply.message ?? '');
  return false;
}

/** The status rule for a reply that a screen's action handles itself (see `takeReply`). */
export function applyStatus(reply: StatusReply, options: StatusOptions = {}): boolean {
  return takeReply(reply, {
    rule: { sessionEnd: !options.ignoreSessionEnd },
    refused: options.refusalToast ? 'toast' : undefined,
  });
}

/**
 * Runs a screen's handler. A failed call has already told the dealer what
 * went wrong and leaves the screen as it was; anything else is logged, so no
 * failure is left as an unhandled rejection.
 */
export function safely<A extends unknown[]>(handler: (...args: A) => Promise<void> | void) {
  return (...args: A): void => {
    Promise.resolve()
      .then(() => handler(...args))
      .catch((e: unknown) => {
        if (!(e instanceof ApiError)) debugLog('handler failed', e);
      });
  };
}
