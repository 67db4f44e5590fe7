import { act, waitFor } from '@testing-library/react-native';
import { loader } from '../comon/loaderBus';
import { callsOnTheirWay } from '../comon/request';

// Taken before any test fakes the timers: a faked one would never fire.
const { setImmediate: nextTurn } = globalThis;

/** Resolves once the promise callbacks queued so far, and those they queue in turn, have run. */
export const flushCallbacks = () => new Promise<void>((resolve) => nextTurn(resolve));

const timersFaked = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

// TRACE
export function traceDump(why: string) {
  const T = (globalThis as { __traceReply?: (...a: unknown[]) => void }).__traceReply ?? (() => {});
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openTrace } = require('../comon/request');
  const internals = React.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  let timers: unknown = 'real';
  try {
    if (timersFaked()) timers = jest.getTimerCount();
  } catch (e) {
    timers = String(e);
  }
  T('dump', why, {
    loader: loader.visible,
    open: [...openTrace.entries()],
    actQueue: internals?.actQueue ? internals.actQueue.length : internals?.actQueue,
    actEnv: (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT,
    faked: timersFaked(),
    timers,
  });
}

/** A request is open: the loader is up, or a call that let it go early is still reading or decoding its reply. */
const busy = () => loader.visible || callsOnTheirWay() > 0;

/** Until no request is open. */
async function requestsAnswered(): Promise<void> {
  if (!timersFaked()) {
    await waitFor(() => expect(busy()).toBe(false), {
      onTimeout: (e) => {
        traceDump('settled gives up');
        return e;
      },
    });
    return;
  }
  // The test's own clock stands still: replies arrive in real time, turn by turn.
  while (busy()) await act(flushCallbacks);
}

/**
 * Waits until the app has nothing on its way: no request open, and what the
 * last replies set going (storage, state, the requests those start) has run
 * too. For checking that something did not happen, and for ending a test with
 * nothing left over.
 */
export async function settled(): Promise<void> {
  do {
    await requestsAnswered();
    // One opened while the wait above ended: its reply would land in act()'s own
    // closing turn, past the scope that should take it in.
    if (busy()) continue;
    await act(flushCallbacks);
  } while (busy());
}
