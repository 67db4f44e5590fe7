import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from './request';
import { debugLog } from './debug';

/** What became of one call run through the load hook. */
export type LoadOutcome = 'applied' | 'dropped' | 'failed';

export interface Loader {
  /**
   * Runs `call`, then hands its reply to `apply` unless the screen is gone or
   * a later `load` has started since (only the latest request's reply shows).
   * A failed call has already told the dealer why; it leaves the screen as it was.
   */
  load<T>(call: () => Promise<T>, apply: (reply: T) => void): Promise<LoadOutcome>;
  /**
   * For calls that run side by side and each stand on their own (one photo
   * upload per slot): the reply is dropped only when the screen is gone.
   */
  each<T>(call: () => Promise<T>, apply: (reply: T) => void): Promise<LoadOutcome>;
  /** True while the latest request is still on its way. */
  busy(): boolean;
  /** Drops whatever is on its way, e.g. when the period changes before a new load. */
  cancel(): void;
}

/**
 * The one way a screen loads: its start load and every reload go through
 * `load`, so late and overtaken replies never reach the screen.
 */
export function useLoad(): Loader {
  const alive = useRef(true);
  const latest = useRef(0);
  const pending = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async <T>(call: () => Promise<T>, apply: (reply: T) => void): Promise<LoadOutcome> => {
    const ticket = ++latest.current;
    pending.current = ticket;
    let reply: T;
    try {
      reply = await call();
    } catch (e) {
      if (!(e instanceof ApiError)) debugLog('load failed', e);
      if (pending.current === ticket) pending.current = 0;
      return 'failed';
    }
    if (pending.current === ticket) pending.current = 0;
    if (!alive.current || ticket !== latest.current) return 'dropped';
    apply(reply);
    return 'applied';
  }, []);

  const each = useCallback(async <T>(call: () => Promise<T>, apply: (reply: T) => void): Promise<LoadOutcome> => {
    let reply: T;
    try {
      reply = await call();
    } catch (e) {
      if (!(e instanceof ApiError)) debugLog('load failed', e);
      return 'failed';
    }
    if (!alive.current) return 'dropped';
    apply(reply);
    return 'applied';
  }, []);

  const busy = useCallback(() => pending.current !== 0, []);
  const cancel = useCallback(() => {
    latest.current++;
    pending.current = 0;
  }, []);

  return useMemo(() => ({ load, each, busy, cancel }), [load, each, busy, cancel]);
}

/** Runs `start` once, after the screen's first render (the screen's start load). */
export function useOnStart(start: () => void): void {
  const [first] = useState(() => start);
  useEffect(() => {
    first();
  }, [first]);
}
