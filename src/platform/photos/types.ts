/**
 * Photos the driver takes as proof (the goods left, the damage found). The camera hands back a photo
 * already made small (long side at most `PHOTO_MAX_SIDE`, JPEG, about `PHOTO_TARGET_BYTES` at most)
 * and already kept in the app's own files, so a photo the driver saw in his thumbnails survives a
 * restart until its upload is acknowledged. Never kept in the key-value store as text.
 */

/** Longest side of a kept photo, in pixels. */
export const PHOTO_MAX_SIDE = 1600;
/** What a kept photo aims to weigh at most. */
export const PHOTO_TARGET_BYTES = 300 * 1024;
/** What the backend accepts per photo; a photo that cannot be brought under it is not kept. */
export const PHOTO_MAX_BYTES = 1024 * 1024;

/** A photo kept in the app's own files. */
export interface KeptPhoto {
  /** Made on the phone; names the file here and the object at the backend. */
  readonly id: string;
  /** Where the phone keeps it (a file URI on phones, a key of the browser's own store). */
  readonly ref: string;
  /** Something an image view can show while the photo is only on the phone. */
  readonly previewUri: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  /** When it was taken, milliseconds since the epoch. */
  readonly takenAt: number;
}

export type CaptureResult =
  | { readonly kind: 'photo'; readonly photo: KeptPhoto }
  /** The driver closed the camera or the picker without a photo. */
  | { readonly kind: 'cancelled' }
  /** The camera permission is refused; `canAsk` false: only the system settings can give it now. */
  | { readonly kind: 'denied'; readonly canAsk: boolean }
  /** The picture could not be read or made small: nothing was kept. */
  | { readonly kind: 'unreadable' }
  /** The phone's storage is full: nothing was kept. */
  | { readonly kind: 'storageFull' };

/** A photo the camera finished while the system had stopped the app, kept like any other. */
export interface RecoveredPhoto {
  /** What `take` was asked for (the screen's write); null when the phone did not keep it. */
  readonly purpose: string | null;
  readonly photo: KeptPhoto;
}

export interface PhotoCamera {
  /**
   * Asks for the camera permission where it still may, opens the back camera (in a browser: the
   * file picker, which offers the camera where the device has one), makes the picture small and
   * keeps it. Resolves, never rejects. `purpose` names the write the photo is for (the kind of
   * proof and the order), so a photo handed back after the app was stopped finds it again.
   */
  take(purpose?: string): Promise<CaptureResult>;
  /** Opens the system settings where the driver can give the camera permission back. */
  openSettings(): Promise<void>;
  /**
   * Android may end the app while the camera is open (a phone short of memory) and hand the photo
   * to the next start: this asks for it once per run, keeps it and holds it until claimed.
   * Resolves, never rejects; null when there is none (always, off Android).
   */
  recoverPending(): Promise<RecoveredPhoto | null>;
  /** The recovered photo, once, to the screen whose `purpose` it was taken for. */
  claimRecovered(purpose: string): Promise<KeptPhoto | null>;
}

/** The app's own files of kept photos. */
export interface PhotoFiles {
  /** The photo's bytes (JPEG), to upload. Rejects when the file is gone. */
  read(ref: string): Promise<Uint8Array>;
  /** Forgets a photo (uploaded and acknowledged, or removed by the driver); a missing one is fine. */
  remove(ref: string): Promise<void>;
  /** Every photo kept, so photos no write refers to any more can be dropped at start. */
  list(): Promise<string[]>;
  /** Something an image view can show for a kept photo, again after a restart; null when gone. */
  previewUri(ref: string): Promise<string | null>;
}
