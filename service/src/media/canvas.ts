/*
 * Draws simple shapes and bitmap text into a pixel buffer and encodes it as a PNG. Text becomes
 * small rectangles, and every shape ends in the same pixel write, which drops what falls outside
 * the picture. Paragraphs are first split into lines by character count, which works because each
 * character advances by the same width.
 */
import { PNG } from 'pngjs';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font.ts';

export type Rgb = [number, number, number];

export function hexColour(hex: string): Rgb {
  // Needs six digits, with or without the #: "#1e90ff" gives [30, 144, 255].
  const clean = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(clean.slice(i, i + 2), 16)) as Rgb;
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
export function tint([r, g, b]: Rgb, amount: number): Rgb {
  const target = amount >= 0 ? 255 : 0;
  // The amount is the share of the way to go, from -1 to 1: a channel of 100 becomes 178 at 0.5
  // and 50 at -0.5.
  const a = Math.abs(amount);
  return [r, g, b].map((c) => Math.round(c + (target - c) * a)) as Rgb;
}

export function isDark([r, g, b]: Rgb): boolean {
  // Green weighs most in perceived brightness: pure green comes to about 150 and is not dark, pure
  // red to about 76 and is.
  return 0.299 * r + 0.587 * g + 0.114 * b < 140;
}

/** A plain RGB pixel buffer with just the drawing the generated pictures need. */
export class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    // The buffer holds four bytes a pixel, though the PNG is written without alpha.
    this.png = new PNG({ width, height, colorType: 2, inputHasAlpha: true });
    this.rect(0, 0, width, height, background);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    // Without this check, an x equal to the width would colour the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.png.data;
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
    d[i + 3] = 255;
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    // The loops are cut to the canvas, so parts outside it cost no time.
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) this.set(xx, yy, colour);
    }
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: Rgb): void {
    for (let yy = y; yy < y + h; yy++) {
      for (let xx = x; xx < x + w; xx++) {
        // dx and dy measure from the pixel's centre to the inner box left by taking the radius off
        // each side, and are 0 within its span. With radius 4, the corner pixel has 3.5 each way:
        // 24.5 is over 16, so it stays unpainted.
        const dx = Math.max(x + radius - xx - 0.5, 0, xx + 0.5 - (x + w - radius));
        const dy = Math.max(y + radius - yy - 0.5, 0, yy + 0.5 - (y + h - radius));
        if (dx * dx + dy * dy <= radius * radius) this.set(xx, yy, colour);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let yy = Math.floor(cy - ry); yy <= Math.ceil(cy + ry); yy++) {
      for (let xx = Math.floor(cx - rx); xx <= Math.ceil(cx + rx); xx++) {
        const nx = (xx - cx) / rx;
        const ny = (yy - cy) / ry;
        if (nx * nx + ny * ny <= 1) this.set(xx, yy, colour);
      }
    }
  }

  /** Width in pixels of a line of text at the given scale. */
  static textWidth(text: string, scale: number): number {
    // Each character takes its glyph plus one empty column; the last one's gap is taken off.
    return text.length === 0 ? 0 : text.length * (GLYPH_WIDTH + 1) * scale - scale;
  }

  text(text: string, x: number, y: number, scale: number, colour: Rgb): void {
    let cursor = x;
    for (const ch of text) {
      const rows = glyph(ch);
      // A character without a glyph still moves the cursor, leaving a blank.
      if (rows) {
        rows.forEach((row, ry) =>
          row.forEach((lit, rx) => {
            if (lit) this.rect(cursor + rx * scale, y + ry * scale, scale, scale, colour);
          }),
        );
      }
      cursor += (GLYPH_WIDTH + 1) * scale;
    }
  }

  textCentred(text: string, cx: number, y: number, scale: number, colour: Rgb): void {
    this.text(text, Math.round(cx - Canvas.textWidth(text, scale) / 2), y, scale, colour);
  }

  /** Draws wrapped, centred lines; returns the y below the last line. */
  paragraph(text: string, cx: number, y: number, maxWidth: number, scale: number, colour: Rgb, maxLines = 3): number {
    // This is textWidth turned round: the most characters whose width fits maxWidth, and at least
    // one so that wrapping can go on.
    const lines = wrap(text, Math.max(1, Math.floor((maxWidth + scale) / ((GLYPH_WIDTH + 1) * scale))), maxLines);
    const lineHeight = (GLYPH_HEIGHT + 3) * scale;
    lines.forEach((line, i) => this.textCentred(line, cx, y + i * lineHeight, scale, colour));
    return y + lines.length * lineHeight;
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png, { colorType: 2 });
  }
}

export function wrap(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = current ? `${current} ${word}` : word;
    if (candidate.length <= perLine) {
      current = candidate;
    } else {
      if (current) lines.push(current);
      // A word longer than a line is cut to fit and its rest is dropped, not carried over.
      current = word.length > perLine ? word.slice(0, perLine) : word;
    }
  }
  if (current) lines.push(current);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    const last = kept[maxLines - 1] ?? '';
    // The dots must fit within the line too: "red blue green" at 8 per line and one line becomes
    // "red b...".
    kept[maxLines - 1] = last.length + 3 > perLine ? `${last.slice(0, perLine - 3)}...` : `${last}...`;
    return kept;
  }
  return lines;
}
