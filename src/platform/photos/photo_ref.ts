/**
 * How a phone's kept photo is named in the writes that wait for it. The app's container can move
 * (iOS gives it a new path on every update), so a write keeps the photo's file name within the
 * photos folder and the folder is found again on every read. Versions before this kept the whole
 * file URI; those refs still name the same file by their last segment.
 */

/** The folder of kept photos, inside the app's documents. */
export const PHOTO_FOLDER = 'photos';

/** A kept photo's file name: its id (see `photoId`) and the JPEG extension, nothing else. */
const FILE_NAME = /^[A-Za-z0-9_-]{1,64}\.jpg$/;

/** An absolute URI an older version kept: any container, then the photos folder and the name. */
const KEPT_URI = new RegExp(`^file:///(?:[^/?#]+/)*${PHOTO_FOLDER}/([^/?#]+)$`);

/** The ref a photo kept now is given. */
export function photoRefFor(fileName: string): string {
  if (!FILE_NAME.test(fileName)) throw new Error(`not a kept photo's name: ${fileName}`);
  return fileName;
}

/**
 * The file name inside the photos folder that a ref names, in either form; null for anything
 * else, so nothing outside that folder can be reached through a ref.
 */
export function photoFileName(ref: string): string | null {
  if (FILE_NAME.test(ref)) return ref;
  const name = KEPT_URI.exec(ref)?.[1];
  return name !== undefined && FILE_NAME.test(name) ? name : null;
}

/**
 * What two refs share when they name the same kept file, whichever form each has (a browser's
 * refs are their own key).
 */
export function photoKey(ref: string): string {
  return photoFileName(ref) ?? ref;
}
