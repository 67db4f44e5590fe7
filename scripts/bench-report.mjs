// One way for every benchmark to report: each figure on its own line beside
// its goal with "met" or "NO", and in check mode (`--check`, or BENCH_CHECK=1
// as scripts/bench.mjs passes it on) a non-zero exit when any goal is missed.

/** True when a missed goal makes the benchmark fail. */
export const checking = process.argv.includes('--check') || process.env.BENCH_CHECK === '1';

const NAME_WIDTH = 56;
const VALUE_WIDTH = 14;
const GOAL_WIDTH = 20;

/** @type {Array<{ name: string, met: boolean }>} */
const reported = [];
let finished = false;

/** Measured figures: whole numbers with thousands separators, fractions to a precision that fits their size. */
function formatMeasured(value) {
  const abs = Math.abs(value);
  if (Number.isInteger(value) || abs >= 1000) return Math.round(value).toLocaleString('en-US');
  const digits = abs < 1 ? 3 : abs < 10 ? 2 : 1;
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** Goals exactly as given. */
function formatGoal(value) {
  return value.toLocaleString('en-US', { maximumFractionDigits: 6 });
}

const withUnit = (text, unit) => (unit ? `${text} ${unit}` : text);

/**
 * Prints one figure beside its goal; `direction` 'max' means the figure must
 * not exceed the goal, 'min' that it must reach it. A figure that could not
 * be measured (NaN, undefined) is a miss. Returns whether the goal was met.
 */
export function report(name, value, unit, goal, direction) {
  if (typeof name !== 'string' || name === '') throw new TypeError('report: the figure needs a name');
  if (typeof unit !== 'string') throw new TypeError(`report(${name}): the unit must be a string ('' for none)`);
  if (typeof goal !== 'number' || !Number.isFinite(goal))
    throw new TypeError(`report(${name}): the goal must be a number`);
  if (direction !== 'max' && direction !== 'min') {
    throw new TypeError(`report(${name}): the direction must be 'max' or 'min', not ${JSON.stringify(direction)}`);
  }
  const measured = typeof value === 'number' && Number.isFinite(value);
  const met = measured && (direction === 'max' ? value <= goal : value >= goal);
  const shown = measured ? withUnit(formatMeasured(value), unit) : 'not measured';
  const goalText = `goal ${direction === 'max' ? '≤' : '≥'} ${withUnit(formatGoal(goal), unit)}`;
  console.log(
    `${name.padEnd(NAME_WIDTH)}  ${shown.padStart(VALUE_WIDTH)}   ${goalText.padEnd(GOAL_WIDTH)}   ${met ? 'met' : 'NO'}`,
  );
  reported.push({ name, met });
  return met;
}

/**
 * Prints how many goals were met and, in check mode, sets a failing exit code
 * when any was missed. Later calls do nothing. Returns the names missed.
 */
export function finish() {
  const missed = reported.filter((r) => !r.met).map((r) => r.name);
  if (finished) return missed;
  finished = true;
  if (reported.length === 0) return missed;
  const summary = `${reported.length - missed.length} of ${reported.length} goals met`;
  if (missed.length === 0) console.log(summary);
  else
    console.log(`${summary}; missed: ${missed.join('; ')}${checking ? '' : ' (run with --check to fail on a miss)'}`);
  if (checking && missed.length > 0) process.exitCode = 1;
  return missed;
}
