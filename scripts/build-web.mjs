#!/usr/bin/env node
// Builds the web app when its output is missing or older than its sources.
//   node scripts/build-web.mjs          -> app/web-build (what `npm start` serves; a plain
//                                          `expo export` writes app/dist and leaves it alone)
//   node scripts/build-web.mjs --e2e    -> e2e/.web (short splash, for the browser tests)
//   node scripts/build-web.mjs --out DIR -> DIR, with the EXPO_PUBLIC_* settings of the environment
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { finishWebStart } from './web-start.mjs';
import { webSettingProblem } from './web-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const e2e = process.argv.includes('--e2e');
const outAt = process.argv.indexOf('--out');
const outDir =
  outAt > 0 && process.argv[outAt + 1]
    ? path.resolve(process.argv[outAt + 1])
    : e2e
      ? path.join(root, 'e2e', '.web')
      : path.join(appDir, 'web-build');

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
if (e2e) {
  env.EXPO_PUBLIC_SPLASH_MS = process.env.E2E_SPLASH_MS || '1500';
  // The browser tests talk to whatever port their own service listens on.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.EXPO_PUBLIC_FALLBACK_PICTURE_URL;
  delete env.EXPO_PUBLIC_OTP_MASTER_CODE;
}
const problem = webSettingProblem(env);
if (problem) {
  console.error(problem);
  process.exit(1);
}
const settings = Object.fromEntries(
  Object.entries(env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b)),
);

function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === 'web-build' || entry === '.expo') continue;
    latest = Math.max(latest, newest(path.join(p, entry)));
  }
  return latest;
}

const sources = [
  'src',
  'images',
  'public',
  'web',
  'build',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
]
  .map((p) => newest(path.join(appDir, p)))
  .concat(newest(path.join(root, 'package-lock.json')))
  // The app bundles the contract's sources as its own.
  .concat(['src', 'package.json'].map((p) => newest(path.join(root, 'contract', p))))
  // A build finished by an older version of these scripts is stale too.
  .concat(['build-web.mjs', 'web-start.mjs', 'precompress.mjs'].map((p) => newest(path.join(root, 'scripts', p))));
const stampFile = path.join(outDir, '.build-stamp.json');
// pdf.js runs its parser in a worker that the app serves itself, next to its index page.
const pdfWorker = createRequire(path.join(appDir, 'package.json')).resolve('pdfjs-dist/build/pdf.worker.min.mjs');
const pdfWorkerCopy = path.join(outDir, 'pdfjs', 'pdf.worker.min.mjs');
let stamp;
try {
  stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
} catch {
  stamp = undefined;
}
const fresh =
  stamp &&
  fs.existsSync(path.join(outDir, 'index.html')) &&
  fs.existsSync(pdfWorkerCopy) &&
  JSON.stringify(stamp.settings) === JSON.stringify(settings) &&
  stamp.builtAt >= Math.max(...sources);

if (fresh) {
  await precompress(outDir);
  console.log(`web build is up to date (${path.relative(root, outDir)})`);
  process.exit(0);
}

console.log(`building the web app into ${path.relative(root, outDir)} ...`);
const builtAt = Date.now();
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
  cwd: appDir,
  env,
  stdio: 'inherit',
});
if (result.status !== 0) {
  console.error('the web build failed');
  process.exit(result.status ?? 1);
}
fs.mkdirSync(path.dirname(pdfWorkerCopy), { recursive: true });
fs.copyFileSync(pdfWorker, pdfWorkerCopy);
// Before compressing: it renames the fonts in index.html and lists the files for the service worker.
finishWebStart(outDir);
console.log(`compressed ${await precompress(outDir)} files (.br, .gz)`);
fs.writeFileSync(stampFile, JSON.stringify({ builtAt, settings }, null, 2));
