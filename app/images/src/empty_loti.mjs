#!/usr/bin/env node
// Writes images/empty_loti.json: the empty-list animation, an open box that
// bobs with its flaps swaying while specks drift up out of it. 3 s, looping.
//   node images/src/empty_loti.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FRAMES = 90;
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'empty_loti.json');

const rgb = (hex) =>
  [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);
const still = (k) => ({ a: 0, k });
// Ease in and out between keyframes; the last keyframe only holds its value.
const moving = (...frames) => ({
  a: 1,
  k: frames.map(([t, s], i) =>
    i < frames.length - 1 ? { t, s, i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } } : { t, s },
  ),
});

const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});
const polygon = (points) => ({
  ty: 'sh',
  ks: still({ c: true, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});
const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: still(opacity), r: 1 });
const stroke = (hex, width = 3) => ({ ty: 'st', c: still(rgb(hex)), o: still(100), w: still(width), lc: 2, lj: 2 });
const group = (nm, ...items) => ({ ty: 'gr', nm, it: [...items, transform()] });

const layerTransform = ({
  p = still([0, 0, 0]),
  a = still([0, 0, 0]),
  s = still([100, 100, 100]),
  r = still(0),
  o = still(100),
} = {}) => ({ o, r, p, a, s });
let nextIndex = 1;
const layer = (nm, shapes, ks, parent) => ({
  ddd: 0,
  ind: nextIndex++,
  ty: 4,
  nm,
  sr: 1,
  ks: layerTransform(ks),
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
  ...(parent ? { parent } : {}),
});

const OUTLINE = '#5b7586';
const FRONT = '#E6ECF0';
const FLAP = '#CFDAE1';
const INSIDE = '#8FA3B0';
const RED = '#EC3237';

// The box rides on a null layer, so its parts bob together.
const box = {
  ddd: 0,
  ind: nextIndex++,
  ty: 3,
  nm: 'box',
  sr: 1,
  ks: layerTransform({
    a: still([100, 100, 0]),
    p: moving([0, [100, 100, 0]], [45, [100, 93, 0]], [FRAMES, [100, 100, 0]]),
  }),
  ao: 0,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
};

const front = layer(
  'front',
  [
    group('label', { ty: 'rc', d: 1, p: still([100, 116]), s: still([30, 8]), r: still(4) }, fill(RED)),
    group(
      'face',
      { ty: 'rc', d: 1, p: still([100, 128]), s: still([90, 64]), r: still(6) },
      stroke(OUTLINE),
      fill(FRONT),
    ),
  ],
  {},
  box.ind,
);

// A flap turns about the middle of its hinge, the side edge of the opening.
const flap = (nm, points, hinge, turn) =>
  layer(
    nm,
    [group(nm, polygon(points.map(([x, y]) => [x - hinge[0], y - hinge[1]])), stroke(OUTLINE), fill(FLAP))],
    { p: still([...hinge, 0]), r: moving([0, 0], [45, turn], [FRAMES, 0]) },
    box.ind,
  );
const leftFlap = flap(
  'left flap',
  [
    [55, 96],
    [67, 80],
    [42, 60],
    [28, 76],
  ],
  [61, 88],
  -14,
);
const rightFlap = flap(
  'right flap',
  [
    [145, 96],
    [133, 80],
    [158, 60],
    [172, 76],
  ],
  [139, 88],
  14,
);

// Specks rise from inside the box and fade; each is invisible at the loop's seam.
const speck = (nm, start, end, to, size) =>
  layer(nm, [group(nm, { ty: 'el', d: 1, p: still([0, 0]), s: still([size, size]) }, fill(RED))], {
    p: moving([start, [100, 90, 0]], [end, [...to, 0]]),
    o: moving([start, 0], [start + 10, 100], [end - 15, 100], [end, 0]),
  });

const inside = layer(
  'inside',
  [
    group(
      'opening',
      polygon([
        [55, 96],
        [145, 96],
        [133, 80],
        [67, 80],
      ]),
      stroke(OUTLINE),
      fill(INSIDE),
    ),
  ],
  {},
  box.ind,
);

const shadow = layer(
  'shadow',
  [group('shadow', { ty: 'el', d: 1, p: still([0, 0]), s: still([110, 14]) }, fill(OUTLINE, 20))],
  {
    p: still([100, 172, 0]),
    s: moving([0, [100, 100, 100]], [45, [82, 82, 100]], [FRAMES, [100, 100, 100]]),
  },
);

// Listed top first.
const layers = [
  front,
  leftFlap,
  rightFlap,
  speck('speck 1', 0, 55, [86, 40], 8),
  speck('speck 2', 18, 72, [114, 34], 6),
  speck('speck 3', 34, 88, [98, 28], 7),
  inside,
  box,
  shadow,
];

const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: 200,
  h: 200,
  nm: 'empty box',
  ddd: 0,
  assets: [],
  layers,
};
fs.writeFileSync(out, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${path.relative(process.cwd(), out)}`);
