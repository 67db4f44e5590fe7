import { Commons } from './Commons';
import { debugLog } from './debug';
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
 * The status rule every screen applies to a reply: true for "1"; "-1" ends
 * the session; anything else is a refusal.
 */
export function applyStatus(reply: StatusReply, options: StatusOptions = {}): boolean {
  if (reply.status === '1') return true;
  if (reply.status === '-1' && !options.ignoreSessionEnd) {
    sessionEnded(reply.message);
    return false;
  }
  debugLog(`refused: status ${String(reply.status)}`, reply.message ?? '');
  if (options.refusalToast) errorToast(reply.message ?? '');
  return false;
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
