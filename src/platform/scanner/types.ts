import type { ComponentType } from 'react';

export interface ScannerProps {
  /** Each decoded code; the scanner keeps reporting while it is not paused. */
  onScan(text: string | undefined): void;
  /** While true, nothing is reported (the camera may keep showing). */
  paused: boolean;
  /** The colour of the aiming frame. */
  frameColor: string;
  /**
   * Where the camera cannot be used (none, or its permission refused): the other way to give the
   * code, offered as a button under the explanation.
   */
  typeInstead?: { readonly label: string; readonly onPress: () => void };
}

/** The QR scanner view: back camera, every barcode format, and its own permission prompts. */
export type ScannerComponent = ComponentType<ScannerProps>;
