import type { UploadFile } from '../comon/request';
import type { PhotoCamera, Picture, TakenPicture } from '../platform/photo';

// The few bytes of a JPEG's start: enough for the upload's multipart part.
const JPEG_DATA = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/** Stands in for the phone's camera and compressor: each picture is queued by the test. */
export class FakeCamera implements PhotoCamera {
  private queue: (TakenPicture | Error)[] = [];
  /** The target names the compressor was asked to write. */
  readonly compressed: string[] = [];
  /** Makes the compressor give no file. */
  compressGivesNothing = false;

  reset(): void {
    this.queue = [];
    this.compressed.length = 0;
    this.compressGivesNothing = false;
  }

  /** The next picture taken; a plain file name stands for a 4000x3000 photo of that name. */
  willTake(...next: (string | TakenPicture | Error)[]): void {
    for (const item of next) {
      this.queue.push(
        typeof item === 'string'
          ? { kind: 'taken', picture: { uri: `file:///camera/${item}`, name: item, width: 4000, height: 3000 } }
          : item,
      );
    }
  }

  async takePicture(): Promise<TakenPicture> {
    const next = this.queue.shift() ?? { kind: 'cancelled' };
    if (next instanceof Error) throw next;
    return next;
  }

  async compress(_picture: Picture, targetName: string): Promise<UploadFile | null> {
    this.compressed.push(targetName);
    return this.compressGivesNothing ? null : { uri: JPEG_DATA, name: targetName };
  }
}
