import fs from 'node:fs';
import path from 'node:path';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fonts } from './theme';

// The web build declares its fonts in index.html; text and icons fall back to
// other faces (icons to empty boxes) when a family or a glyph is missing there.
const appDir = path.join(__dirname, '..', '..');
const page = fs.readFileSync(path.join(appDir, 'public', 'index.html'), 'utf8');
// The faces of the Hindi and Tamil letters wait in templates until their language is on.
const scriptTemplates = [...page.matchAll(/<template id="script-fonts-(\w+)">([\s\S]*?)<\/template>/g)];
const html = page.replace(/<template[\s\S]*?<\/template>/g, '');
// The icon list is read by the build's own CommonJS script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconNamesIn } = require('../../build/iconNames.js') as { iconNamesIn: (dir: string) => string[] };

function fontFaces(sheet = html): { family: string; url: string; block: string }[] {
  const face = /@font-face\s*\{[^}]*font-family:\s*(["'])(.+?)\1;[^}]*src:\s*url\((["'])(.+?)\3\)[^}]*\}/g;
  return [...sheet.matchAll(face)].map((m) => ({ family: m[2]!, url: m[4]!, block: m[0] }));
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

  it.each([
    ['hi', 'noto-sans-devanagari', 'U+0900-097F'],
    ['ta', 'noto-sans-tamil', 'U+0B82-0BFA'],
  ])(
    'keeps the %s faces under the text families, served by the app, fetched only for their letters',
    (lang, file, range) => {
      const template = scriptTemplates.find((m) => m[1] === lang);
      expect(template).toBeDefined();
      const faces = fontFaces(template![2]);
      expect(faces.map((f) => f.family).sort()).toEqual([fonts.regular, fonts.medium, fonts.bold].sort());
      for (const { url, block } of faces) {
        expect(url).toMatch(new RegExp(`^/fonts/${file}-(400|500|700)\\.woff2$`));
        expect(fs.statSync(path.join(appDir, 'public', url)).size).toBeGreaterThan(1000);
        expect(block).toContain('font-display: swap');
        expect(block).toContain(range);
        // The rupee sign and the Latin letters stay Montserrat's.
        expect(block).not.toMatch(/U\+20B9|U\+00?[0-7]/);
        expect(page).not.toContain(`rel="preload" href="${url}"`);
      }
    },
  );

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
