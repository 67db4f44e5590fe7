/*
 * Draws the service's pictures from plain values and returns each as a buffer; nothing here reads
 * the database or the disk. Each function sets up a canvas of fixed size with a background colour,
 * paints shapes and text in order, and ends with toBuffer. Later shapes cover earlier ones, so the
 * order of calls matters. Positions are fixed pixels with y growing downwards, so moving one shape
 * usually means moving the text that lies on it.
 */
import { Canvas, hexColour, isDark, tint, type Rgb } from './canvas.ts';

const BRAND_RED: Rgb = [0xec, 0x32, 0x37];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [0x2b, 0x33, 0x3b];
const GREY_BLUE: Rgb = [0x5b, 0x75, 0x86];

export interface ProductPictureInput {
  productName: string;
  productCode: string;
  packagingSize: string;
  packaging: string;
  shade: string;
  shadeHex: string;
  category: string;
}

/** One of up to three views of a product: the pack, the shade card, the pack size label. */
export function productPicture(p: ProductPictureInput, view: number): Buffer {
  const size = 480;
  const shade = hexColour(p.shadeHex);
  const c = new Canvas(size, size, tint(shade, 0.85));
  // Views 2 and 3 return early; any other number falls through to the pack.
  if (view === 2) {
    c.roundRect(60, 50, 360, 260, 18, shade);
    c.textCentred(p.shade, size / 2, 330, 4, INK);
    c.paragraph(p.productName, size / 2, 380, 420, 2, GREY_BLUE, 2);
    c.textCentred(p.productCode, size / 2, 440, 2, GREY_BLUE);
    return c.toBuffer();
  }
  if (view === 3) {
    c.roundRect(40, 40, 400, 400, 24, WHITE);
    c.textCentred(p.packagingSize, size / 2, 110, 10, BRAND_RED);
    c.textCentred(p.packaging, size / 2, 210, 4, INK);
    c.paragraph(p.productName, size / 2, 280, 360, 2, GREY_BLUE, 3);
    c.textCentred(p.productCode, size / 2, 390, 2, INK);
    return c.toBuffer();
  }
  // The pack: a can with a lid, a handle and a label band.
  c.rect(176, 44, 128, 12, tint(INK, 0.4));
  // The two sides of the handle run from y 44 to 90. The body starts at 80 and is painted
  // afterwards, so it hides their lower ends.
  c.rect(170, 44, 8, 46, tint(INK, 0.4));
  c.rect(302, 44, 8, 46, tint(INK, 0.4));
  c.roundRect(120, 80, 240, 230, 16, tint(shade, -0.15));
  c.ellipse(240, 86, 120, 18, tint(shade, -0.35));
  // The band covers y 150 to 246 over the full width of the pack; the brand at 164 and the size at
  // 214 both have to fit in it.
  c.rect(120, 150, 240, 96, WHITE);
  c.textCentred('NUBO', 240, 164, 5, BRAND_RED);
  c.textCentred(p.packagingSize, 240, 214, 3, INK);
  // The name is written below the pack, on the bare background, so this tests the same tint the
  // canvas was filled with. Change both factors together.
  const labelColour = isDark(tint(shade, 0.85)) ? WHITE : INK;
  c.paragraph(p.productName, size / 2, 336, 440, 3, labelColour, 3);
  c.textCentred(p.productCode, size / 2, 444, 2, GREY_BLUE);
  return c.toBuffer();
}

export function dealerPicture(dealerName: string, colourHex: string): Buffer {
  const size = 240;
  const colour = hexColour(colourHex);
  const c = new Canvas(size, size, colour);
  c.ellipse(120, 120, 96, 96, tint(colour, 0.25));
  // Words that do not start with a Latin letter are dropped before the first two are taken: "Sri 4
  // Lakshmi Paints" gives "SL". A name with no such word gives an empty string.
  const initials = dealerName
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  c.textCentred(initials.toUpperCase(), 120, 85, 10, WHITE);
  return c.toBuffer();
}

export function bannerPicture(title: string, subtitle: string, colourHex: string): Buffer {
  const colour = hexColour(colourHex);
  const c = new Canvas(800, 400, colour);
  // Both circles reach past the canvas, this one to x 880 of 800, so ellipse has to accept shapes
  // that overrun the edge.
  c.ellipse(690, 80, 190, 190, tint(colour, 0.18));
  c.ellipse(760, 360, 120, 120, tint(colour, -0.15));
  // The home carousel crops about a tenth off each side, so the text keeps clear of the edges.
  const left = 110;
  c.roundRect(left, 40, 130, 44, 10, WHITE);
  c.textCentred('NUBO', left + 65, 51, 3, BRAND_RED);
  const textColour = isDark(colour) ? WHITE : INK;
  // Title lines are 62 apart and the subtitle follows the last one: a title of two lines is
  // written at 130 and 192, which leaves y at 254 and puts the subtitle at 274.
  let y = 130;
  for (const line of title.split('\n')) {
    c.text(line, left, y, 6, textColour);
    y += 62;
  }
  c.text(subtitle, left + 2, y + 20, 3, textColour);
  return c.toBuffer();
}

/**
 * Takes no input, so one kept copy serves every use.
 */
export function notFoundPicture(): Buffer {
  const c = new Canvas(400, 400, [0xf7, 0xf7, 0xf7]);
  c.roundRect(110, 90, 180, 140, 14, [0xb9, 0xb9, 0xb9]);
  c.ellipse(160, 135, 18, 18, WHITE);
  c.rect(130, 185, 140, 25, WHITE);
  c.textCentred('IMAGE', 200, 260, 4, GREY_BLUE);
  c.textCentred('NOT FOUND', 200, 305, 4, GREY_BLUE);
  return c.toBuffer();
}

/** Stand-in for a photo a dealer attached to a past ticket. */
export function ticketPhoto(subject: string, n: number): Buffer {
  const c = new Canvas(480, 360, [0xd9, 0xd4, 0xcc]);
  // The band fills y 250 to 360. The box painted next overlaps it down to 270, and the subject
  // goes below that, in white on the band.
  c.rect(0, 250, 480, 110, [0xa8, 0x9f, 0x94]);
  c.roundRect(150, 110, 180, 160, 12, [0x8a, 0x7f, 0x72]);
  c.textCentred(`PHOTO ${n}`, 240, 30, 3, INK);
  c.paragraph(subject, 240, 290, 440, 2, WHITE, 2);
  return c.toBuffer();
}
