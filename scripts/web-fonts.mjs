#!/usr/bin/env node
// Makes the web build's fonts: woff2 files trimmed to what the app shows, in
// app/public/fonts (served by the app itself; the phones keep the full TTFs).
//   Montserrat (OFL): the Latin range and the rupee sign.
//   Material Icons (Apache-2.0): the icons the source names (app/build/iconNames.js).
//   Noto Sans Devanagari and Noto Sans Tamil (OFL): fontsource's script subsets as they are,
//   for the Hindi and Tamil texts (index.html turns them on with the language).
// Run it again after adding an icon: a test fails while the font lacks one.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const require = createRequire(path.join(appDir, 'package.json'));
const subsetFont = require('subset-font');
const { iconNamesIn, glyphMapFile, fontFile } = require('./build/iconNames.js');

const outDir = path.join(appDir, 'public', 'fonts');
fs.mkdirSync(outDir, { recursive: true });

function range(from, to) {
  let text = '';
  for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}
// Google Fonts' "latin" range, plus ₹ for the amounts.
const latin =
  range(0x20, 0xff) +
  '\u0131\u0152\u0153\u02bb\u02bc\u02c6\u02da\u02dc\u0304\u0308\u0329' +
  range(0x2000, 0x206f) +
  '\u20ac\u20b9\u2122\u2191\u2193\u2212\u2215\ufeff\ufffd';

const montserrat = (weight) => require.resolve(`@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`);
const iconNames = iconNamesIn(path.join(appDir, 'src'));
const glyphs = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
const iconText = iconNames.map((name) => String.fromCodePoint(glyphs[name])).join('');

const jobs = [
  ['montserrat-regular.woff2', montserrat('400Regular'), latin],
  ['montserrat-medium.woff2', montserrat('500Medium'), latin],
  ['montserrat-bold.woff2', montserrat('700Bold'), latin],
  ['material-icons.woff2', fontFile, iconText],
];
for (const [name, source, text] of jobs) {
  const woff2 = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(outDir, name), woff2);
  console.log(`${name}: ${woff2.length} bytes (from ${fs.statSync(source).size})`);
}
for (const [pkg, script, dir] of [
  [
    'noto-sans-devanagari',
    'devanagari',
    path.dirname(require.resolve('@fontsource/noto-sans-devanagari/package.json')),
  ],
  ['noto-sans-tamil', 'tamil', path.dirname(require.resolve('@fontsource/noto-sans-tamil/package.json'))],
]) {
  for (const weight of [400, 500, 700]) {
    const source = path.join(dir, 'files', `${pkg}-${script}-${weight}-normal.woff2`);
    fs.copyFileSync(source, path.join(outDir, `${pkg}-${weight}.woff2`));
    console.log(`${pkg}-${weight}.woff2: ${fs.statSync(source).size} bytes`);
  }
}
// The web build's glyph map: only what the trimmed font holds (read by app/src/ui/webMaterialIcons.tsx).
const webGlyphs = Object.fromEntries(iconNames.map((name) => [name, glyphs[name]]));
fs.writeFileSync(path.join(appDir, 'build', 'web-glyphmap.json'), `${JSON.stringify(webGlyphs, null, 2)}\n`);
console.log(`${iconNames.length} icons: ${iconNames.join(' ')}`);
