import { Timestamp } from './timestamp';

/** Which proof a photo belongs to. */
export type OrderPhotoKind = 'delivery' | 'incidence';

/** Where the phone was when the photo was taken, and how far off that may be (metres). */
export interface PhotoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
}

/** A proof photo recorded on an order: where its file is stored, what it proves, when and where. */
export interface OrderPhoto {
  readonly path: string;
  readonly kind: OrderPhotoKind;
  readonly takenAt: Timestamp;
  readonly position: PhotoPosition | null;
}

/** A photo's id, as made on the phone: it names a stored file, so nothing else may pass. */
export const PHOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Where an order's photo is stored. */
export function orderPhotoPath(orderId: string, photoId: string): string {
  if (!PHOTO_ID.test(photoId) || orderId === '' || orderId.includes('/')) {
    throw new Error(`Invalid photo path for ${orderId}/${photoId}`);
  }
  return `orders/${orderId}/photos/${photoId}.jpg`;
}

function readPosition(value: unknown): PhotoPosition | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return undefined;
  const { latitude, longitude, accuracy } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return {
    latitude,
    longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
  };
}

/**
 * The photos an order lists, in their stored order. An entry in any other shape is left out rather
 * than failing the order: the photos are the order's extra, and its card and detail must still show.
 */
export function readOrderPhotos(value: unknown): OrderPhoto[] {
  if (!Array.isArray(value)) return [];
  const photos: OrderPhoto[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { path, kind, taken_at: takenAt, position } = entry as Record<string, unknown>;
    if (typeof path !== 'string' || path === '') continue;
    if (kind !== 'delivery' && kind !== 'incidence') continue;
    if (!(takenAt instanceof Timestamp)) continue;
    const where = readPosition(position);
    if (where === undefined) continue;
    photos.push({ path, kind, takenAt, position: where });
  }
  return photos;
}

/** The stored form of a photo entry, as the order's `photos` list holds it. */
export function orderPhotoJson(photo: OrderPhoto): Record<string, unknown> {
  return {
    path: photo.path,
    kind: photo.kind,
    taken_at: photo.takenAt,
    position: photo.position === null ? null : { ...photo.position },
  };
}
