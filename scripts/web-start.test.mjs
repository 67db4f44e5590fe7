// The web build's finishing steps and the per-module import rewrite, on small fixtures.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { finishWebStart } from './web-start.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
/**
 * Resolves from the app's package.json, so Babel, the plugin and the rewritten module names are
 * found as the app finds them.
 */
const require = createRequire(path.join(appDir, 'package.json'));

/**
 * Writes the given files into a new temporary directory. Keys are paths relative to it, and parent
 * folders are made as needed.
 */
function fixture(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-start-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * 32 hex digits, the length of an MD5, so a name such as `index-${H}.js` counts as already
 * carrying its content's hash.
 */
const H = '0123456789abcdef0123456789abcdef';

describe('finishing the web build', () => {
  it('renames the fonts by content, points index.html at them, and lists what the worker keeps', () => {
    // The page names the font in both kinds of quotes, since both must be rewritten. The source
    // map, the compressed twin, the TTF, the wasm file, the two JSON notes and the old sw.js are
    // there to be kept out of the list.
    const dir = fixture({
      'index.html': `<link href="/fonts/a.woff2"><style>src:url("/fonts/a.woff2")</style><style>src:url('/fonts/a.woff2')</style>`,
      'fonts/a.woff2': 'font a',
      'fonts/noto-sans-tamil-400.woff2': 'tamil',
      [`_expo/static/js/web/index-${H}.js`]: 'js',
      [`_expo/static/js/web/index-${H}.js.map`]: 'map',
      [`_expo/static/js/web/index-${H}.js.br`]: 'br',
      [`assets/images/logo.${H}.png`]: 'png',
      [`assets/font/Icons.${H}.ttf`]: 'ttf',
      [`assets/player.${H}.wasm`]: 'wasm',
      'manifest.webmanifest': '{}',
      'metadata.json': '{}',
      '.build-stamp.json': '{}',
      'sw.js': 'old worker',
    });
    const list = finishWebStart(dir);

    const [font] = fs.readdirSync(path.join(dir, 'fonts'));
    assert.match(font, /^a\.[0-9a-f]{32}\.woff2$/);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Splitting on a text gives one piece more than its occurrences, hence the minus one. With the
    // closing quote included, the two double-quoted links and the single-quoted one are counted
    // apart.
    assert.equal(html.split(`/fonts/${font}"`).length - 1, 2, html);
    assert.equal(html.split(`/fonts/${font}'`).length - 1, 1, html);
    assert.ok(!html.includes('/fonts/a.woff2'));

    assert.deepEqual(list, [
      { url: '/', hashed: false },
      { url: `/_expo/static/js/web/index-${H}.js`, hashed: true },
      { url: `/assets/images/logo.${H}.png`, hashed: true },
      { url: `/fonts/${font}`, hashed: true },
      { url: '/manifest.webmanifest', hashed: false },
    ]);
    // The old worker has been overwritten: the new one opens with the list that was returned,
    // followed by the source of the app's real service worker, where the fetch listener comes
    // from.
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    assert.ok(worker.includes(JSON.stringify(list)));
    assert.ok(worker.includes("addEventListener('fetch'"));
  });

  it('gives the worker a new version when a file without a hash in its name changes, and only then', () => {
    // Builds in a new directory each time and returns the version written at the top of sw.js.
    // Equal versions therefore also show that the directory's path plays no part in it.
    const read = (files) => {
      const dir = fixture(files);
      finishWebStart(dir);
      return /__VERSION__ = "(\w+)"/.exec(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'))[1];
    };
    // One file of each kind: index.html enters the version by its contents, the hashed script by
    // its URL alone.
    const base = { 'index.html': 'one', [`a.${H}.js`]: 'x' };
    assert.equal(read(base), read({ ...base }));
    assert.notEqual(read(base), read({ ...base, 'index.html': 'two' }));
    // An added file changes the version even with a hash in its name, because its URL joins the
    // digest.
    assert.notEqual(read(base), read({ ...base, [`b.${H}.js`]: 'x' }));
  });
});

describe('imports per module in the web build', () => {
  const babel = require('@babel/core');
  const plugin = require('./build/perModuleImports.js');
  // Project Babel settings are switched off, so only the plugin and the TypeScript preset act. The
  // snippets never use what they import, and the preset would normally drop such imports;
  // `onlyRemoveTypeImports` keeps them. The .tsx file name makes the preset treat the code as
  // TypeScript.
  const rewrite = (code) =>
    babel
      .transformSync(code, {
        filename: 'screen.tsx',
        babelrc: false,
        configFile: false,
        plugins: [plugin],
        presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: true }]],
      })
      .code.trim();

  // Pairs of source and expected output. The quotes tell the two outcomes apart: a rewritten
  // import is printed anew with double quotes, while an untouched one keeps its single quotes.
  // Icons turn from named into default imports, so an alias becomes the default's local name.
  const cases = [
    ["import { format } from 'date-fns';", 'import { format } from "date-fns/format";'],
    [
      "import { format, isValid as valid } from 'date-fns';",
      'import { format } from "date-fns/format";\nimport { isValid as valid } from "date-fns/isValid";',
    ],
    [
      "import { MaterialIcons } from '@expo/vector-icons';",
      'import MaterialIcons from "@expo/vector-icons/MaterialIcons";',
    ],
    [
      "import { MaterialIcons as Icon, Ionicons } from '@expo/vector-icons';",
      'import Icon from "@expo/vector-icons/MaterialIcons";\nimport Ionicons from "@expo/vector-icons/Ionicons";',
    ],
    // Type-only names have no module to load.
    ["import { format, type Locale } from 'date-fns';", 'import { format } from "date-fns/format";'],
    // What needs the whole index, and other packages, stay as they are.
    ["import * as dates from 'date-fns';", "import * as dates from 'date-fns';"],
    ["import { View } from 'react-native';", "import { View } from 'react-native';"],
    ["import { format } from 'date-fns/format';", "import { format } from 'date-fns/format';"],
  ];
  for (const [source, expected] of cases) {
    it(source, () => assert.equal(rewrite(source), expected));
  }

  // The cases above compare text only, so a rewrite to a path that does not exist would pass them.
  it('names only modules that exist', () => {
    for (const name of [
      'date-fns/format',
      'date-fns/isValid',
      'date-fns/parseISO',
      '@expo/vector-icons/MaterialIcons',
    ]) {
      // `resolve` throws for a missing module, which fails the test, and it finds the file without
      // running it.
      assert.ok(require.resolve(name), name);
    }
  });
});
