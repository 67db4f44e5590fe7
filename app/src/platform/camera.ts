import { File, Paths } from 'expo-file-system';
import { debugLog } from '../comon/debug';
import type { PhotoCamera } from './photo';
import { renderJpeg, takePicture } from './cameraPicker';

/** On the phone the compressed photo goes to the cache directory under its target name. */
export const photoCamera: PhotoCamera = {
  takePicture,
  async compress(picture, targetName) {
    const saved = await renderJpeg(picture.uri);
    const target = new File(Paths.cache, targetName);
    await new File(saved.uri).move(target, { overwrite: true });
    debugLog(`photo ${new File(picture.uri).size ?? 0} bytes, compressed ${target.size ?? 0} bytes`);
    return { uri: target.uri, name: targetName };
  },
};
