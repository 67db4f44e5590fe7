/*
 * Drives the screen-data hook and checks what reaches the screen, the read cache, the toasts and
 * the login screen. The first groups hand it bare promises that the test settles in a chosen
 * order; the later ones sign a dealer in, reopen the cache and go through the app's own request
 * code against a test server. Time-dependent tests fix the clock and move it by hand. The cache,
 * connectivity and login reset outlive a single test, so the groups that use them set them again
 * before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { contract } from '@nubo/contract';
import { APICommon } from '../comon/APICommon';
import { storedUser } from '../comon/Commons';
import { ApiError, PROBLEM_TEXT } from '../comon/request';
import { loader } from '../comon/loaderBus';
import { resetToLogin, setLoginReset } from '../comon/loginReset';
import { applyStatus, NO_SESSION_END, type SessionRule, type StatusHandling } from '../comon/statusRule';
import { userBody } from '../comon/requestBody';
import type { SchemeModel } from '../Model/SchemeModel';
import { forgetSignIn } from '../comon/unlockChoice';
import { ApiServer, heldReply, type Reply } from '../testing/apiServer';
import { serverPerTest, type Toasts } from '../testing/serverPerTest';
import { fixClock } from '../testing/clock';
import { items as kept } from '../testing/memoryReadStore';
import { SIGNED_IN, signIn } from '../testing/renderAt';
import { settled } from '../testing/settled';
import { resetConnectivity } from './connectivity';
import { onDealerDataWipe } from './dealerData';
import { onForegroundAfter } from './foreground';
import { setQueuedChanges } from './queuedChanges';
import { cacheGeneration, cachedRead, reopenReadCache, storeRead } from './readCache';
import { HANG_LIMIT_MS, useOnStart, useScreenData, type LoadOutcome, type ScreenData } from './useScreenData';

/** A call whose reply the test hands over when it likes. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are set before they are returned; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { call: () => promise, resolve, reject };
}

function screenData() {
  const view = renderHook(() => useScreenData());
  // Read the hook through get() each time: an object kept from an earlier render would still carry
  // that render's failed, refreshing and strip.
  return { view, get: (): ScreenData => view.result.current };
}

describe('the screen-data hook: which reply reaches the screen', () => {
  it('drops a reply that arrives after the screen is gone', async () => {
    const { view, get } = screenData();
    const reply = deferred<string>();
    const applied: string[] = [];
    const outcome = get().load(reply.call, (r) => applied.push(r));
    // load marks its lane pending before its first await, so the lane is busy as soon as the call
    // returns.
    expect(get().busy()).toBe(true);
    view.unmount();
    await act(async () => reply.resolve('late'));
    expect(await outcome).toBe('dropped');
    expect(applied).toEqual([]);
  });

  // Each lane counts its own requests. In the main lane older takes ticket 1 and newer ticket 2,
  // so older no longer matches the latest in either order of arrival, while "chips" stays at its
  // own ticket 1.
  it.each([
    ['the older reply arrives last', ['newer', 'older']],
    ['the older reply arrives first', ['older', 'newer']],
  ])('shows only the latest request of a lane when %s; another lane is not overtaken', async (_name, arrival) => {
    const { get } = screenData();
    const older = deferred<string>();
    const newer = deferred<string>();
    const beside = deferred<string>();
    const applied: string[] = [];
    // The literal's members run in written order, which is what makes newer the later request of
    // the main lane.
    const outcomes = {
      older: get().load(older.call, (r) => applied.push(r)),
      beside: get().load(beside.call, (r) => applied.push(r), 'chips'),
      newer: get().load(newer.call, (r) => applied.push(r)),
    };
    for (const which of arrival) {
      await act(async () => (which === 'older' ? older : newer).resolve(which));
    }
    await act(async () => beside.resolve('beside'));
    expect(applied).toEqual(['newer', 'beside']);
    expect([await outcomes.older, await outcomes.newer, await outcomes.beside]).toEqual([
      'dropped',
      'applied',
      'applied',
    ]);
    // When older settles first it must not clear the lane, which is pending for ticket 2; only
    // newer's reply sets it back to idle.
    expect(get().busy()).toBe(false);
  });

  // each takes no ticket, so replies are applied in order of arrival, and the unmount alone drops
  // the third.
  it('keeps every reply of calls run side by side, until the screen is gone', async () => {
    const { view, get } = screenData();
    const [first, second, late] = [deferred<string>(), deferred<string>(), deferred<string>()];
    const applied: string[] = [];
    const outcomes = [first, second, late].map((d) => get().each(d.call, (r) => applied.push(r)));
    await act(async () => second.resolve('second'));
    await act(async () => first.resolve('first'));
    view.unmount();
    await act(async () => late.resolve('late'));
    expect(applied).toEqual(['second', 'first']);
    expect(await Promise.all(outcomes)).toEqual(['applied', 'applied', 'dropped']);
  });

  it('leaves the screen as it was after a failed call, and drops what cancel overtook', async () => {
    const { get } = screenData();
    const applied: string[] = [];
    const failing = deferred<string>();
    const failed = get().load(failing.call, (r) => applied.push(r));
    // A rejected call returns before apply is reached, so the screen keeps what it showed and the
    // caller learns of it from the outcome alone.
    await act(async () => failing.reject(new ApiError('status', PROBLEM_TEXT.status, 500)));
    expect(await failed).toBe('failed');

    const cancelled = deferred<string>();
    const outcome = get().load(cancelled.call, (r) => applied.push(r));
    // The failed load had ticket 1 and this one has 2; cancel raises the latest to 3 and clears
    // pending, so the lane is idle at once although the call is still open.
    get().cancel();
    expect(get().busy()).toBe(false);
    await act(async () => cancelled.resolve('too late'));
    expect(await outcome).toBe('dropped');
    expect(applied).toEqual([]);
  });

  it('runs the start load once, however often the screen redraws', () => {
    const start = jest.fn();
    const view = renderHook(({ n }: { n: number }) => useOnStart(() => start(n)), { initialProps: { n: 1 } });
    view.rerender({ n: 2 });
    view.rerender({ n: 3 });
    // The hook holds on to the callback of the first render, so start sees n as 1 and the
    // callbacks made for 2 and 3 never run.
    expect(start.mock.calls).toEqual([[1]]);
  });
});

/**
 * As deferred, but for watch, which takes one outcome or a list of them. It has no reject because
 * a failed load resolves to "failed" rather than throwing.
 */
function outcomeLater() {
  let settle!: (o: LoadOutcome | LoadOutcome[]) => void;
  const promise = new Promise<LoadOutcome | LoadOutcome[]>((res) => (settle = res));
  return { run: () => promise, settle };
}

describe('what the screen-data hook keeps of a screen’s loads', () => {
  // Each inner entry is one watched run, so the nested pair is a single run of two loads. One
  // "failed" among a run's outcomes is enough to show the failure, "applied" clears it, and a run
  // that was only dropped changes nothing.
  it.each<[string, (LoadOutcome | LoadOutcome[])[], boolean]>([
    ['a failed load: it shows', ['failed'], true],
    ['a failure, then a load that came: it goes', ['failed', 'applied'], false],
    ['one of two loads side by side failing: it shows', [['applied', 'failed']], true],
    ['a failure, then a reply dropped as late: it stays', ['failed', 'dropped'], true],
  ])('after %s', async (_name, outcomes, failed) => {
    const { get } = screenData();
    for (const o of outcomes) await act(() => get().watch(async () => o));
    expect(get().failed).toBe(failed);
  });

  it('lets a failure overtaken by a newer load say nothing', async () => {
    const { get } = screenData();
    const older = outcomeLater();
    const newer = outcomeLater();
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both runs start before either settles, so the second holds the latest watch ticket when the
    // first one's failure comes in.
    act(() => {
      first = get().watch(older.run);
      second = get().watch(newer.run);
    });
    await act(async () => {
      newer.settle('applied');
      await second;
      older.settle('failed');
      await first;
    });
    expect(get().failed).toBe(false);
  });

  it('retries the latest load, and holds the spinner only while a pull is on its way', async () => {
    const { get } = screenData();
    const runs: string[] = [];
    await act(() => get().watch(async () => (runs.push('tab A'), 'failed')));
    await act(() => get().watch(async () => (runs.push('tab B'), 'failed')));
    // Retry repeats the last run handed to watch, whatever its outcome, so tab B runs a second
    // time and tab A does not.
    await act(async () => get().retry());
    expect(runs).toEqual(['tab A', 'tab B', 'tab B']);

    const pull = outcomeLater();
    // The pull is left open here, so act only flushes the spinner's state; awaiting the run would
    // wait for an outcome that is settled further down.
    act(() => get().refresh(pull.run));
    expect(get().refreshing).toBe(true);
    await act(async () => pull.settle('applied'));
    // The pull goes through watch as well, so its "applied" also clears the failure tab B left
    // behind.
    expect([get().refreshing, get().failed]).toEqual([false, false]);
  });

  it('reads the latest load again when the app comes back after more than a minute', async () => {
    fixClock(new Date(2026, 11, 20, 9, 0));
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls;
    // The mock may already hold listeners of earlier hooks, so only those registered from this
    // point on are told of a change.
    const from = listeners.length;
    const { get } = screenData();
    const runs: string[] = [];
    await act(() => get().watch(async () => (runs.push('orders'), 'applied')));
    const change = (state: AppStateStatus) =>
      act(async () => {
        for (const [, listener] of listeners.slice(from)) (listener as (s: AppStateStatus) => void)(state);
      });
    await change('background');
    // Away from 9:00:00 to 9:00:50 is 50 seconds, under the 60-second limit, so nothing is read
    // again.
    jest.setSystemTime(new Date(2026, 11, 20, 9, 0, 50));
    await change('active');
    expect(runs).toEqual(['orders']);
    await change('background');
    // The second absence counts from 9:00:50, when the app last went to the background, so it
    // lasts 70 seconds and the load runs again. No navigation surrounds the hook here, which
    // counts as the screen being shown.
    jest.setSystemTime(new Date(2026, 11, 20, 9, 2));
    await change('active');
    expect(runs).toEqual(['orders', 'orders']);
    jest.useRealTimers();
  });
});

const SCHEMES = contract.dealerScheme.path;
/**
 * Status "1" is the one the hook both hands to the screen and keeps in the cache; the description
 * tells one reply from another.
 */
const schemes = (name: string) => ({ status: '1', message: 'ok', data: [{ description: name }] });
const schemeRead = { name: 'schemes', fetch: APICommon.getSchemelist };

describe('what was loaded before, when a read gets no reply', () => {
  let server: ApiServer;
  serverPerTest(
    (s) => (server = s),
    () => {
      resetConnectivity();
      reopenReadCache({ version: 'app 1', limit: 1e6 });
      return signIn();
    },
  );
  // loadedAtNine fixes the clock and leaves it so for its caller, so it is put back here even when
  // a test fails.
  afterEach(() => jest.useRealTimers());

  /** Reads the schemes through the hook as the screen does, and what it was handed. */
  async function readSchemes(get: () => ScreenData) {
    // Every call of apply adds an entry, so a kept reply followed by a fresh one shows up as two,
    // in order.
    const shown: unknown[] = [];
    let outcome!: LoadOutcome;
    await act(async () => {
      outcome = await get().read(schemeRead, (reply) => shown.push(reply));
    });
    return { shown, outcome };
  }

  async function loadedAtNine() {
    fixClock(new Date(2026, 11, 20, 9, 5));
    server.on(SCHEMES, { json: schemes('Monsoon') });
    const hook = screenData();
    expect((await readSchemes(hook.get)).shown).toEqual([schemes('Monsoon')]);
    // The hook does not wait for the cache write, so the test must, or the next read could look
    // before anything is kept.
    await settled();
    expect(hook.get().strip).toBeUndefined();
    // The clock moves on after the load, so a strip that says 09:05 can only have taken the time
    // stored with the reply.
    jest.setSystemTime(new Date(2026, 11, 20, 11, 40));
    return hook;
  }

  // Only a missing reply falls back on the cache. A 500 or an unreadable body means the server did
  // answer, so the read fails and nothing kept is shown.
  it.each<[string, Reply, boolean]>([
    ['the connection closed without a reply', { drop: true }, true],
    ['an HTTP 500', { status: 500, json: {} }, false],
    ['a reply the app cannot read', { body: 'not json' }, false],
  ])('after %s', async (_name, failure, showsKept) => {
    const { get } = await loadedAtNine();
    server.on(SCHEMES, failure);
    const { shown, outcome } = await readSchemes(get);
    expect(shown).toEqual(showsKept ? [schemes('Monsoon')] : []);
    expect(outcome).toBe(showsKept ? 'applied' : 'failed');
    // The strip counts as offline whenever something from the cache is shown, whatever the
    // connectivity state says; updating is false because the request has already ended.
    expect(get().strip).toEqual(
      showsKept ? { loadedAt: '09:05', updating: false, offline: true, waiting: 0 } : undefined,
    );
  });

  it('shows what was kept once the reply is late, then the fresh reply in its place', async () => {
    const { get } = await loadedAtNine();
    // Only the hang limit's clock is the test's; replies and storage run as usual.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const fresh = heldReply({ json: schemes('Diwali') });
    let arrived!: () => void;
    // Settles when the server is asked. The hook sets its timer in the same step that sends the
    // request, so the limit is already running by then.
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    server.on(SCHEMES, () => (arrived(), fresh.answer()));
    const shown: unknown[] = [];
    let outcome!: Promise<LoadOutcome>;
    act(() => {
      outcome = get().read(schemeRead, (reply) => shown.push(reply));
    });
    await act(() => arrival);
    await act(async () => {
      // At 2999 ms nothing may show yet; the one millisecond added below reaches the 3000 ms limit
      // and starts the cache lookup.
      jest.advanceTimersByTime(HANG_LIMIT_MS - 1);
    });
    expect(shown).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The timer only starts the lookup, and storage answers later, so the kept reply has to be
    // waited for.
    await waitFor(() => expect(shown).toEqual([schemes('Monsoon')]));
    // The loader's veil would hide what was kept.
    expect(loader.visible).toBe(false);
    expect(get().strip).toMatchObject({ loadedAt: '09:05', updating: true });

    await act(async () => fresh.release());
    expect(await outcome).toBe('applied');
    // The fresh reply is applied a second time over the kept one, and taking it removes the lane's
    // entry, so the strip goes.
    expect(shown).toEqual([schemes('Monsoon'), schemes('Diwali')]);
    expect(get().strip).toBeUndefined();
  });

  it('shows the strip while changes wait, and nothing kept of another dealer', async () => {
    const { get } = await loadedAtNine();
    act(() => setQueuedChanges(2));
    // Waiting changes alone raise the strip: the reply on screen is fresh, so there is no load
    // time and no sign of being offline.
    expect(get().strip).toEqual({ loadedAt: undefined, updating: false, offline: false, waiting: 2 });
    act(() => setQueuedChanges(0));

    // The first dealer's "Monsoon" was kept moments ago, so a read without a reply under dealer
    // 2002 would show it if kept reads were not tied to the dealer.
    await signIn({ user_id: '2002', token: 'tok-2' });
    server.on(SCHEMES, { drop: true });
    expect(await readSchemes(get)).toEqual({ shown: [], outcome: 'failed' });
  });

  it('keeps no token, and drops everything when the app or the contract version changes', async () => {
    await loadedAtNine();
    // Keys and texts are searched together, so a token used as part of a key would be found too.
    const texts = [...kept.entries()].flat().join('\n');
    expect(texts).toContain('Monsoon');
    expect(texts).toContain(SIGNED_IN.user_id);
    expect(texts).not.toContain(SIGNED_IN.token);

    reopenReadCache({ version: 'app 2' });
    server.on(SCHEMES, { drop: true });
    const { get } = screenData();
    expect(await readSchemes(get)).toEqual({ shown: [], outcome: 'failed' });
    // Looks in the store itself: the old text must be gone, not merely passed over by the lookup.
    expect([...kept.values()].join('\n')).not.toContain('Monsoon');
  });

  it('drops the oldest reads first past its size limit', async () => {
    const reply = { status: '1', data: 'x'.repeat(400) };
    // Measured on the { at, reply } text, which is 441 characters long, so the limit is 882: two
    // entries fit and a third, making 1323, pushes one out.
    const size = JSON.stringify({ at: 1, reply }).length;
    reopenReadCache({ limit: size * 2 });
    for (const [key, at] of [
      ['first', 1],
      ['second', 2],
      ['third', 3],
    ] as const) {
      // The times are given rather than taken from the clock, so the age order is certain; as
      // single digits they also keep the three texts the same length.
      await storeRead(key, reply, cacheGeneration(), at);
    }
    expect(await cachedRead('first')).toBeUndefined();
    expect((await cachedRead('second'))?.at).toBe(2);
    expect((await cachedRead('third'))?.at).toBe(3);
  });

  it.each([
    // As the menu's logout: the sign-in forgotten, then the login screen.
    ['logout', () => forgetSignIn().then(resetToLogin)],
    ['a session the server ended', () => void applyStatus({ status: '-1', message: 'Session expired' })],
  ])('is wiped at %s before the login screen shows, and keeps no reply of a request sent before', async (_n, end) => {
    const { get } = await loadedAtNine();
    const order: string[] = [];
    const keptReads = () => [...kept.keys()].filter((k) => k !== 'index');
    const stopWatching = onDealerDataWipe(() => void order.push('wiped'));
    // The count is taken at the moment the login screen would show, so a wipe that finished only
    // afterwards would be caught.
    setLoginReset(() => order.push(`login, ${keptReads().length} kept`));
    const late = heldReply({ json: schemes('Late') });
    server.on(SCHEMES, late.answer);
    let outcome!: Promise<LoadOutcome>;
    act(() => {
      outcome = get().read(schemeRead, () => undefined);
    });
    // The first body is from loadedAtNine, the second from this read; the session may end only
    // once that request has really left.
    await waitFor(() => expect(server.bodiesFor(SCHEMES)).toHaveLength(2));

    await act(async () => {
      await end();
      // The status rule's end is not awaited by its caller, so the test waits until both the wipe
      // and the login screen have been noted.
      await waitFor(() => expect(order).toHaveLength(2));
    });
    // The late reply has status "1" and is offered to the cache like any other. It carries the
    // cache generation read before the request was sent, and that is what lets the store turn it
    // away after the wipe.
    late.release();
    await outcome;
    await settled();
    stopWatching();
    setLoginReset(() => {});
    expect(order).toEqual(['wiped', 'login, 0 kept']);
    expect(keptReads()).toEqual([]);
  });
});

type Way = 'read' | 'load' | 'each';

/** Runs the schemes read through the hook one of its ways, with the same status handling. */
function runChecked(
  get: () => ScreenData,
  way: Way,
  handling: StatusHandling<SchemeModel>,
  apply: (r: unknown) => void,
) {
  // load and each send whatever they are given, so the dealer's id and token are added here; read
  // builds that body itself.
  const send = async () => APICommon.getSchemelist(await userBody());
  if (way === 'read') return get().read({ ...schemeRead, ...handling }, apply);
  if (way === 'load') return get().load({ send, ...handling }, apply);
  return get().each({ send, ...handling }, apply);
}

describe.each<Way>(['read', 'load', 'each'])('the status rule, applied once by the hook (%s)', (way) => {
  let server: ApiServer;
  let toasts: Toasts;
  let loginShown: jest.Mock;

  serverPerTest(
    (s, t) => {
      server = s;
      toasts = t;
    },
    () => {
      resetConnectivity();
      reopenReadCache({ version: 'app 1', limit: 1e6 });
      return signIn();
    },
  );
  // A new mock for each test starts its count at zero, and the hook's session end reaches it
  // through the login reset.
  beforeEach(() => {
    loginShown = jest.fn();
    setLoginReset(loginShown);
  });
  afterEach(() => setLoginReset(() => {}));

  const keptReads = () => [...kept.keys()].filter((k) => k !== 'index');

  // The columns are the reply, what the read asks for on a refusal, the expected toasts as text
  // and position, and whether the session ends.
  it.each<[string, Record<string, unknown>, { rule?: SessionRule; refused?: 'toast' | 'screen' }, string[], boolean]>([
    ['"1": the screen gets the reply', schemes('Monsoon'), {}, [], false],
    [
      '"-1": the session ends, its message in the toast',
      { status: '-1', message: 'Session expired' },
      {},
      ['Session expired center'],
      true,
    ],
    [
      '"-1" where the read looks for none: nothing but a log line',
      { status: '-1', message: 'Expired' },
      { rule: NO_SESSION_END },
      [],
      false,
    ],
    [
      'another status, its message asked for as a toast',
      { status: '0', message: 'No schemes' },
      { refused: 'toast' },
      ['No schemes bottom'],
      false,
    ],
    ['another status the screen shows itself', { status: '2', message: 'Blocked' }, { refused: 'screen' }, [], false],
    ['another status, nothing asked: nothing shown', { status: '0', message: 'No schemes' }, {}, [], false],
  ])('%s', async (_name, json, asked, shownToasts, ended) => {
    server.on(SCHEMES, { json });
    const { get } = screenData();
    const applied: unknown[] = [];
    const handed: unknown[] = [];
    const handling: StatusHandling<SchemeModel> = {
      rule: asked.rule,
      refused: asked.refused === 'screen' ? (reply) => handed.push(reply.message) : asked.refused,
    };
    let outcome!: LoadOutcome;
    await act(async () => {
      outcome = await runChecked(get, way, handling, (reply) => applied.push(reply));
    });
    if (ended) await waitFor(() => expect(loginShown).toHaveBeenCalledTimes(1));
    // Most cases expect something not to happen, so late toasts, a session end or a cache write
    // get their chance before the checks.
    await settled();

    const taken = json.status === '1';
    // A refused reply still counts as "applied": the outcome says the reply was current, not that
    // the screen's apply was run with it.
    expect(outcome).toBe('applied');
    expect(applied).toEqual(taken ? [json] : []);
    expect(handed).toEqual(asked.refused === 'screen' ? [json.message] : []);
    expect(toasts.toasts.map((t) => `${t.text} ${t.position}`)).toEqual(shownToasts);
    expect(loginShown).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect((await storedUser())?.user_id).toBe(ended ? undefined : SIGNED_IN.user_id);
    // Only a taken reply of a cached read is kept; a refusal never is.
    expect(keptReads()).toHaveLength(taken && way === 'read' ? 1 : 0);
  });

  it('lets a refusal that a later request overtook, or that came after the screen was gone, say nothing', async () => {
    const { view, get } = screenData();
    // Let through, this reply would do the most visible harm: a toast and the end of the session.
    const older = heldReply({ json: { status: '-1', message: 'Session expired' } });
    server.on(SCHEMES, older.answer);
    const applied: unknown[] = [];
    let first!: Promise<LoadOutcome>;
    act(() => {
      first = runChecked(get, way, { refused: 'toast' }, (r) => applied.push(r));
    });
    await waitFor(() => expect(server.bodiesFor(SCHEMES)).toHaveLength(1));
    // each has no lanes, so only an unmount can make its reply late. For the other two a second
    // request in the same lane takes ticket 2 while the first still waits for its held answer.
    if (way === 'each') view.unmount();
    else {
      server.on(SCHEMES, { json: schemes('Diwali') });
      await act(() => runChecked(get, way, { refused: 'toast' }, (r) => applied.push(r)));
    }
    await act(async () => older.release());
    expect(await first).toBe('dropped');
    await settled();
    expect(applied).toEqual(way === 'each' ? [] : [schemes('Diwali')]);
    expect(toasts.texts()).toEqual([]);
    expect(loginShown).not.toHaveBeenCalled();
  });
});

describe('coming back to the foreground', () => {
  // One second on either side of the 60-second limit passed below.
  it.each([
    [59_000, 0],
    [61_000, 1],
  ])('after %i ms away calls back %i times', (away, calls) => {
    fixClock(new Date(2026, 11, 20, 9, 0));
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls;
    const fn = jest.fn();
    const stop = onForegroundAfter(60_000, fn);
    // The listener registered last is the one onForegroundAfter has just added.
    const listener = listeners[listeners.length - 1]![1] as (s: AppStateStatus) => void;
    // Becoming active without having been in the background must not count as a return, or the
    // call counts below would be one too high.
    listener('active');
    listener('background');
    jest.setSystemTime(Date.now() + away);
    listener('active');
    stop();
    // The clock is put back before the check, so a failing expectation does not leave it fixed.
    jest.useRealTimers();
    expect(fn).toHaveBeenCalledTimes(calls);
  });
});
