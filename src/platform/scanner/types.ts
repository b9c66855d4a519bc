import type { ComponentType } from 'react';

export interface ScannerProps {
  /** Each decoded code; the scanner keeps reporting while it is not paused. */
  onScan(text: string | undefined): void;
  /** While true, nothing is reported (the camera may keep showing). */
  paused: boolean;
  /** The colour of the aiming frame. */
  frameColor: string;
}

/** The QR scanner view: back camera, every barcode format, and its own permission prompts. */
export type ScannerComponent = ComponentType<ScannerProps>;
