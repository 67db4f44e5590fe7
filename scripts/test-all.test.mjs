// The root test run: every suite runs whatever the ones before did, and the summary says how each went.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runSuites, summary } from './test-all.mjs';

/**
 * A stand-alone suite in the shape `runSuites` takes, run by the current Node; empty code exits
 * with 0.
 */
const node = (name, code) => ({ name, command: process.execPath, args: ['-e', code] });

describe('the root test run', () => {
  it('runs every suite after a failing one and reports each, with the count of those not passed', async () => {
    // The three ways a suite can end by itself: a non-zero exit, a clean exit, and a command that
    // cannot be started at all.
    const results = await runSuites([
      node('first', 'process.exit(3)'),
      node('second', ''),
      { name: 'third', command: '/nonexistent/test-runner', args: [] },
    ]).done;
    assert.deepEqual(
      results.map((r) => [r.name, r.outcome, r.note]),
      [
        ['first', 'failed', 'exit 3'],
        ['second', 'passed', ''],
        ['third', 'failed', 'spawn /nonexistent/test-runner ENOENT'],
      ],
    );
    const lines = summary(results);
    // Three suites and the total line.
    assert.equal(lines.length, 4);
    assert.match(lines[0], /^first +failed +\d+\.\d s {2}\(exit 3\)$/);
    assert.match(lines[1], /^second +passed +\d+\.\d s$/);
    assert.match(lines[3], /^2 of 3 not passed, \d+\.\d s$/);
  });

  it('ends the running suite when stopped and runs none after it', async () => {
    // `onStart` for "quick" is called while `run` is still unassigned, so the name check must come
    // first: it keeps `run` from being read until "endless" starts. That suite never ends by
    // itself, so the test finishes only if the stop works.
    const run = runSuites([node('quick', ''), node('endless', 'setInterval(() => {}, 1000)'), node('last', '')], {
      onStart: (suite) => suite.name === 'endless' && run.stop('SIGTERM'),
    });
    const results = await run.done;
    assert.deepEqual(
      results.map((r) => [r.name, r.outcome, r.note]),
      [
        ['quick', 'passed', ''],
        ['endless', 'failed', 'stopped by SIGTERM'],
        ['last', 'not run', ''],
      ],
    );
    // The name is padded to the seven letters of "endless" and followed by two spaces, which makes
    // five after "last"; a suite not run shows no time.
    assert.equal(summary(results)[2], 'last     not run');
  });
});
