/**
 * What a phone must fetch or install, from the build outputs themselves, so
 * the figures do not depend on the machine's load: the web build's start-up
 * scripts (each file raw, gzip and brotli, and their gzip sum beside its
 * goal), the Android bundle's Hermes bytecode and its fonts. The same figures
 * are a CI check (scripts/size-check.mjs).
 * Run with `npm run bench` (both builds are made first); `--check` fails on a miss.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { checkSizes, startupScripts } from '../../scripts/size-check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = path.join(root, 'e2e', '.web');

function run(command: string, args: string[], cwd = root) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function main() {
  run(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--e2e']);
  const androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
  try {
    run('npx', ['expo', 'export', '-p', 'android', '--output-dir', androidDir], path.join(root, 'app'));
    console.log('start-up scripts of the web build (e2e/.web)');
    console.table(
      startupScripts(webDir).map((s) => ({
        file: s.src.replace(/^\/_expo\/static\/js\/web\//, 'js/'),
        raw: s.raw,
        gzip: s.gzip,
        brotli: zlib.brotliCompressSync(fs.readFileSync(path.join(webDir, s.src))).length,
      })),
    );
    checkSizes({ webDir, androidDir });
  } finally {
    fs.rmSync(androidDir, { recursive: true, force: true });
  }
}

main();
