import { logger } from '../../util/logger';
import { fitInSteps, photoId, type Size, targetSize } from './photo_sizing';
import type { CaptureResult, KeptPhoto, PhotoFiles } from './types';

/**
 * Browsers (loaded by index.web.ts once the picker is open): the picked picture decoded with its
 * orientation applied, drawn at its kept size on a canvas, encoded as JPEG at falling qualities
 * until it is small enough, and kept as a Blob in a database of its own in IndexedDB.
 */

/** The name of the measure around decoding, drawing and encoding; a bench reads it. */
export const COMPRESS_MEASURE = 'rutler:photo-compress';
const REF_PREFIX = 'idb:';

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The image operations of the page, apart so tests can stand in for the ones jsdom lacks. */
export interface PictureCodec<D extends DecodedPicture = DecodedPicture, C = unknown> {
  /** Rejects when the file is not a picture this browser can read. */
  decode(file: Blob): Promise<D>;
  draw(picture: D, size: Size): C;
  encode(canvas: C, quality: number): Promise<Blob>;
}

export interface StoredPhoto {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
  readonly takenAt: number;
}

/** One record per photo, by id. `put` rejects with the browser's QuotaExceededError when full. */
export interface PhotoStore {
  put(id: string, photo: StoredPhoto): Promise<void>;
  get(id: string): Promise<StoredPhoto | null>;
  delete(id: string): Promise<void>;
  ids(): Promise<string[]>;
}

export interface SmallPicture extends Size {
  readonly blob: Blob;
}

function isQuotaExceeded(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** Only the latest measure is kept: a day of photos would otherwise pile them up. */
function measured(started: string, detail: { bytes: number; width: number; height: number }) {
  const timeline = globalThis.performance;
  timeline?.clearMeasures?.(COMPRESS_MEASURE);
  timeline?.measure?.(COMPRESS_MEASURE, { start: started, detail });
  timeline?.clearMarks?.(started);
}

/** The picture at its kept size and weight, or null when it cannot be read or made small enough. */
export async function makeSmall<D extends DecodedPicture, C>(
  file: Blob,
  codec: PictureCodec<D, C>,
): Promise<SmallPicture | null> {
  const started = `${COMPRESS_MEASURE}:start`;
  globalThis.performance?.mark?.(started);
  let picture: D;
  try {
    picture = await codec.decode(file);
  } catch (error) {
    logger.log('picture not decoded', (error as Error).message);
    return null;
  }
  try {
    const start = targetSize(picture.width, picture.height);
    if (!start) return null;
    const canvases = new Map<string, C>();
    const canvasAt = (size: Size): C => {
      const key = `${size.width}x${size.height}`;
      let canvas = canvases.get(key);
      if (canvas === undefined) {
        canvas = codec.draw(picture, size);
        canvases.set(key, canvas);
      }
      return canvas;
    };
    const made = await fitInSteps(
      start,
      (size, quality) => codec.encode(canvasAt(size), quality),
      (blob) => blob.size,
      () => {},
    );
    if (!made) return null;
    measured(started, { bytes: made.bytes, ...made.size });
    return { blob: made.output, ...made.size };
  } catch (error) {
    logger.log('picture not made small', (error as Error).message);
    return null;
  } finally {
    picture.close();
  }
}

export interface WebPhotos {
  /** What becomes of the picture the picker handed over. Resolves, never rejects. */
  keep(file: Blob): Promise<CaptureResult>;
  readonly files: PhotoFiles;
}

export function createWebPhotos<D extends DecodedPicture, C>(
  codec: PictureCodec<D, C>,
  store: PhotoStore,
  now: () => number = Date.now,
): WebPhotos {
  /** One object URL per kept photo, however often it is asked for, let go when it is removed. */
  const previews = new Map<string, string>();
  const preview = (id: string, blob: Blob) => {
    let uri = previews.get(id);
    if (!uri) {
      uri = URL.createObjectURL(blob);
      previews.set(id, uri);
    }
    return uri;
  };
  const idOf = (ref: string) => (ref.startsWith(REF_PREFIX) ? ref.slice(REF_PREFIX.length) : null);

  return {
    async keep(file) {
      const takenAt = now();
      const small = await makeSmall(file, codec);
      if (!small) return { kind: 'unreadable' };
      const id = photoId(takenAt);
      try {
        await store.put(id, {
          blob: small.blob,
          width: small.width,
          height: small.height,
          takenAt,
        });
      } catch (error) {
        if (isQuotaExceeded(error)) return { kind: 'storageFull' };
        logger.log('photo not stored', (error as Error).message);
        return { kind: 'unreadable' };
      }
      const photo: KeptPhoto = {
        id,
        ref: `${REF_PREFIX}${id}`,
        previewUri: preview(id, small.blob),
        width: small.width,
        height: small.height,
        bytes: small.blob.size,
        takenAt,
      };
      return { kind: 'photo', photo };
    },
    files: {
      async read(ref) {
        const id = idOf(ref);
        const stored = id === null ? null : await store.get(id);
        if (!stored) throw new Error(`no kept photo at ${ref}`);
        return new Uint8Array(await stored.blob.arrayBuffer());
      },
      async remove(ref) {
        const id = idOf(ref);
        if (id === null) return;
        await store.delete(id);
        const uri = previews.get(id);
        if (uri) URL.revokeObjectURL(uri);
        previews.delete(id);
      },
      async list() {
        return (await store.ids()).map((id) => `${REF_PREFIX}${id}`);
      },
      async previewUri(ref) {
        const id = idOf(ref);
        const stored = id === null ? null : await store.get(id);
        return stored ? preview(id!, stored.blob) : null;
      },
    },
  };
}

/** The page's own decoder and canvas. */
export const canvasCodec: PictureCodec<ImageBitmap, HTMLCanvasElement> = {
  // "from-image": the EXIF orientation applied, so a photo taken upright is kept upright
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  draw(picture, size) {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, size.width, size.height);
    return canvas;
  },
  encode: (canvas, quality) =>
    new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
        'image/jpeg',
        quality,
      ),
    ),
};

const DB_NAME = 'rutler-photos';
const STORE = 'photos';

/** IndexedDB, in a database of its own so nothing else the page keeps is touched by photos. */
export function indexedDbStore(factory: () => IDBFactory = () => indexedDB): PhotoStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      db = null;
      throw error;
    });
    return db;
  };
  /**
   * The request's result once its transaction is committed: a write counts only when it is there
   * whole. A failed request (a full quota among them) aborts the transaction with its error.
   */
  const run = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const tx = (await open()).transaction(STORE, mode);
    const req = work(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? req.error ?? new Error('photo transaction aborted'));
    });
    return req.result;
  };
  return {
    async put(id, photo) {
      await run('readwrite', (store) => store.put(photo, id));
    },
    async get(id) {
      return ((await run('readonly', (store) => store.get(id))) as StoredPhoto | undefined) ?? null;
    },
    async delete(id) {
      await run('readwrite', (store) => store.delete(id));
    },
    async ids() {
      return (await run('readonly', (store) => store.getAllKeys())).map(String);
    },
  };
}

export const webPhotos: WebPhotos = createWebPhotos(canvasCodec, indexedDbStore());
