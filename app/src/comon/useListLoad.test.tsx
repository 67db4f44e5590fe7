import { act, renderHook } from '@testing-library/react-native';
import { useListLoad } from './useListLoad';
import type { LoadOutcome } from './useLoad';

function outcomeLater() {
  let settle!: (o: LoadOutcome | LoadOutcome[]) => void;
  const promise = new Promise<LoadOutcome | LoadOutcome[]>((res) => (settle = res));
  return { run: () => promise, settle };
}

describe('what a list screen keeps of its loads', () => {
  it.each<[string, (LoadOutcome | LoadOutcome[])[], boolean]>([
    ['a failed load: it shows', ['failed'], true],
    ['a failure, then a load that came: it goes', ['failed', 'applied'], false],
    ['one of two loads side by side failing: it shows', [['applied', 'failed']], true],
    ['a failure, then a reply dropped as late: it stays', ['failed', 'dropped'], true],
  ])('after %s', async (_name, outcomes, failed) => {
    const { result } = renderHook(() => useListLoad());
    for (const o of outcomes) await act(() => result.current.watch(async () => o));
    expect(result.current.failed).toBe(failed);
  });

  it('lets a failure overtaken by a newer load say nothing', async () => {
    const { result } = renderHook(() => useListLoad());
    const older = outcomeLater();
    const newer = outcomeLater();
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.watch(older.run);
      second = result.current.watch(newer.run);
    });
    await act(async () => {
      newer.settle('applied');
      await second;
      older.settle('failed');
      await first;
    });
    expect(result.current.failed).toBe(false);
  });

  it('retries the latest load, and holds the spinner only while a pull is on its way', async () => {
    const { result } = renderHook(() => useListLoad());
    const runs: string[] = [];
    await act(() => result.current.watch(async () => (runs.push('tab A'), 'failed')));
    await act(() => result.current.watch(async () => (runs.push('tab B'), 'failed')));
    await act(async () => result.current.retry());
    expect(runs).toEqual(['tab A', 'tab B', 'tab B']);

    const pull = outcomeLater();
    act(() => result.current.refresh(pull.run));
    expect(result.current.refreshing).toBe(true);
    await act(async () => pull.settle('applied'));
    expect([result.current.refreshing, result.current.failed]).toEqual([false, false]);
  });
});
