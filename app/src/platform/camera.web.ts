import { debugLog } from '../comon/debug';
import type { PhotoCamera } from './photo';
import { renderJpeg, takePicture } from './cameraPicker';

/** A browser has no cache directory: the compressed photo stays a blob, uploaded under its target name. */
export const photoCamera: PhotoCamera = {
  takePicture,
  async compress(picture, targetName) {
    const saved = await renderJpeg(picture.uri);
    debugLog(`photo compressed to ${saved.width}x${saved.height}`);
    return { uri: saved.uri, name: targetName };
  },
};
