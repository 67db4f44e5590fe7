import { useCallback, useMemo, useRef, useState } from 'react';
import type { LoadOutcome } from './useLoad';

/** A screen's load, or its loads side by side. */
export type ListRun = () => Promise<LoadOutcome | readonly LoadOutcome[]>;

export interface ListLoad {
  /** The latest watched load failed (no network, time-out, server error, undecodable reply). */
  failed: boolean;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  /** Runs a screen's load (or its loads side by side) and keeps what became of it; Retry repeats it. */
  watch(run: ListRun): Promise<void>;
  /** Repeats the latest watched load. */
  retry(): void;
  /** Pull-to-refresh: runs the screen's start load with the pull's spinner up. */
  refresh(run: ListRun): void;
}

/**
 * What a list screen remembers of its loads: whether the latest one failed,
 * so the screen can say so in place with a "Retry", and which one to repeat.
 * The request procedure has already toasted the failure.
 */
export function useListLoad(): ListLoad {
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const latestRun = useRef<ListRun | undefined>(undefined);
  // Only the latest watched load speaks: a failure overtaken by a newer load says nothing.
  const latestTicket = useRef(0);

  const watch = useCallback(async (run: ListRun) => {
    latestRun.current = run;
    const ticket = ++latestTicket.current;
    const outcomes = ([] as LoadOutcome[]).concat(await run());
    if (ticket !== latestTicket.current) return;
    if (outcomes.includes('failed')) setFailed(true);
    else if (outcomes.includes('applied')) setFailed(false);
  }, []);

  const retry = useCallback(() => {
    if (latestRun.current) void watch(latestRun.current);
  }, [watch]);

  const refresh = useCallback(
    (run: ListRun) => {
      setRefreshing(true);
      void watch(run).finally(() => setRefreshing(false));
    },
    [watch],
  );

  return useMemo(() => ({ failed, refreshing, watch, retry, refresh }), [failed, refreshing, watch, retry, refresh]);
}
