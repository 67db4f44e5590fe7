// Runs benchmarks one after another and keeps going when one fails, so a run
// shows every figure; exits non-zero at the end if any failed.
//   node scripts/bench.mjs [--check]                 every workspace's `bench` script
//   node ../scripts/bench.mjs '<command>'... [--check]  the given commands, from a workspace
// `--check` reaches each benchmark as BENCH_CHECK=1 (see bench-report.mjs).
// Between two benchmarks the runner waits BENCH_PAUSE_MS (5,000 unless set): the
// browser and build processes of one are still ending as it exits, and what they
// take from the machine would land in the next one's timings.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const check = args.includes('--check');
const unknown = args.filter((a) => a.startsWith('-') && a !== '--check');
if (unknown.length > 0) {
  console.error(`bench: unknown option ${unknown.join(' ')} (the one option is --check)`);
  process.exit(2);
}
const commands = args.filter((a) => !a.startsWith('-'));
const env = { ...process.env, ...(check ? { BENCH_CHECK: '1' } : {}) };
const pauseMs = process.env.BENCH_PAUSE_MS === undefined ? 5000 : Number(process.env.BENCH_PAUSE_MS);
if (!Number.isInteger(pauseMs) || pauseMs < 0) {
  console.error(
    `bench: BENCH_PAUSE_MS must be a whole number of milliseconds, 0 or more (not "${process.env.BENCH_PAUSE_MS}")`,
  );
  process.exit(2);
}

/** @returns {Array<{ label: string, command: string, cwd?: string }>} */
function workspaceBenches() {
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { workspaces = [] } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return workspaces
    .filter((ws) => {
      const pkg = JSON.parse(fs.readFileSync(path.join(root, ws, 'package.json'), 'utf8'));
      return Boolean(pkg.scripts?.bench);
    })
    .map((ws) => ({ label: ws, command: `npm run bench -w ${ws}`, cwd: root }));
}

const runs = commands.length > 0 ? commands.map((command) => ({ label: command, command })) : workspaceBenches();
const failed = [];
for (const [i, { label, command, cwd }] of runs.entries()) {
  if (i > 0 && pauseMs > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, pauseMs);
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, { shell: true, stdio: 'inherit', env, cwd });
  if (result.status !== 0) failed.push(`${label} (${result.signal ?? `exit ${result.status}`})`);
}
if (runs.length > 1) {
  console.log(
    failed.length === 0
      ? `\nall ${runs.length} benchmarks passed`
      : `\n${failed.length} of ${runs.length} failed: ${failed.join(', ')}`,
  );
}
process.exit(failed.length === 0 ? 0 : 1);
