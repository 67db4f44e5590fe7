import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';
import { DeskRefusal } from './accounts.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 4000;
export const MAX_PDF_BYTES = 10 * 1024 * 1024;
/** What a workbook may unpack to: a price list is a few MB at most, a zip bomb far more. */
const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

export interface Picture {
  extension: 'png' | 'jpg';
  width: number;
  height: number;
}

const megabytes = (bytes: number) => `${bytes / 1024 / 1024} MB`;
const NOT_A_PICTURE = 'The file is not a PNG or JPEG picture.';

function checkSides(width: number, height: number): void {
  if (width < 1 || height < 1) throw new DeskRefusal(NOT_A_PICTURE);
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    throw new DeskRefusal(`The picture is ${width} × ${height} pixels; at most ${MAX_PICTURE_SIDE} on each side.`);
  }
}

/** The marker of a JPEG frame header: SOF0 to SOF15 without DHT, JPG and DAC. */
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSides(data: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) break;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) break;
    if (isFrameHeader(marker) && length >= 7) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    if (marker === 0xda) break;
    at += 2 + length;
  }
  throw new DeskRefusal(NOT_A_PICTURE);
}

/** Tells a picture by its content, whatever its name says, and checks it is whole and of a sensible size. */
export function checkPicture(data: Buffer): Picture {
  if (data.length > MAX_PICTURE_BYTES) {
    throw new DeskRefusal(`The picture is larger than ${megabytes(MAX_PICTURE_BYTES)}.`);
  }
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    // The sides from the header first: a huge picture is refused before it is unpacked.
    if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') throw new DeskRefusal(NOT_A_PICTURE);
    checkSides(data.readUInt32BE(16), data.readUInt32BE(20));
    try {
      const png = PNG.sync.read(data);
      return { extension: 'png', width: png.width, height: png.height };
    } catch {
      throw new DeskRefusal('The PNG picture is damaged or cut short.');
    }
  }
  if (data.length > 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    const { width, height } = jpegSides(data);
    checkSides(width, height);
    let end = data.length;
    while (end > 2 && data[end - 1] === 0) end--;
    if (data[end - 2] !== 0xff || data[end - 1] !== 0xd9) throw new DeskRefusal('The JPEG picture is cut short.');
    return { extension: 'jpg', width, height };
  }
  throw new DeskRefusal(NOT_A_PICTURE);
}

/** Checks that a file is a PDF that opens, with at least one page and no password. */
export async function checkPdf(data: Buffer): Promise<number> {
  if (data.length > MAX_PDF_BYTES) throw new DeskRefusal(`The PDF is larger than ${megabytes(MAX_PDF_BYTES)}.`);
  if (data.toString('latin1', 0, 5) !== '%PDF-') throw new DeskRefusal('The file is not a PDF.');
  // Loaded by the first PDF checked: every process would carry it otherwise.
  const { PDFDocument } = await import('pdf-lib');
  let pages: number;
  try {
    const pdf = await PDFDocument.load(data, { updateMetadata: false });
    pages = pdf.getPageCount();
  } catch (error) {
    if ((error as Error).name === 'EncryptedPDFError') {
      throw new DeskRefusal('The PDF is locked with a password; dealers could not open it.');
    }
    throw new DeskRefusal('The PDF is damaged and does not open.');
  }
  if (pages < 1) throw new DeskRefusal('The PDF has no pages.');
  return pages;
}

export const isZip = (data: Buffer) => data.length > 4 && data.readUInt32LE(0) === 0x04034b50;

/** Sums what a zip file's entries say they unpack to, from its central directory, and refuses too much. */
export function checkZipSize(data: Buffer): void {
  const damaged = new DeskRefusal('The workbook is damaged and cannot be read.');
  let end = -1;
  for (let at = data.length - 22; at >= Math.max(0, data.length - 22 - 65_535); at--) {
    if (data.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw damaged;
  const entries = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  let total = 0;
  for (let i = 0; i < entries; i++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== 0x02014b50) throw damaged;
    total += data.readUInt32LE(at + 24);
    at += 46 + data.readUInt16LE(at + 28) + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
  }
  if (total > MAX_UNPACKED_BYTES) throw new DeskRefusal('The workbook unpacks to far more than a price list does.');
}

/**
 * Writes a file beside its place and answers a step that moves it in, so a
 * reader never sees half a file and a refused change leaves none behind.
 */
export function stageFile(
  dir: string,
  relativePath: string,
  data: Buffer,
): { commit: () => void; discard: () => void } {
  const file = path.join(dir, relativePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, data, { flag: 'wx' });
  return {
    commit: () => fs.renameSync(temporary, file),
    discard: () => fs.rmSync(temporary, { force: true }),
  };
}
