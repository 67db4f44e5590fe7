import { act, waitFor } from '@testing-library/react-native';
import { loader } from '../comon/loaderBus';
import { callsOnTheirWay } from '../comon/request';

// Taken before any test fakes the timers: a faked one would never fire.
const { setImmediate: nextTurn } = globalThis;

/** Resolves once the promise callbacks queued so far, and those they queue in turn, have run. */
export const flushCallbacks = () => new Promise<void>((resolve) => nextTurn(resolve));

const timersFaked = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/** A request is open: the loader is up, or a call that let it go early is still reading or decoding its reply. */
const busy = () => loader.visible || callsOnTheirWay() > 0;

/** Until no request is open. */
async function requestsAnswered(): Promise<void> {
  if (!timersFaked()) {
    await waitFor(() => expect(busy()).toBe(false));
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
