/** The QR scanner as the screens see it, whatever the platform's camera is. */
export interface QrScannerProps {
  /** Called once: with the first code read, or with null when the dealer closes the scanner. */
  onResult: (code: string | null) => void;
}

/** Asks for the camera (again, where the platform still allows it); true when it may be used. */
export type AskCamera = () => Promise<boolean>;
