// Loaded by the web build only, when the scanner is first wanted.
import { Camera } from 'expo-camera';

// The browser's camera view decodes with the ZXing wasm. Left alone it would
// fetch the wasm from a public CDN; the app serves its own copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset address, not a module
const wasm: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && 'uri' in asset) return String((asset as { uri: unknown }).uri);
  if (asset && typeof asset === 'object' && 'default' in asset)
    return assetUrl((asset as { default: unknown }).default);
  throw new Error('the QR decoder has no address');
}

let prepared: Promise<void> | undefined;

/**
 * Points the decoder at the app's own wasm before the camera view first uses
 * it. The same module specifier as the camera's own import, so both share one
 * decoder and one lazily loaded bundle.
 */
export function prepareDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    const wasmUrl = assetUrl(wasm);
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
    });
  });
  return prepared;
}

export async function askCamera(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

export { QrCameraScanner } from './QrCameraScanner';
