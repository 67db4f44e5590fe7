// Which Material icons the app's source can show: every quoted word in it that
// names a glyph. Generous on purpose (a word like 'home' counts even where it is
// not an icon), so that the browser's trimmed icon font never lacks one.
const fs = require('node:fs');
const path = require('node:path');

const glyphMapFile = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
const fontFile = path.join(path.dirname(glyphMapFile), '..', 'Fonts', 'MaterialIcons.ttf');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [p] : [];
  });
}

/** The glyph names quoted anywhere in the source under `srcDir`, sorted. */
function iconNamesIn(srcDir) {
  const glyphs = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9_-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, m[1])) names.add(m[1]);
    }
  }
  return [...names].sort();
}

module.exports = { iconNamesIn, glyphMapFile, fontFile };
