import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { logger } from '../../util/logger';
import { PHOTO_FOLDER, photoFileName, photoRefFor } from './photo_ref';
import { fitInSteps, photoId, type Size, targetSize } from './photo_sizing';
import {
  type CaptureResult,
  type KeptPhoto,
  PHOTO_MAX_SIDE,
  type PhotoCamera,
  type PhotoFiles,
  type RecoveredPhoto,
} from './types';

/**
 * Phones (loaded by index.ts when first used): the system camera through expo-image-picker,
 * made small with expo-image-manipulator, kept with expo-file-system as one JPEG per photo in the
 * `photos` folder of the app's documents, which the system never clears on its own. A photo is
 * named by its file name there (photo_ref.ts): the documents folder is looked up on every use.
 */

function folder(): Directory {
  return new Directory(Paths.document, PHOTO_FOLDER);
}

/**
 * The file a ref names in today's photos folder, only when it is one of ours: nothing else on the
 * phone is ever touched.
 */
function ownFile(ref: string): File | null {
  const name = photoFileName(ref);
  return name === null ? null : new File(folder(), name);
}

/**
 * A write refused for want of space. The native layers word it their own way: POSIX ENOSPC on
 * Android, Cocoa's NSFileWriteOutOfSpaceError (640) on iOS, Java's "No space left on device".
 */
export function isNoSpace(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 640 || code === 'ENOSPC') return true;
  const text = String(message ?? error ?? '');
  return /ENOSPC|no space|out of space|not enough space|(disk|storage) (is )?full|Code=640\b/i.test(
    text,
  );
}

function forget(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    logger.log('photo temp file not deleted', (error as Error).message);
  }
}

/** The picture drawn at its kept size. The camera's own numbers may be missing or unrotated, so
 * the rendered size is checked and a second pass made when the long side is still too long. */
async function render(uri: string, width: number, height: number): Promise<ImageRef> {
  const first = targetSize(width, height);
  const context = ImageManipulator.manipulate(uri);
  let image: ImageRef;
  try {
    // one side only: the library keeps the picture's own proportions, even where the camera's
    // numbers are those before rotation
    if (first && (first.width !== width || first.height !== height)) {
      context.resize(width >= height ? { width: first.width } : { height: first.height });
    }
    image = await context.renderAsync();
  } finally {
    // the context holds the decoded original (tens of MB) until released
    context.release();
  }
  if (Math.max(image.width, image.height) > PHOTO_MAX_SIDE) {
    const again = targetSize(image.width, image.height);
    if (!again) {
      image.release();
      throw new Error('the picture has no size');
    }
    const unrotated = image;
    try {
      image = await resized(unrotated, again);
    } finally {
      unrotated.release();
    }
  }
  return image;
}

/** The picture drawn again at `size`; its context is released once drawn. */
async function resized(image: ImageRef, size: Size): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(image);
  try {
    return await context.resize(size).renderAsync();
  } finally {
    context.release();
  }
}

type Outcome =
  { kind: 'kept'; photo: KeptPhoto } | { kind: 'unreadable' } | { kind: 'storageFull' };

async function keep(asset: ImagePicker.ImagePickerAsset, takenAt: number): Promise<Outcome> {
  const original = new File(asset.uri);
  let image: ImageRef | null = null;
  /** The small JPEG while it is still a temporary file of the image library. */
  let made: File | null = null;
  /** Where it goes, until it is there whole. */
  let target: File | null = null;
  try {
    try {
      image = await render(asset.uri, asset.width, asset.height);
    } catch (error) {
      if (isNoSpace(error)) throw error;
      logger.log('photo not readable', (error as Error).message);
      return { kind: 'unreadable' };
    }
    const drawn = image;
    const stepped = await fitInSteps(
      { width: drawn.width, height: drawn.height },
      async (size, quality) => {
        const same = size.width === drawn.width && size.height === drawn.height;
        const source = same ? drawn : await resized(drawn, size);
        try {
          const saved = await source.saveAsync({ compress: quality, format: SaveFormat.JPEG });
          return new File(saved.uri);
        } finally {
          if (!same) source.release();
        }
      },
      (file) => file.size,
      forget,
    );
    if (!stepped) return { kind: 'unreadable' };
    made = stepped.output;
    const id = photoId(takenAt);
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    target = new File(dir, `${id}.jpg`);
    made.moveSync(target);
    made = null;
    const photo: KeptPhoto = {
      id,
      ref: photoRefFor(target.name),
      previewUri: target.uri,
      width: stepped.size.width,
      height: stepped.size.height,
      bytes: stepped.bytes,
      takenAt,
    };
    target = null;
    return { kind: 'kept', photo };
  } catch (error) {
    if (isNoSpace(error)) return { kind: 'storageFull' };
    logger.log('photo not kept', (error as Error).message);
    return { kind: 'unreadable' };
  } finally {
    // a move stopped half-way leaves part of the photo behind: it must not look like a kept one
    if (target) forget(target);
    if (made) forget(made);
    forget(original);
    image?.release();
  }
}

/**
 * What the camera was opened for, kept beside the photos while it is open: Android may end the app
 * then, and the photo the next start recovers must go back to the write it was taken for.
 */
const OPEN_CAMERA_NOTE = 'camera_open.json';

function openCameraNote(): File {
  return new File(Paths.document, OPEN_CAMERA_NOTE);
}

function noteCameraOpen(purpose: string | undefined): void {
  try {
    const note = openCameraNote();
    note.create({ overwrite: true });
    note.write(JSON.stringify({ purpose: purpose ?? null }));
  } catch (error) {
    // the photo is still taken; only a recovery after Android ended the app loses its write
    logger.log('camera purpose not kept', (error as Error).message);
  }
}

/** What the camera was last opened for, and forgets it. */
function takeCameraNote(): string | null {
  const note = openCameraNote();
  try {
    if (!note.exists) return null;
    const { purpose } = JSON.parse(note.textSync()) as { purpose?: unknown };
    return typeof purpose === 'string' ? purpose : null;
  } catch (error) {
    logger.log('camera purpose unreadable', (error as Error).message);
    return null;
  } finally {
    forget(note);
  }
}

const CAMERA_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
  allowsEditing: false,
  // made small here, from the camera's best, rather than compressed twice
  quality: 1,
  exif: false,
};

/** Asked once per run; what it found waits here until its screen claims it. */
let recovery: Promise<RecoveredPhoto | null> | undefined;

async function recover(): Promise<RecoveredPhoto | null> {
  let pending: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
  try {
    pending = await ImagePicker.getPendingResultAsync();
  } catch (error) {
    logger.log('camera result not recovered', (error as Error).message);
    return null;
  }
  if (pending === null || pending === undefined) return null;
  const purpose = takeCameraNote();
  if ('code' in pending) {
    logger.log('camera result lost', pending.code, pending.message);
    return null;
  }
  const asset = pending.canceled ? undefined : pending.assets?.[0];
  if (!asset) return null;
  const outcome = await keep(asset, Date.now());
  if (outcome.kind !== 'kept') {
    logger.log('recovered photo not kept', outcome.kind);
    return null;
  }
  return { purpose, photo: outcome.photo };
}

export const nativePhotoCamera: PhotoCamera = {
  recoverPending() {
    recovery ??= recover();
    return recovery;
  },
  async claimRecovered(purpose) {
    const found = await this.recoverPending();
    if (found === null || found.purpose !== purpose) return null;
    recovery = Promise.resolve(null);
    return found.photo;
  },
  async take(purpose): Promise<CaptureResult> {
    let permission: ImagePicker.CameraPermissionResponse;
    try {
      // asks only while the system still shows its prompt; else it answers what was decided
      permission = await ImagePicker.requestCameraPermissionsAsync();
    } catch (error) {
      logger.log('camera permission unknown', (error as Error).message);
      return { kind: 'denied', canAsk: false };
    }
    if (!permission.granted) return { kind: 'denied', canAsk: permission.canAskAgain };
    let picked: ImagePicker.ImagePickerResult;
    noteCameraOpen(purpose);
    try {
      picked = await ImagePicker.launchCameraAsync(CAMERA_OPTIONS);
    } catch (error) {
      logger.log('camera not opened', (error as Error).message);
      return { kind: 'unreadable' };
    } finally {
      // the camera answered this run: nothing is left for a later start to recover
      forget(openCameraNote());
    }
    const takenAt = Date.now();
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    const outcome = await keep(asset, takenAt);
    return outcome.kind === 'kept' ? { kind: 'photo', photo: outcome.photo } : outcome;
  },
  openSettings: () => Linking.openSettings(),
};

export const nativePhotoFiles: PhotoFiles = {
  async read(ref) {
    const file = ownFile(ref);
    if (!file?.exists) throw new Error(`no kept photo at ${ref}`);
    return file.bytes();
  },
  async remove(ref) {
    const file = ownFile(ref);
    if (file?.exists) file.delete();
  },
  async list() {
    const dir = folder();
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry): entry is File => entry instanceof File && photoFileName(entry.name) !== null)
      .map((file) => photoRefFor(file.name));
  },
  async previewUri(ref) {
    const file = ownFile(ref);
    return file?.exists ? file.uri : null;
  },
};
