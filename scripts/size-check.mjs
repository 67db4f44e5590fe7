#!/usr/bin/env node
// Fails when what a dealer's phone must fetch or install grows past its goal:
// the web build's start-up JavaScript (gzip bytes of the scripts index.html
// loads before the app first draws), the Android bundle's Hermes bytecode and
// its fonts. Sizes are exact and the same on any machine, so this is a CI check.
//   node scripts/size-check.mjs --web DIR --android DIR   builds made elsewhere
//   node scripts/size-check.mjs                           makes both first (in temporary folders)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { finish, report } from './bench-report.mjs';

export const GOALS = {
  webStartupGzip: 200_000,
  androidBytecode: 4_000_000,
  androidFonts: 1_500_000,
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FONT_EXTENSIONS = new Set(['ttf', 'otf']);

/** The scripts index.html loads, in order, with their raw and gzip (level 9) sizes. */
export function startupScripts(webDir) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((src) => src.startsWith('/') && !src.startsWith('//'))
    .map((src) => {
      const data = fs.readFileSync(path.join(webDir, decodeURIComponent(src.split('?')[0])));
      return { src, raw: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
    });
}

/** The Android export's bytecode and font files (from its metadata.json) with their sizes. */
export function androidSizes(androidDir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(androidDir, 'metadata.json'), 'utf8'));
  const android = metadata.fileMetadata?.android;
  if (!android?.bundle) throw new Error(`${androidDir}: no Android bundle in metadata.json`);
  const bytecode = fs.statSync(path.join(androidDir, android.bundle)).size;
  const fonts = (android.assets ?? [])
    .filter((asset) => FONT_EXTENSIONS.has(String(asset.ext).toLowerCase()))
    .map((asset) => fs.statSync(path.join(androidDir, asset.path)).size);
  return {
    bundle: android.bundle,
    bytecode,
    fontFiles: fonts.length,
    fontBytes: fonts.reduce((a, b) => a + b, 0),
  };
}

/** Prints each size beside its goal; returns the names of the goals missed. */
export function checkSizes({ webDir, androidDir }) {
  if (webDir) {
    const scripts = startupScripts(webDir);
    const gzip = scripts.reduce((n, s) => n + s.gzip, 0);
    const raw = scripts.reduce((n, s) => n + s.raw, 0);
    console.log(
      `web start-up scripts (${scripts.length}, ${raw.toLocaleString('en-US')} B raw): ${scripts.map((s) => s.src).join(' ')}`,
    );
    report('web start-up JavaScript, gzip', gzip, 'B', GOALS.webStartupGzip, 'max');
  }
  if (androidDir) {
    const sizes = androidSizes(androidDir);
    console.log(`Android bundle ${sizes.bundle}; ${sizes.fontFiles} font files`);
    report('Android bundle, Hermes bytecode', sizes.bytecode, 'B', GOALS.androidBytecode, 'max');
    report('Android bundle, fonts', sizes.fontBytes, 'B', GOALS.androidFonts, 'max');
  }
  return finish();
}

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function argument(name) {
  const at = process.argv.indexOf(name);
  return at > 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]) : undefined;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let webDir = argument('--web');
  let androidDir = argument('--android');
  const made = [];
  if (!webDir && !androidDir) {
    // The sizes of a plain build, as `npm start` serves it and as the phones install it.
    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'size-web-'));
    androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'size-android-'));
    made.push(webDir, androidDir);
    run(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--out', webDir], { env });
    run('npx', ['expo', 'export', '-p', 'android', '--output-dir', androidDir], { cwd: path.join(root, 'app'), env });
  }
  try {
    const missed = checkSizes({ webDir, androidDir });
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  }
}
