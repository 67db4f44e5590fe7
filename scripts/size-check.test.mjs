// The size check's reading of a web build and an Android export, on small fixtures.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { androidSizes, GOALS, startupScripts } from './size-check.mjs';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'size-check.mjs');

function fixture(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'size-check-'));
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
  return dir;
}

/**
 * Must use the same level as startupScripts, or the expected byte counts would differ.
 */
const gzip = (text) => zlib.gzipSync(Buffer.from(text), { level: 9 }).length;
/**
 * Plain ASCII, so its string length (500) is also its size in bytes.
 */
const JS = 'var a = 1;'.repeat(50);

/**
 * Each asset is a path, an extension and a size in bytes. The extension goes into metadata.json
 * because androidSizes reads it from there, not from the path; the files are zero-filled, as only
 * their sizes count.
 */
function android(assets, bundleBytes = 10) {
  const bundle = '_expo/static/js/android/index-0123.hbc';
  return fixture({
    'metadata.json': JSON.stringify({
      fileMetadata: { android: { bundle, assets: assets.map(([p, ext]) => ({ path: p, ext })) } },
    }),
    [bundle]: Buffer.alloc(bundleBytes),
    ...Object.fromEntries(assets.map(([p, , bytes]) => [p, Buffer.alloc(bytes)])),
  });
}

describe('the size check', () => {
  it('counts every script index.html loads, and nothing it only links to or loads later', () => {
    // The two local scripts carry `defer` on different sides of `src`, and both must be found. The
    // preload link is no script tag, the other host's script does not start with a slash, and
    // later.js exists on disk but is not named in the page.
    const dir = fixture({
      'index.html':
        '<link rel="preload" href="/fonts/a.woff2"><script src="/_expo/a.js" defer></script>' +
        '<script defer src="/_expo/b.js"></script><script src="https://elsewhere.test/x.js"></script>',
      '_expo/a.js': JS,
      '_expo/b.js': `${JS}b`,
      '_expo/later.js': 'not at start',
    });
    const scripts = startupScripts(dir);
    assert.deepEqual(
      scripts.map((s) => [s.src, s.raw, s.gzip]),
      [
        ['/_expo/a.js', JS.length, gzip(JS)],
        ['/_expo/b.js', JS.length + 1, gzip(`${JS}b`)],
      ],
    );
  });

  it('sums the font files of the Android export, whatever the case of their extension, and reads the bytecode', () => {
    // Fonts add up to 300 + 200 = 500 bytes; the 5000 of the png stay out.
    const dir = android(
      [
        ['assets/f1', 'ttf', 300],
        ['assets/f2', 'OTF', 200],
        ['assets/p1', 'png', 5000],
      ],
      1234,
    );
    assert.deepEqual(androidSizes(dir), {
      bundle: '_expo/static/js/android/index-0123.hbc',
      bytecode: 1234,
      fontFiles: 2,
      fontBytes: 500,
    });
  });

  // A size equal to its goal passes and one byte more fails. In each failing row the other figure
  // stays within its goal, so only the one under test can cause the failure.
  for (const [name, assets, bundleBytes, ok] of [
    ['passes at the goals', [['assets/f', 'ttf', GOALS.androidFonts]], GOALS.androidBytecode, true],
    ['fails a byte over the font goal', [['assets/f', 'ttf', GOALS.androidFonts + 1]], 10, false],
    ['fails a byte over the bytecode goal', [], GOALS.androidBytecode + 1, false],
  ]) {
    it(`${name} (exit code)`, () => {
      const dir = android(assets, bundleBytes);
      // The exit code is set only when the file runs as a script, hence a child process. Giving
      // --android alone skips both builds and the web figure, which leaves two goals to report.
      const run = spawnSync(process.execPath, [script, '--android', dir], { encoding: 'utf8' });
      assert.equal(run.status === 0, ok, run.stdout + run.stderr);
      // Both Android figures have names starting with "Android bundle", so one pattern fits either
      // miss.
      assert.match(run.stdout, ok ? /^2 of 2 goals met$/m : /missed: Android bundle/);
    });
  }
});
