/**
 * The payload checks of the callables, free of the SDKs: what the demo backend's server refuses,
 * refused the same way.
 */

export const DAY_MS = 86_400_000;
/** The screen's own limit on the driver's description of an incidence. */
export const INCIDENCE_DESCRIPTION_MAX_CHARS = 200;
/** A catalogue's label or reason as the app sends it back. */
export const INCIDENCE_TEXT_MAX_CHARS = 500;
/** A report's id made on the phone: a short plain token. */
export const REPORT_ID_FORMAT = /^[A-Za-z0-9_-]{8,64}$/;
/** Where the reports already recorded are kept, by their id. */
export const INCIDENCE_REPORTS = 'incidenceReports';
export const INCIDENCE_PHOTOS_MAX = 3;
/** The file name of a photo under an order's photos. */
const PHOTO_FILE_FORMAT = /^[A-Za-z0-9_-]{1,64}\.jpg$/;
/** The last instant a stored time can hold (9999-12-31T23:59:59.999Z), in milliseconds. */
const LAST_MS = 253_402_300_799_999;
/** The screen offers ten days either side of where he stands, at most a day off the UTC date. */
export const CALENDAR_WINDOW_DAYS = 11;
export const CALENDAR_TITLE_MAX_CHARS = 100;
export const CALENDAR_COLOR_FORMAT = /^#[0-9A-Fa-f]{6}$/;
const EVENT_KEYS: ReadonlySet<string> = new Set([
  'type',
  'title',
  'start',
  'end',
  'allDay',
  'color',
]);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** One path segment: a document id that cannot reach another document. */
export const plainId = (value: string) =>
  value !== '' && !value.includes('/') && value !== '.' && value !== '..';

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function validPosition(value: unknown): boolean {
  if (value === null) return true;
  return (
    isPlainObject(value) &&
    Object.keys(value).length === 3 &&
    isNumber(value.latitude) &&
    value.latitude >= -90 &&
    value.latitude <= 90 &&
    isNumber(value.longitude) &&
    value.longitude >= -180 &&
    value.longitude <= 180 &&
    'accuracy' in value &&
    (value.accuracy === null || (isNumber(value.accuracy) && value.accuracy >= 0))
  );
}

export interface ReportPhoto {
  path: string;
  takenAt: number;
  position: unknown;
}

/**
 * The report's photos: each under this order's own photos, taken at a time in milliseconds, where
 * the phone stood or null; undefined for a malformed list, more than three or one path twice.
 */
export function incidencePhotos(value: unknown, orderId: string): ReportPhoto[] | undefined {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > INCIDENCE_PHOTOS_MAX) return undefined;
  const prefix = `orders/${orderId}/photos/`;
  const photos: ReportPhoto[] = [];
  for (const photo of value as unknown[]) {
    if (
      !isPlainObject(photo) ||
      Object.keys(photo).length !== 3 ||
      typeof photo.path !== 'string' ||
      !photo.path.startsWith(prefix) ||
      !PHOTO_FILE_FORMAT.test(photo.path.slice(prefix.length)) ||
      typeof photo.takenAt !== 'number' ||
      !Number.isSafeInteger(photo.takenAt) ||
      photo.takenAt < 0 ||
      photo.takenAt > LAST_MS ||
      !('position' in photo) ||
      !validPosition(photo.position)
    ) {
      return undefined;
    }
    photos.push({ path: photo.path, takenAt: photo.takenAt, position: photo.position });
  }
  return new Set(photos.map((photo) => photo.path)).size === photos.length ? photos : undefined;
}

const DAY_FORMAT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** 00:00 UTC of a "yyyy-MM-dd" day in milliseconds, or undefined for a text that is no real day. */
export function utcDayStart(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY_FORMAT.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  return date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
    ? ms
    : undefined;
}

export const validEventKeys = (event: Record<string, unknown>) =>
  Object.keys(event).every((key) => EVENT_KEYS.has(key));
