import { type OrderPhoto, PHOTO_ID, orderPhotoPath } from '../../models/order_photo';
import { Timestamp } from '../../models/timestamp';
import type { PhotoFiles } from '../../platform/photos/types';
import { type Backend, BackendError, StoreErrorCode } from '../backend/backend';
import { PHOTO_MISSING_CODE } from '../outbox/outbox';
import type { OutboxItem, ProofPhoto } from '../outbox/types';
import { InvalidWrite } from './refusals';

/** How many photos one delivery or one incidence may carry. */
export const MAX_PROOF_PHOTOS = 3;

/** The photos a delivery or a report may carry: a few, each once, each named by a valid id. */
export function checkPhotos(photos: readonly ProofPhoto[], required: boolean): void {
  if (photos.length > MAX_PROOF_PHOTOS) throw new InvalidWrite('too_many_photos');
  if (required && photos.length === 0) throw new InvalidWrite('photo_required');
  if (new Set(photos.map((photo) => photo.id)).size !== photos.length) {
    throw new InvalidWrite('photo_repeated');
  }
  for (const photo of photos) {
    if (!PHOTO_ID.test(photo.id)) throw new InvalidWrite('photo_without_id');
  }
}

export function sameInstant(value: unknown, ms: number): boolean {
  return value instanceof Timestamp && value.toMillis() === ms;
}

/** The entries the item's photos make on the order, in the order they were taken. */
export function photoEntries(item: OutboxItem): OrderPhoto[] {
  const kind = item.kind === 'incidence' ? 'incidence' : 'delivery';
  return (item.photos ?? []).map((photo: ProofPhoto) => ({
    path: orderPhotoPath(item.orderId, photo.id),
    kind,
    takenAt: Timestamp.fromMillis(photo.takenAt),
    position: photo.position,
  }));
}

/** Whether the order lists every photo of the item, each as this item made it. */
export function holdsPhotos(item: OutboxItem, data: Record<string, unknown>): boolean {
  const wanted = photoEntries(item);
  if (wanted.length === 0) return true;
  const stored = Array.isArray(data.photos) ? (data.photos as unknown[]) : [];
  return wanted.every((photo) =>
    stored.some((entry) => {
      const e = entry as Record<string, unknown> | null;
      return (
        typeof e === 'object' &&
        e !== null &&
        e.path === photo.path &&
        e.kind === photo.kind &&
        sameInstant(e.taken_at, photo.takenAt.toMillis())
      );
    }),
  );
}

/**
 * Puts each photo of the item in storage unless an earlier try already did: a photo is never
 * overwritten there, so one found at its path is this very photo (its id was made for it).
 */
export async function uploadPhotos(
  backend: Backend,
  files: PhotoFiles | undefined,
  item: OutboxItem,
): Promise<void> {
  for (const photo of item.photos ?? []) {
    const path = orderPhotoPath(item.orderId, photo.id);
    if ((await backend.storage.stat(path)) !== null) continue;
    let bytes: Uint8Array;
    try {
      if (!files) throw new Error('no photo files on this platform');
      bytes = await files.read(photo.ref);
    } catch {
      throw new BackendError(PHOTO_MISSING_CODE, `photo ${photo.id} is gone from the phone`);
    }
    try {
      await backend.storage.put(path, bytes, 'image/jpeg');
    } catch (error) {
      // an upload that landed while its answer was lost is refused the second time: it is there
      const code = (error as { code?: unknown } | null)?.code;
      if (code === StoreErrorCode.permissionDenied && (await backend.storage.stat(path)) !== null) {
        continue;
      }
      throw error;
    }
  }
}
