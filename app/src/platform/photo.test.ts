/*
 * Checks compressedSize and targetName against worked cases. The larger bound ratio sets the
 * scale: 6000x1500 takes 0.72 over 0.32 and gives 4320x1080, while 3000x900 would need 1.2, which
 * is capped at 1.
 */
import { compressedSize, targetName } from './photo';

describe('the compressed photo', () => {
  it.each([
    ['a 4000x3000 photo', 4000, 3000, 1920, 1440],
    ['a portrait 3000x4000 photo', 3000, 4000, 1920, 2560],
    ['a wide 6000x1500 panorama', 6000, 1500, 4320, 1080],
    ['a 1920x1080 photo', 1920, 1080, 1920, 1080],
    ['a small 800x600 photo, never scaled up', 800, 600, 800, 600],
    ['a photo with one short side', 3000, 900, 3000, 900],
  ])('of %s is %ix%i → %ix%i', (_name, w, h, cw, ch) => {
    expect(compressedSize(w, h)).toEqual({ width: cw, height: ch });
  });

  // An empty name falls back to the address's last path part, without its query.
  it.each([
    [{ uri: 'file:///cache/ImagePicker/P.jpg', name: 'P.jpg' }, '11P.jpg'],
    [{ uri: 'file:///cache/ImagePicker/abc.jpeg?x=1', name: '' }, '11abc.jpeg'],
    [{ uri: 'blob:http://localhost/6f1c', name: 'shop front.jpg' }, '11shop front.jpg'],
  ])('of %o is named %s', (picture, name) => {
    expect(targetName(picture)).toBe(name);
  });
});
