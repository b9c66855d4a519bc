import { photoKey } from '../../platform/photos/photo_ref';
import type { PhotoFiles } from '../../platform/photos/types';

/**
 * Drops the kept photos no kept write refers to (taken on a screen the app was closed on, or whose
 * removal after the upload was cut short). A write names its photo either by the file's name or,
 * when an older version kept it, by a whole file URI: both forms count, so a file a waiting
 * write still needs is never taken. `spare` holds photos a screen may still show.
 */
export async function dropStrayPhotos(
  files: PhotoFiles,
  neededRefs: Iterable<string>,
  spare: (ref: string) => boolean = () => false,
): Promise<string[]> {
  const needed = new Set([...neededRefs].map(photoKey));
  const dropped: string[] = [];
  for (const ref of await files.list()) {
    if (needed.has(photoKey(ref)) || spare(ref)) continue;
    await files.remove(ref);
    dropped.push(ref);
  }
  return dropped;
}
