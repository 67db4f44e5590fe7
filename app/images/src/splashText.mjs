// Prints the splash's two words as outlines of the app's Montserrat, for the
// splash that index.html draws before any script or font has loaded (run from
// the repository root: node app/images/src/splashText.mjs, and put the paths
// in place of the ones in app/public/index.html). The words sit where
// splash.svg sets them: centred on x 180, each letter followed by its spacing.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(path.join(here, '..', '..', 'package.json'));
const hb = await import(require.resolve('harfbuzzjs'));

const WORDS = [
  { text: 'NUBO', weight: '700Bold', size: 44, spacing: 10, baseline: 375 },
  { text: 'DEALER', weight: '500Medium', size: 16, spacing: 6, baseline: 425 },
];
const CENTRE = 180;
const round = (n) => Math.round(n * 100) / 100;

for (const { text, weight, size, spacing, baseline } of WORDS) {
  const file = require.resolve(`@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`);
  const data = fs.readFileSync(file);
  const face = new hb.Face(new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.length)));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const scale = size / face.upem;
  const glyphs = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  const width = positions.reduce((sum, p) => sum + p.xAdvance * scale + spacing, 0);
  let x = CENTRE - width / 2;
  const paths = glyphs.map((g, i) => {
    const d = font.glyphToPath(g.codepoint).replace(/-?\d+(\.\d+)?/g, (n) => String(Math.round(Number(n))));
    const at = `translate(${round(x + positions[i].xOffset * scale)} ${baseline}) scale(${round(scale * 1000) / 1000} -${round(scale * 1000) / 1000})`;
    x += positions[i].xAdvance * scale + spacing;
    return `<path transform="${at}" d="${d}" />`;
  });
  console.log(`<!-- ${text} -->\n<g fill="#FFFFFF">${paths.join('')}</g>`);
}
