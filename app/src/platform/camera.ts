import { File, Paths } from 'expo-file-system';
import { debugLog } from '../comon/debug';
import type { PhotoCamera } from './photo';
import { renderJpeg, takePicture } from './cameraPicker';

function sizeOf(uri: string): number {
  try {
    return new File(uri).size ?? 0;
  } catch {
    // A picture behind a content address has no size to read here; it is only for the debug line.
    return 0;
  }
}

/** On the phone the compressed photo goes to the cache directory under its target name. */
export const photoCamera: PhotoCamera = {
  takePicture,
  async compress(picture, targetName) {
    const saved = await renderJpeg(picture.uri);
    const target = new File(Paths.cache, targetName);
    await new File(saved.uri).move(target, { overwrite: true });
    debugLog(`photo ${sizeOf(picture.uri)} bytes, compressed ${sizeOf(target.uri)} bytes`);
    return { uri: target.uri, name: targetName };
  },
};
