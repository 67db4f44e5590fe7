// A web build holds exactly the EXPO_PUBLIC_* settings it was built with, even
// right after a build with other settings (Metro's transform cache outlives builds).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'build-web.mjs');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-settings-'));

const baseEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));

function build(settings) {
  const result = spawnSync(process.execPath, [script, '--out', outDir], {
    env: { ...baseEnv, ...settings },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
}

/** Whether the bundle holds the value as a string literal (no bundle text in the failure). */
const holds = (bundle, value) => new RegExp(`["'\`]${value.replace(/[.?/]/g, '\\$&')}["'\`]`).test(bundle);

describe('web build settings', () => {
  after(() => fs.rmSync(outDir, { recursive: true, force: true }));

  it('ships each build’s own settings, and none left over from the build before', () => {
    const first = build({
      EXPO_PUBLIC_SPLASH_MS: '24680',
      EXPO_PUBLIC_STORE_URL: 'https://store.example/first-build',
      EXPO_PUBLIC_OTP_MASTER_CODE: '9753',
    });
    for (const value of ['24680', 'https://store.example/first-build', '9753']) {
      assert.ok(holds(first, value), `the first build holds ${value}`);
    }

    // Same folder, other settings; the store address and master code are dropped.
    const second = build({ EXPO_PUBLIC_SPLASH_MS: '13579' });
    for (const value of ['13579', 'https://play.google.com/store/apps/details?id=com.nubo.dealer']) {
      assert.ok(holds(second, value), `the second build holds ${value}`);
    }
    for (const gone of ['24680', 'https://store.example/first-build', '9753']) {
      assert.ok(!holds(second, gone), `the second build still holds ${gone}`);
    }
  });
});
