/** The QR scanner as the screens see it, whatever the platform's camera is. */
export interface QrScannerProps {
  /** Called once: with the first code read, or with null when the dealer closes the scanner. */
  onResult: (code: string | null) => void;
  /** What the camera looks for; a QR code unless a screen reads product labels too. */
  kinds?: 'qr' | 'labels';
  /** The line shown over the camera picture. */
  hint?: string;
}

/** Asks for the camera (again, where the platform still allows it); true when it may be used. */
export type AskCamera = () => Promise<boolean>;
