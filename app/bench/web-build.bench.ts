/**
 * What the web build makes a phone fetch before the login screen can run:
 * index.html and the scripts and styles it names, raw, gzip and brotli (the
 * copies the service sends, made when the build is made). Read from the
 * build output, so the figures do not depend on the machine's load.
 * Run with `npm run bench` (the web build is made first when it is stale).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const START_UP_JS_GZIP_GOAL = 350_000;
const FIRST_LOAD_GOAL = 700_000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = path.join(root, 'e2e', '.web');

function compressedSize(file: string, suffix: '.gz' | '.br'): number {
  if (fs.existsSync(file + suffix)) return fs.statSync(file + suffix).size;
  const data = fs.readFileSync(file);
  return suffix === '.gz' ? zlib.gzipSync(data, { level: 9 }).length : zlib.brotliCompressSync(data).length;
}

function main() {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--e2e'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('web build failed');
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g)]
    .map((m) => m[1]!)
    .filter((href) => href.startsWith('/') && !href.startsWith('//'));
  const files = ['/index.html', ...named].map((href) => {
    const file = path.join(webDir, decodeURIComponent(href.split('?')[0]!));
    return {
      href,
      file,
      raw: fs.statSync(file).size,
      gzip: compressedSize(file, '.gz'),
      brotli: compressedSize(file, '.br'),
    };
  });
  const scripts = files.filter((f) => f.href.endsWith('.js'));
  const sum = (list: typeof files, key: 'raw' | 'gzip' | 'brotli') => list.reduce((n, f) => n + f[key], 0);

  console.log('start-up files of the web build (e2e/.web)');
  console.table(
    files.map((f) => ({
      file: f.href.replace(/^\/_expo\/static\/js\/web\//, 'js/'),
      raw: f.raw,
      gzip: f.gzip,
      brotli: f.brotli,
    })),
  );
  const jsGzip = sum(scripts, 'gzip');
  const wire = sum(files, 'brotli');
  console.table([
    {
      figure: 'start-up JavaScript, gzip (bytes)',
      measured: jsGzip,
      goal: `≤ ${START_UP_JS_GZIP_GOAL.toLocaleString('en')}`,
      met: jsGzip <= START_UP_JS_GZIP_GOAL ? 'yes' : 'NO',
    },
    {
      figure: 'index.html + start-up scripts on the wire, brotli (fonts and pictures not counted)',
      measured: wire,
      goal: `whole first load ≤ ${FIRST_LOAD_GOAL.toLocaleString('en')}`,
      // Only a part of the first load: the browser's own count is what the goal judges.
      met: wire <= FIRST_LOAD_GOAL ? 'this part fits' : 'NO',
    },
    { figure: 'start-up JavaScript, raw (bytes)', measured: sum(scripts, 'raw'), goal: '—', met: '—' },
  ]);
}

main();
