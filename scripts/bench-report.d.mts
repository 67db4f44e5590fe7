/** 'max': the figure must not exceed the goal; 'min': it must reach it. */
export type Direction = 'max' | 'min';

/** True when a missed goal makes the benchmark fail (`--check`, or BENCH_CHECK=1). */
export const checking: boolean;

/** Prints one figure beside its goal with "met" or "NO"; a figure that is not a finite number is a miss. Returns whether the goal was met. */
export function report(
  name: string,
  value: number | undefined,
  unit: string,
  goal: number,
  direction: Direction,
): boolean;

/** Prints how many goals were met; in check mode a miss sets a failing exit code. Returns the names of the figures missed. */
export function finish(): string[];
