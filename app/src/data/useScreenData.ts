import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { ApiError, type PostOptions } from '../comon/request';
import { userBody } from '../comon/requestBody';
import { debugLog } from '../comon/debug';
import { takeReply, type StatusHandling, type StatusReply } from '../comon/statusRule';
import { cacheGeneration, cachedRead, readKey, storeRead, type CachedRead } from './readCache';
import { onForegroundAfter } from './foreground';
import { useOnline } from './connectivity';
import { useQueuedChanges } from './queuedChanges';

/** What became of one call run through the hook. */
export type LoadOutcome = 'applied' | 'dropped' | 'failed';

/** A screen's load, or its loads side by side. */
export type ListRun = () => Promise<LoadOutcome | readonly LoadOutcome[]>;

/**
 * A read the dealer's cache keeps: its name, its own members, the call that
 * sends the body, and how its status is taken (only a "1" reaches the screen).
 */
export interface Read<R> extends StatusHandling<R> {
  name: string;
  /** The request's members after the stored "user_id" and "token". */
  members?: Record<string, string>;
  fetch: (body: string, options: PostOptions) => Promise<R>;
  /** Read afresh every time: nothing of it is kept. */
  uncached?: boolean;
}

/** What the frame's strip says while a screen shows what was loaded before. */
export interface Strip {
  /** "HH:MM" of the oldest reply shown from the cache; absent while everything shown is fresh. */
  loadedAt?: string;
  /** A reply may still come. */
  updating: boolean;
  offline: boolean;
  /** Changes waiting for the connection. */
  waiting: number;
}

/** A server call whose reply carries a status, and how that status is taken. */
export interface Checked<R> extends StatusHandling<R> {
  send: () => Promise<R>;
}

type Call<T> = (() => Promise<T>) | Checked<T & StatusReply>;

export interface ScreenData {
  /**
   * Runs `call`, then hands its reply to `apply` unless the screen is gone or
   * a later call in the same lane has started since (the latest request
   * wins). A failed call has already told the dealer why. A checked call's
   * reply goes through the status rule first: `apply` gets only a "1".
   */
  load<T>(call: () => Promise<T>, apply: (reply: T) => void, lane?: string): Promise<LoadOutcome>;
  load<R extends StatusReply>(call: Checked<R>, apply: (reply: R) => void, lane?: string): Promise<LoadOutcome>;
  /**
   * As a checked `load`, for a read the cache keeps: a reply with status "1"
   * is kept; with no reply, or none within the hang limit, what was kept is
   * shown until the fresh reply replaces it.
   */
  read<R extends StatusReply>(what: Read<R>, apply: (reply: R) => void, lane?: string): Promise<LoadOutcome>;
  /** For calls that run side by side and each stand on their own: dropped only when the screen is gone. */
  each<T>(call: () => Promise<T>, apply: (reply: T) => void): Promise<LoadOutcome>;
  each<R extends StatusReply>(call: Checked<R>, apply: (reply: R) => void): Promise<LoadOutcome>;
  /** True while the lane's latest request is on its way. */
  busy(lane?: string): boolean;
  /** Drops whatever is on its way in the lane. */
  cancel(lane?: string): void;
  /** The latest watched load failed (no reply and nothing kept, time-out, server error, undecodable reply). */
  failed: boolean;
  /** A pull-to-refresh is on its way. */
  refreshing: boolean;
  /** Runs a screen's load (or loads side by side) and keeps what became of it; Retry repeats it. */
  watch(run: ListRun): Promise<void>;
  /** Repeats the latest watched load. */
  retry(): void;
  /** Pull-to-refresh: runs the load with the pull's spinner up. */
  refresh(run: ListRun): void;
  /** For the frame: what the offline strip says, or undefined when it shows nothing. */
  strip: Strip | undefined;
}

/** How long a read may go without a reply before what was kept shows. */
export const HANG_LIMIT_MS = 3000;
/** How long the app may be away before the open screen reads again on its return. */
export const STALE_AFTER_MS = 60_000;

const MAIN = 'main';

interface Lane {
  latest: number;
  pending: number;
}

/** Hands a current reply to the screen: a checked call's through the status rule. */
function handOver<T>(call: Call<T>, reply: T, apply: (reply: T) => void): void {
  if (typeof call === 'function') apply(reply);
  else if (takeReply(reply as T & StatusReply, call)) apply(reply);
}

const send = <T>(call: Call<T>): Promise<T> => (typeof call === 'function' ? call() : call.send());

const noReply = (e: unknown) => e instanceof ApiError && (e.kind === 'transport' || e.kind === 'timeout');

/**
 * The one way a screen loads. Its start load (see `useOnStart`) and every
 * reload go through its watch(); the latest watched load runs again when the app
 * returns after being away a while and the screen is the one shown.
 */
// Written out rather than through date-fns, which the login screen's start-up script would then carry.
const clockTime = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

export function useScreenData(): ScreenData {
  const alive = useRef(true);
  const lanes = useRef(new Map<string, Lane>());
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const latestRun = useRef<ListRun | undefined>(undefined);
  const latestWatch = useRef(0);
  // The reads shown from the cache, by lane: when each was loaded and whether a reply may still come.
  const [kept, setKept] = useState<Record<string, { at: number; updating: boolean }>>({});
  const online = useOnline();
  const waiting = useQueuedChanges();
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const laneOf = useCallback((name: string): Lane => {
    let lane = lanes.current.get(name);
    if (!lane) {
      lane = { latest: 0, pending: 0 };
      lanes.current.set(name, lane);
    }
    return lane;
  }, []);

  const markKept = useCallback((lane: string, shown: { at: number; updating: boolean } | undefined) => {
    setKept((all) => {
      if (!shown && !(lane in all)) return all;
      const next = { ...all };
      if (shown) next[lane] = shown;
      else delete next[lane];
      return next;
    });
  }, []);

  const load = useCallback(
    async <T>(call: Call<T>, apply: (reply: T) => void, laneName = MAIN): Promise<LoadOutcome> => {
      const lane = laneOf(laneName);
      const ticket = ++lane.latest;
      lane.pending = ticket;
      let reply: T;
      try {
        reply = await send(call);
      } catch (e) {
        if (!(e instanceof ApiError)) debugLog('load failed', e);
        if (lane.pending === ticket) lane.pending = 0;
        return 'failed';
      }
      if (lane.pending === ticket) lane.pending = 0;
      if (!alive.current || ticket !== lane.latest) return 'dropped';
      handOver(call, reply, apply);
      return 'applied';
    },
    [laneOf],
  );

  const read = useCallback(
    async <R extends StatusReply>(what: Read<R>, apply: (reply: R) => void, laneName = MAIN): Promise<LoadOutcome> => {
      const lane = laneOf(laneName);
      const ticket = ++lane.latest;
      lane.pending = ticket;
      const current = () => alive.current && ticket === lane.latest;
      const done = () => {
        if (lane.pending === ticket) lane.pending = 0;
      };
      let key: string | undefined;
      let fresh: Promise<R>;
      const generation = cacheGeneration();
      let release: (() => void) | undefined;
      try {
        const body = await userBody(what.members);
        key = what.uncached ? undefined : await readKey(what.name, what.members);
        // The request procedure tells the dealer of a failure as for any other call.
        fresh = what.fetch(body, { onLoader: (r) => (release = r) });
      } catch (e) {
        done();
        debugLog('read not sent', e);
        return 'failed';
      }
      let settled = false;
      let shown: CachedRead | undefined;
      const showKept = (hit: CachedRead, updating: boolean) => {
        if (!shown) apply(hit.reply as R);
        shown = hit;
        markKept(laneName, { at: hit.at, updating });
      };
      const timer =
        key === undefined
          ? undefined
          : setTimeout(() => {
              void cachedRead(key!).then((hit) => {
                if (!hit || settled || !current()) return;
                // What was kept shows at once; the loader's veil would hide it.
                release?.();
                showKept(hit, true);
              });
            }, HANG_LIMIT_MS);
      try {
        const reply = await fresh;
        settled = true;
        clearTimeout(timer);
        done();
        if (key !== undefined && reply.status === '1') void storeRead(key, reply, generation);
        if (!current()) return 'dropped';
        markKept(laneName, undefined);
        if (takeReply(reply, what)) apply(reply);
        return 'applied';
      } catch (e) {
        settled = true;
        clearTimeout(timer);
        done();
        if (noReply(e) && key !== undefined) {
          const hit = shown ?? (await cachedRead(key));
          if (hit && current()) {
            showKept(hit, false);
            return 'applied';
          }
        }
        if (!(e instanceof ApiError)) debugLog('read failed', e);
        if (shown && current()) markKept(laneName, { at: shown.at, updating: false });
        return 'failed';
      }
    },
    [laneOf, markKept],
  );

  const each = useCallback(async <T>(call: Call<T>, apply: (reply: T) => void): Promise<LoadOutcome> => {
    let reply: T;
    try {
      reply = await send(call);
    } catch (e) {
      if (!(e instanceof ApiError)) debugLog('load failed', e);
      return 'failed';
    }
    if (!alive.current) return 'dropped';
    handOver(call, reply, apply);
    return 'applied';
  }, []);

  const busy = useCallback((lane = MAIN) => laneOf(lane).pending !== 0, [laneOf]);
  const cancel = useCallback(
    (name = MAIN) => {
      const lane = laneOf(name);
      lane.latest++;
      lane.pending = 0;
      markKept(name, undefined);
    },
    [laneOf, markKept],
  );

  // Only the latest watched load speaks: a failure overtaken by a newer load says nothing.
  const watch = useCallback(async (run: ListRun) => {
    latestRun.current = run;
    const ticket = ++latestWatch.current;
    const outcomes = ([] as LoadOutcome[]).concat(await run());
    if (ticket !== latestWatch.current) return;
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

  useEffect(
    () =>
      onForegroundAfter(STALE_AFTER_MS, () => {
        if (!navigation || navigation.isFocused()) retry();
      }),
    [navigation, retry],
  );

  const shownAt = Object.values(kept);
  const strip = useMemo<Strip | undefined>(() => {
    if (shownAt.length === 0 && waiting === 0) return undefined;
    const oldest = shownAt.length ? Math.min(...shownAt.map((k) => k.at)) : undefined;
    return {
      loadedAt: oldest === undefined ? undefined : clockTime(oldest),
      updating: shownAt.some((k) => k.updating),
      offline: !online || oldest !== undefined,
      waiting,
    };
    // The kept reads change as one object; its values are derived from it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kept, online, waiting]);

  return useMemo(
    () => ({
      load: load as ScreenData['load'],
      read,
      each: each as ScreenData['each'],
      busy,
      cancel,
      failed,
      refreshing,
      watch,
      retry,
      refresh,
      strip,
    }),
    [load, read, each, busy, cancel, failed, refreshing, watch, retry, refresh, strip],
  );
}

/** Runs `start` once, after the screen's first render (the screen's start load). */
export function useOnStart(start: () => void): void {
  const [first] = useState(() => start);
  useEffect(() => {
    first();
  }, [first]);
}
