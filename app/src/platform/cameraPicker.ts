import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { compressedSize, JPEG_QUALITY, type TakenPicture } from './photo';

/**
 * The camera for one picture, the rear one where the phone offers a choice.
 * In a browser the picker is a file input with capture, so a phone opens its camera.
 */
export async function takePicture(): Promise<TakenPicture> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: 'refused' };
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    quality: 1,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  const name = asset.fileName || asset.uri.split('?')[0]!.split('/').pop() || 'photo.jpg';
  return { kind: 'taken', picture: { uri: asset.uri, name, width: asset.width, height: asset.height } };
}

/**
 * Draws the picture upright (the decoder applies its orientation), scales it
 * down to the bounds and saves a new JPEG, which carries no EXIF data.
 */
export async function renderJpeg(uri: string): Promise<{ uri: string; width: number; height: number }> {
  const upright = await ImageManipulator.manipulate(uri).renderAsync();
  const size = compressedSize(upright.width, upright.height);
  const image =
    size.width === upright.width && size.height === upright.height
      ? upright
      : await ImageManipulator.manipulate(upright).resize(size).renderAsync();
  return image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
}
