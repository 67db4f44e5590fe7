import { act, renderHook } from '@testing-library/react-native';
import { ApiError, PROBLEM_TEXT } from './request';
import { useLoad, useOnStart, type Loader } from './useLoad';

/** A call whose reply the test hands over when it likes. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { call: () => promise, resolve, reject };
}

function loader() {
  const view = renderHook(() => useLoad());
  return { view, get: (): Loader => view.result.current };
}

describe('the load hook', () => {
  it('drops a reply that arrives after the screen is gone', async () => {
    const { view, get } = loader();
    const reply = deferred<string>();
    const applied: string[] = [];
    const outcome = get().load(reply.call, (r) => applied.push(r));
    expect(get().busy()).toBe(true);
    view.unmount();
    await act(async () => reply.resolve('late'));
    expect(await outcome).toBe('dropped');
    expect(applied).toEqual([]);
  });

  it.each([
    ['the older reply arrives last', ['newer', 'older']],
    ['the older reply arrives first', ['older', 'newer']],
  ])('shows only the latest request when %s', async (_name, arrival) => {
    const { get } = loader();
    const older = deferred<string>();
    const newer = deferred<string>();
    const applied: string[] = [];
    const outcomes = {
      older: get().load(older.call, (r) => applied.push(r)),
      newer: get().load(newer.call, (r) => applied.push(r)),
    };
    for (const which of arrival) {
      await act(async () => (which === 'older' ? older : newer).resolve(which));
    }
    expect(applied).toEqual(['newer']);
    expect([await outcomes.older, await outcomes.newer]).toEqual(['dropped', 'applied']);
    expect(get().busy()).toBe(false);
  });

  it('keeps every reply of calls run side by side, until the screen is gone', async () => {
    const { view, get } = loader();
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
    const { get } = loader();
    const applied: string[] = [];
    const failing = deferred<string>();
    const failed = get().load(failing.call, (r) => applied.push(r));
    await act(async () => failing.reject(new ApiError('status', PROBLEM_TEXT.status, 500)));
    expect(await failed).toBe('failed');

    const cancelled = deferred<string>();
    const outcome = get().load(cancelled.call, (r) => applied.push(r));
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
    expect(start.mock.calls).toEqual([[1]]);
  });
});
