// The benchmark frame: how figures are judged and printed, and how a run of
// several benchmarks reports every one before failing.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const frame = path.join(here, 'bench-report.mjs');
const runner = path.join(here, 'bench.mjs');

/** Runs a small benchmark that reports the given figures. */
function bench(figures, args = [], env = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-frame-'));
  const file = path.join(dir, 'figures.mjs');
  // The module lives in a temporary folder, so it imports the frame by absolute path. Each figure
  // becomes a report call with its JSON array spread into the arguments; JSON has no NaN or
  // undefined, so null stands for a figure that was not measured. Calling finish twice lets the
  // check mode tests see that the second call prints nothing.
  fs.writeFileSync(
    file,
    `import { report, finish } from ${JSON.stringify(frame)};\n` +
      figures.map((f) => `report(...${JSON.stringify(f)});`).join('\n') +
      '\nfinish(); finish();\n',
  );
  // An inherited BENCH_CHECK would turn the expected misses into exit code 1. The case's own env
  // is merged in afterwards, so it can still set the variable.
  const clean = { ...process.env };
  delete clean.BENCH_CHECK;
  const result = spawnSync(process.execPath, [file, ...args], { encoding: 'utf8', env: { ...clean, ...env } });
  fs.rmSync(dir, { recursive: true, force: true });
  return result;
}

describe('reporting a figure beside its goal', () => {
  // Values equal to the goal count as met in both directions. The patterns also pin the rounding:
  // 0.25 gets three decimals, 1.0412 two (1.04), 50.4 one, and 1406.4 is shown whole because it is
  // at least 1000.
  const cases = [
    { figure: ['p99', 41, 'ms', 50, 'max'], line: /^p99 +41 ms {3}goal ≤ 50 ms +met$/ },
    { figure: ['p99', 50, 'ms', 50, 'max'], line: /goal ≤ 50 ms +met$/ },
    { figure: ['p99', 50.4, 'ms', 50, 'max'], line: /50\.4 ms {3}goal ≤ 50 ms +NO$/ },
    { figure: ['rate', 1999, 'req/s', 2000, 'min'], line: /1,999 req\/s {3}goal ≥ 2,000 req\/s +NO$/ },
    { figure: ['rate', 2000, 'req/s', 2000, 'min'], line: /goal ≥ 2,000 req\/s +met$/ },
    { figure: ['size', 1500000, 'B', 1500000, 'max'], line: /1,500,000 B {3}goal ≤ 1,500,000 B +met$/ },
    { figure: ['share', 0.25, '', 1, 'max'], line: /0\.250 {3}goal ≤ 1 +met$/ },
    { figure: ['ratio', 1.0412, '×', 1.25, 'max'], line: /1\.04 × {3}goal ≤ 1\.25 × +met$/ },
    { figure: ['time', 1406.4, 'ms', 1000, 'max'], line: /1,406 ms {3}goal ≤ 1,000 ms +NO$/ },
    { figure: ['lost', null, 'ms', 50, 'max'], line: /not measured {3}goal ≤ 50 ms +NO$/ },
  ];
  for (const { figure, line } of cases) {
    it(`${figure[1]} ${figure[2]} against ${figure[4]} ${figure[3]}`, () => {
      const { stdout, status } = bench([figure]);
      assert.equal(status, 0, 'without --check a miss is reported, not failed');
      // The figure's line comes first; the summary from finish follows it.
      assert.match(stdout.split('\n')[0], line);
    });
  }

  // The TypeError thrown by report goes uncaught in the child, which gives the non-zero exit and
  // puts the message on stderr. The name in brackets is optional in the pattern because an empty
  // name is reported without it.
  it('refuses a figure it could not judge, with a message', () => {
    for (const figure of [
      ['', 1, 'ms', 50, 'max'],
      ['p99', 1, 'ms', '50', 'max'],
      ['p99', 1, 'ms', 50, 'below'],
    ]) {
      const { stderr, status } = bench([figure]);
      assert.notEqual(status, 0);
      assert.match(stderr, /report(\(p99\))?: the (figure needs a name|goal must be a number|direction must be)/);
    }
  });
});

describe('check mode', () => {
  const met = ['fast', 1, 'ms', 50, 'max'];
  const missed = ['slow', 99, 'ms', 50, 'max'];
  // Check mode has two switches, the flag and the variable, and each gets a failing case. The `$`
  // right after "slow" also shows that the hint about --check is left out once checking is on.
  const table = [
    {
      name: 'all met, --check',
      figures: [met, met],
      args: ['--check'],
      env: {},
      status: 0,
      summary: /^2 of 2 goals met$/m,
    },
    {
      name: 'a miss, --check',
      figures: [missed, met],
      args: ['--check'],
      env: {},
      status: 1,
      summary: /1 of 2 goals met; missed: slow$/m,
    },
    {
      name: 'a miss, BENCH_CHECK=1',
      figures: [met, missed],
      args: [],
      env: { BENCH_CHECK: '1' },
      status: 1,
      summary: /missed: slow$/m,
    },
    { name: 'a miss, no check', figures: [missed], args: [], env: {}, status: 0, summary: /run with --check to fail/ },
  ];
  for (const c of table) {
    it(c.name, () => {
      const { stdout, status } = bench(c.figures, c.args, c.env);
      assert.equal(status, c.status);
      assert.match(stdout, c.summary);
      assert.equal(stdout.match(/goals met/g)?.length, 1, 'the summary is printed once');
    });
  }
});

describe('running several benchmarks', () => {
  const run = (args) => {
    // Without this the runner would wait its default five seconds between two commands.
    const env = { ...process.env, BENCH_PAUSE_MS: '0' };
    delete env.BENCH_CHECK;
    return spawnSync(process.execPath, [runner, ...args], { encoding: 'utf8', env });
  };

  it('runs every command after one fails, then fails', () => {
    // The runner takes --check out of the list, leaving two commands. A command serves as its own
    // label, so the summary reads "exit 3 (exit 3)", and the runner itself exits with 1, not 3.
    const { stdout, status } = run(['exit 3', 'echo second ran', '--check']);
    assert.equal(status, 1);
    assert.match(stdout, /second ran/);
    assert.match(stdout, /1 of 2 failed: exit 3 \(exit 3\)/);
  });

  it('passes check mode on to each command', () => {
    // No shell is involved in starting the runner, so `$BENCH_CHECK` arrives unexpanded and is
    // filled in by the shell that runs the command. The heading prints the raw text, so "check=1"
    // can only come from echo.
    const { stdout, status } = run(['echo "check=$BENCH_CHECK"', '--check']);
    assert.equal(status, 0);
    assert.match(stdout, /check=1/);
    assert.doesNotMatch(run(['echo "check=$BENCH_CHECK"']).stdout, /check=1/);
  });

  it('refuses an unknown option before running anything', () => {
    const { stdout, stderr, status } = run(['echo ran', '--chek']);
    assert.equal(status, 2);
    // The heading of a started command would contain "ran" as well, so this rules out even a
    // start.
    assert.doesNotMatch(stdout, /ran/);
    assert.match(stderr, /unknown option --chek/);
  });
});
