/*
 * Gives screens the native camera scanner as QrScanner, and a hook whose stable callback prompts
 * for the camera and resolves to whether it was granted.
 */
import { useCallback } from 'react';
import { useCameraPermissions } from 'expo-camera';
import type { AskCamera } from './qrScannerTypes';

export type { AskCamera } from './qrScannerTypes';
export { QrCameraScanner as QrScanner } from './QrCameraScanner';

/** The camera permission through the platform's own prompt. */
export function useCameraAccess(): AskCamera {
  const [, requestPermission] = useCameraPermissions();
  return useCallback(async () => (await requestPermission()).granted, [requestPermission]);
}
