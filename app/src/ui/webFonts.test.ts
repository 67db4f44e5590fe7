import fs from 'node:fs';
import path from 'node:path';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fonts } from './theme';

// The web build declares its fonts in index.html; text and icons fall back to
// other faces (icons to empty boxes) when a family or a glyph is missing there.
const appDir = path.join(__dirname, '..', '..');
const html = fs.readFileSync(path.join(appDir, 'public', 'index.html'), 'utf8');
// The icon list is read by the build's own CommonJS script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconNamesIn } = require('../../build/iconNames.js') as { iconNamesIn: (dir: string) => string[] };

function fontFaces(): { family: string; url: string }[] {
  return [
    ...html.matchAll(/@font-face\s*\{[^}]*font-family:\s*['"]([^'"]+)['"];[^}]*src:\s*url\(['"]([^'"]+)['"]\)/g),
  ].map((m) => ({
    family: m[1]!,
    url: m[2]!,
  }));
}

describe('web fonts', () => {
  it('declares every family the app and the icon set use, each a woff2 file of the app', () => {
    const faces = fontFaces();
    expect(faces.map((f) => f.family).sort()).toEqual(
      [fonts.regular, fonts.medium, fonts.bold, MaterialIcons.getFontFamily()].sort(),
    );
    for (const { url } of faces) {
      expect(url).toMatch(/^\/fonts\/[\w-]+\.woff2$/);
      expect(fs.statSync(path.join(appDir, 'public', url)).size).toBeGreaterThan(1000);
    }
  });

  // The web build's glyph map stands in for the full one: it must hold every icon, each at its own code.
  const webGlyphs: Record<string, number> = JSON.parse(
    fs.readFileSync(path.join(appDir, 'build', 'web-glyphmap.json'), 'utf8'),
  );

  it('has every icon the source names in the trimmed icon font (else run `node scripts/web-fonts.mjs`)', () => {
    const missing = iconNamesIn(path.join(appDir, 'src')).filter((name) => !Object.hasOwn(webGlyphs, name));
    expect(missing).toEqual([]);
  });

  it("maps each icon of the web build's glyph map to the code the icon set gives it", () => {
    const glyphMap = MaterialIcons.glyphMap as Record<string, number>;
    const wrong = Object.entries(webGlyphs).filter(([name, code]) => glyphMap[name] !== code);
    expect(wrong).toEqual([]);
  });
});
