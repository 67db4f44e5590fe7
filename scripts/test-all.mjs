#!/usr/bin/env node
// `npm test`: every suite in turn, each whether or not the ones before passed, then
// one line per suite. Exits non-zero when any failed. `npm test -- app e2e` runs only those.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * `name` is what the command line selects by and what the summary prints. The scripts suite runs
 * on Node's own test runner, with file names built from the short list: "bench" becomes
 * scripts/bench.test.mjs.
 */
export const SUITES = [
  { name: 'app', command: npm, args: ['run', 'test', '-w', 'app'] },
  { name: 'service', command: npm, args: ['run', 'test', '-w', 'service'] },
  {
    name: 'scripts',
    command: process.execPath,
    args: ['--test', ...['bench', 'build-web', 'start', 'test-all', 'web-start'].map((n) => `scripts/${n}.test.mjs`)],
  },
  { name: 'e2e', command: npm, args: ['run', 'test', '-w', 'e2e'] },
];

/**
 * Resolves for a failure too, so one bad suite cannot break the loop in `runSuites`. A command
 * that cannot be spawned reports through `error`, one that ran through `exit`. `started` gets the
 * child at once, while it can still be stopped.
 */
function runOne(suite, cwd, started) {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    // Nanoseconds to milliseconds: a difference of 2,500,000,000 gives 2500.
    const took = () => Number(process.hrtime.bigint() - t0) / 1e6;
    const child = spawn(suite.command, suite.args, { cwd, stdio: 'inherit' });
    started(child);
    child.on('error', (e) => resolve({ name: suite.name, outcome: 'failed', ms: took(), note: e.message }));
    // A process ended by a signal has a null code, so it counts as failed and the note names the
    // signal.
    child.on('exit', (code, signal) =>
      resolve({
        name: suite.name,
        outcome: code === 0 ? 'passed' : 'failed',
        ms: took(),
        note: signal ? `stopped by ${signal}` : code === 0 ? '' : `exit ${code}`,
      }),
    );
  });
}

/**
 * Runs the suites one after another, every one of them, unless `stop()` is called:
 * then the running one is ended and the rest are reported as not run.
 */
export function runSuites(suites, { cwd = root, onStart = () => {} } = {}) {
  // `current` and `stopped` are how `stop` and the loop below talk to each other: one is the child
  // to signal, the other tells the loop to start no more.
  let current;
  let stopped;
  const stop = (signal = 'SIGTERM') => {
    stopped = signal;
    current?.kill(signal);
  };
  // Runs at once up to its first await, so the first suite is spawned, and its `onStart` called,
  // before `runSuites` has returned.
  const done = (async () => {
    const results = [];
    for (const suite of suites) {
      if (stopped) {
        results.push({ name: suite.name, outcome: 'not run', ms: 0, note: '' });
        continue;
      }
      results.push(
        await runOne(suite, cwd, (child) => {
          // Set before `onStart`, so a callback that calls `stop` finds the child to end.
          current = child;
          onStart(suite);
        }),
      );
      // Cleared so that a later `stop` does not signal a child that has ended.
      current = undefined;
    }
    return results;
  })();
  return { done, stop };
}

/** One line per suite, then the total. */
export function summary(results) {
  const width = Math.max(...results.map((r) => r.name.length));
  // 1234 ms becomes "1.2 s", padded on the left to nine characters so the times line up.
  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`.padStart(9);
  const lines = results.map((r) =>
    `${r.name.padEnd(width)}  ${r.outcome.padEnd(7)} ${r.outcome === 'not run' ? '' : seconds(r.ms)}${r.note ? `  (${r.note})` : ''}`.trimEnd(),
  );
  // Suites that were not run count here as well, so a stopped run cannot read as all passed.
  const failed = results.filter((r) => r.outcome !== 'passed').length;
  const total = results.reduce((sum, r) => sum + r.ms, 0);
  lines.push(`${failed === 0 ? 'all passed' : `${failed} of ${results.length} not passed`}, ${seconds(total).trim()}`);
  return lines;
}

/**
 * Unknown names end the run with code 2 before a suite starts, apart from code 1 for suites that
 * did not pass. The chosen ones keep the order of `SUITES`, and a repeated name runs once: "e2e
 * app e2e" runs app, then e2e.
 */
async function main(names) {
  const unknown = names.filter((n) => !SUITES.some((s) => s.name === n));
  if (unknown.length > 0) {
    console.error(`Unknown test suite ${unknown.join(', ')}: choose from ${SUITES.map((s) => s.name).join(', ')}.`);
    process.exit(2);
  }
  const chosen = names.length > 0 ? SUITES.filter((s) => names.includes(s.name)) : SUITES;
  const run = runSuites(chosen);
  // Handling the signal keeps this process alive past it, so the summary is still printed once the
  // running suite has ended.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => run.stop(signal));
  const results = await run.done;
  console.log(['', '--- test suites', ...summary(results)].join('\n'));
  process.exit(results.every((r) => r.outcome === 'passed') ? 0 : 1);
}

// True only when this module is the script being run; importing it, as its test does, starts no
// suites.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main(process.argv.slice(2));
}
