// What the web build needs after `expo export` for a fast and installable start:
// content-hashed font names (so they can be cached for good) and the service
// worker with the list of the app's files.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const HASHED = /[.-][0-9a-f]{32}\.\w+$/;
// Kept out of the precache: source maps, compressed twins, the TTFs only the
// phones use, the big renderers (cached by the worker on first use), build notes.
const NOT_PRECACHED = /(\.map|\.br|\.gz|\.ttf|\.wasm)$|^\/(sw\.js|metadata\.json|\.build-stamp\.json)$/;

const md5 = (data) => crypto.createHash('md5').update(data).digest('hex');

function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(p, base) : [`/${path.relative(base, p).split(path.sep).join('/')}`];
  });
}

/** Renames fonts/NAME.woff2 to fonts/NAME.<md5>.woff2 and points index.html at the new names. */
export function fingerprintFonts(outDir) {
  const fontDir = path.join(outDir, 'fonts');
  if (!fs.existsSync(fontDir)) return;
  const indexFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  for (const name of fs.readdirSync(fontDir)) {
    if (!name.endsWith('.woff2') || HASHED.test(name)) continue;
    const hashedName = name.replace(/\.woff2$/, `.${md5(fs.readFileSync(path.join(fontDir, name)))}.woff2`);
    fs.renameSync(path.join(fontDir, name), path.join(fontDir, hashedName));
    // In either quotes: the page's own sheet and its preload links may use different ones.
    html = html.replace(new RegExp(`/fonts/${name.replace(/\./g, '\\.')}(?=["'])`, 'g'), `/fonts/${hashedName}`);
  }
  fs.writeFileSync(indexFile, html);
}

/** The files the service worker keeps, index.html as "/"; `hashed` when the name carries the content's hash. */
export function precacheList(outDir) {
  return filesUnder(outDir)
    .filter((url) => !NOT_PRECACHED.test(url))
    .map((url) => (url === '/index.html' ? '/' : url))
    .sort()
    .map((url) => ({ url, hashed: HASHED.test(url) }));
}

/** Writes sw.js: the worker of app/web/service-worker.js with this build's file list and version. */
export function writeServiceWorker(outDir) {
  const precache = precacheList(outDir);
  const version = crypto.createHash('sha256');
  for (const { url, hashed } of precache) {
    version.update(url);
    if (!hashed) version.update(fs.readFileSync(path.join(outDir, url === '/' ? 'index.html' : url)));
  }
  const worker = fs.readFileSync(path.join(appDir, 'web', 'service-worker.js'), 'utf8');
  const head = `self.__VERSION__ = ${JSON.stringify(version.digest('hex').slice(0, 16))};\nself.__PRECACHE__ = ${JSON.stringify(precache)};\n`;
  fs.writeFileSync(path.join(outDir, 'sw.js'), head + worker);
  return precache;
}

/** Everything above, in order: the worker lists the fonts under their final names. */
export function finishWebStart(outDir) {
  fingerprintFonts(outDir);
  return writeServiceWorker(outDir);
}
