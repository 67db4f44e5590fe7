// Writes .br and .gz beside every compressible file of a web build, so the
// service sends them as they are instead of compressing on each request.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
]);
// Brotli's densest level costs seconds per megabyte: spent on what a phone fetches at start-up only.
const DENSEST = new Set(['.html', '.js', '.mjs', '.css', '.json']);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

function writeIfSmaller(target, data, originalSize) {
  if (data.length < originalSize) fs.writeFileSync(target, data);
  else fs.rmSync(target, { force: true });
}

/** Compresses what is new or changed since its copies were made; resolves to how many files it compressed. */
export async function precompress(dir) {
  const work = [];
  for (const file of files(dir)) {
    const ext = path.extname(file);
    if (!COMPRESSIBLE.has(ext)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_BYTES) continue;
    const upToDate = ['.br', '.gz'].every((suffix) => {
      try {
        return fs.statSync(file + suffix).mtimeMs >= stat.mtimeMs;
      } catch {
        return false;
      }
    });
    if (upToDate) continue;
    const data = fs.readFileSync(file);
    const quality = DENSEST.has(ext) ? zlib.constants.BROTLI_MAX_QUALITY : 9;
    // zlib's callbacks run on the thread pool, so the files compress side by side.
    work.push(
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }).then((out) => writeIfSmaller(`${file}.br`, out, data.length)),
      gzip(data, { level: 9 }).then((out) => writeIfSmaller(`${file}.gz`, out, data.length)),
    );
  }
  await Promise.all(work);
  return work.length / 2;
}
