import type { UploadFile } from '../comon/request';

/** One picture from the camera: where it lies, its file name and its size in pixels. */
export interface Picture {
  uri: string;
  name: string;
  width: number;
  height: number;
}

export type TakenPicture =
  | { kind: 'taken'; picture: Picture }
  | { kind: 'cancelled' }
  /** The dealer refused the camera permission. */
  | { kind: 'refused' };

/** What the new-ticket form needs of the phone: one picture, and a smaller JPEG of it. */
export interface PhotoCamera {
  takePicture(): Promise<TakenPicture>;
  /** Writes a compressed JPEG of the picture as `targetName`; null when none could be made. */
  compress(picture: Picture, targetName: string): Promise<UploadFile | null>;
}

/** The bounds a compressed photo is scaled down to: it keeps at least this much on each side. */
export const MIN_WIDTH = 1920;
export const MIN_HEIGHT = 1080;
export const JPEG_QUALITY = 0.5;

/**
 * The size of the compressed photo: scaled down, never up, with its aspect kept,
 * just far enough that one side meets its bound (4000x3000 gives 1920x1440).
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The compressed file's name: "11" before the picture's own file name. */
export function targetName(picture: Pick<Picture, 'uri' | 'name'>): string {
  const name = picture.name || picture.uri.split('?')[0]!.split('/').pop() || 'photo.jpg';
  return `11${name}`;
}
