/**
 * @jest-environment jsdom
 */
import { pickPicture } from './file_input';
import { QUALITY_LADDER } from './photo_sizing';
import { PHOTO_MAX_BYTES, PHOTO_TARGET_BYTES } from './types';
import {
  COMPRESS_MEASURE,
  createWebPhotos,
  type DecodedPicture,
  makeSmall,
  type PhotoStore,
  type PictureCodec,
  type StoredPhoto,
} from './web_photos';

/**
 * jsdom has no image decoder, canvas or IndexedDB: the codec and the store stand in for them, and
 * the browser journeys run the real ones. What is tested here is what the page does with them.
 */
interface FakePicture extends DecodedPicture {
  /**
   * Set by `close()`, so a test can check that `makeSmall` releases each decoded picture,
   * whichever way it returns.
   */
  closed: boolean;
}

/**
 * The fake canvas is simply the size it was drawn at, so `encode` can ask `weigh` for the bytes of
 * that size and quality. `drawn` gets an entry per `draw` call and `qualities` one per `encode`.
 * The two differ in length because `makeSmall` draws once per size and reuses that canvas for
 * further qualities.
 */
function fakeCodec(weigh: (size: { width: number; height: number }, quality: number) => number) {
  const drawn: { width: number; height: number }[] = [];
  const qualities: number[] = [];
  const decoded: FakePicture[] = [];
  const codec: PictureCodec<FakePicture, { width: number; height: number }> = {
    async decode(file) {
      const size = pictures.get(file);
      // A Blob that was not made by `picture()` has no entry, which is how the tests present a
      // file that does not decode.
      if (!size) throw new DOMException('The source image cannot be decoded.', 'InvalidStateError');
      const picture: FakePicture = {
        ...size,
        closed: false,
        close() {
          this.closed = true;
        },
      };
      decoded.push(picture);
      return picture;
    },
    draw(_picture, size) {
      drawn.push(size);
      return size;
    },
    async encode(size, quality) {
      qualities.push(quality);
      return new Blob([new Uint8Array(weigh(size, quality))], { type: 'image/jpeg' });
    },
  };
  return { codec, drawn, qualities, decoded };
}

/**
 * `putError` is thrown before the map is touched, so a failed `put` leaves no record, like an
 * aborted transaction in the real store.
 */
class MemoryPhotoStore implements PhotoStore {
  readonly records = new Map<string, StoredPhoto>();
  putError: Error | null = null;
  async put(id: string, photo: StoredPhoto) {
    if (this.putError) throw this.putError;
    this.records.set(id, photo);
  }
  async get(id: string) {
    return this.records.get(id) ?? null;
  }
  async delete(id: string) {
    this.records.delete(id);
  }
  async ids() {
    return [...this.records.keys()];
  }
}

/** What the fake decoder reads in each picture file (jsdom's Blob cannot be read back as text). */
const pictures = new WeakMap<Blob, { width: number; height: number }>();
/**
 * The 64 zero bytes are never looked at: the size is found by the Blob's identity, so the very
 * object returned here must reach the codec.
 */
function picture(width: number, height: number): Blob {
  const file = new Blob([new Uint8Array(64)], { type: 'image/jpeg' });
  pictures.set(file, { width, height });
  return file;
}

/** 1600x1200 comes under the target at the third step. */
const steady = ({ width, height }: { width: number; height: number }, quality: number) =>
  Math.round(width * height * quality * 0.25);

// jsdom's Blob has no arrayBuffer; its FileReader reads the same bytes
Blob.prototype.arrayBuffer ??= function (this: Blob) {
  return new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    // `this` is still the Blob here because the executor is an arrow function inside a plain
    // `function`.
    reader.readAsArrayBuffer(this);
  });
};

let measures: { name: string; options: PerformanceMeasureOptions }[];
let objectUrls: string[];
let revoked: string[];

beforeEach(() => {
  measures = [];
  objectUrls = [];
  revoked = [];
  // jsdom's timeline has no marks or measures
  const timeline = {
    now: () => Date.now(),
    mark: () => undefined,
    clearMarks: () => undefined,
    // Clearing does nothing in this timeline, so `measures` holds every measure a test causes, not
    // just the latest, and an extra one would show up.
    clearMeasures: () => undefined,
    measure: (name: string, options: PerformanceMeasureOptions) => {
      measures.push({ name, options });
    },
  };
  // `configurable` is needed because the property is defined again before each test and put back
  // after it.
  Object.defineProperty(globalThis, 'performance', { value: timeline, configurable: true });
  // expo's URL for jsdom needs a TextEncoder it lacks; object URLs are all the page uses
  const objectUrl = {
    createObjectURL: (blob: Blob) => {
      // The running number keeps two URLs apart even for Blobs of equal size; the size at the end
      // lets a test tell which Blob a URL was made from.
      const uri = `blob:rutler/${objectUrls.length + 1}-${blob.size}`;
      objectUrls.push(uri);
      return uri;
    },
    revokeObjectURL: (uri: string) => {
      revoked.push(uri);
    },
  };
  Object.defineProperty(globalThis, 'URL', { value: objectUrl, configurable: true });
});

/**
 * Read while the module loads, before any `beforeEach` has run; read later, it would be the fake
 * timeline and the restore would put back the wrong one.
 */
const jsdomTimeline = globalThis.performance;
afterEach(() => {
  // A test that leaves the picker open also leaves its input in the page, where the next test's
  // count of inputs would find it.
  document.body.replaceChildren();
  Object.defineProperty(globalThis, 'performance', { value: jsdomTimeline, configurable: true });
  jest.restoreAllMocks();
});

describe('makeSmall', () => {
  // The long side goes from 4000 to 1600, a scale of 0.4, which gives 1600x1200. `steady` then
  // weighs 393,600 bytes at 0.82, 345,600 at 0.72 and 297,600 at 0.62, the first within the target
  // of 307,200.
  it('a 12-megapixel photo: drawn at 1600, stepped down until under the target, measured', async () => {
    const { codec, drawn, qualities, decoded } = fakeCodec(steady);
    const small = await makeSmall(picture(4000, 3000), codec);
    // One draw serves all three encodings, since the size did not change between them.
    expect(drawn).toEqual([{ width: 1600, height: 1200 }]);
    expect(qualities).toEqual(QUALITY_LADDER.slice(0, 3));
    expect(small).toMatchObject({ width: 1600, height: 1200 });
    expect(small!.blob.size).toBeLessThanOrEqual(PHOTO_TARGET_BYTES);
    expect(measures).toEqual([
      {
        name: COMPRESS_MEASURE,
        options: {
          start: `${COMPRESS_MEASURE}:start`,
          detail: { bytes: small!.blob.size, width: 1600, height: 1200 },
        },
      },
    ]);
    expect(COMPRESS_MEASURE).toBe('rutler:photo-compress');
    expect(decoded[0].closed).toBe(true);
  });

  // At 0.32 the first size weighs 351,252 bytes against 307,200. The square root of that share is
  // about 0.935, times 0.95 about 0.888, so the long side becomes 1421 (1421.5 rounded down) and
  // the other 1200 × 1421 / 1600 = 1065.75, rounded to 1066. The second drawing weighs about
  // 277,000 bytes and is kept.
  it('a busy photo still over the target at the lowest quality is drawn smaller until under it', async () => {
    // 343 KiB at 1600x1200 and the lowest quality
    const { codec, drawn, qualities } = fakeCodec(({ width, height }, q) =>
      Math.round(width * height * q * 0.5717),
    );
    const small = await makeSmall(picture(4000, 3000), codec);
    expect(drawn).toEqual([
      { width: 1600, height: 1200 },
      { width: 1421, height: 1066 },
    ]);
    // The whole ladder is tried at the first size only; a smaller size is encoded once, at the
    // lowest quality.
    expect(qualities).toEqual([...QUALITY_LADDER, QUALITY_LADDER.at(-1)]);
    expect(small).toMatchObject({ width: 1421, height: 1066 });
    expect(small!.blob.size).toBeLessThanOrEqual(PHOTO_TARGET_BYTES);
    expect(measures[0].options.detail).toEqual({
      bytes: small!.blob.size,
      width: 1421,
      height: 1066,
    });
  });

  it.each([
    ['a portrait', 3000, 4000, { width: 1200, height: 1600 }],
    ['a small one, not enlarged', 800, 600, { width: 800, height: 600 }],
  ])('%s is drawn at %j', async (_, width, height, size) => {
    const { codec, drawn } = fakeCodec(steady);
    expect(await makeSmall(picture(width, height), codec)).toMatchObject(size);
    expect(drawn).toEqual([size]);
  });

  // Each case reaches null by another path: `decode` rejects, the steps run out, or `targetSize`
  // finds no usable size. In the second the weight ignores the size, so the long side goes 1600,
  // 822, 800 and stops at the smallest side, still one byte over the maximum.
  it.each([
    ['a file that does not decode', new Blob(['%PDF-1.7']), () => 1],
    ['a picture that never comes under 1 MiB', picture(4000, 3000), () => PHOTO_MAX_BYTES + 1],
    ['a picture with no size', picture(0, 0), () => 1],
  ])('%s: null, and nothing measured', async (_, file, weigh) => {
    const { codec, decoded } = fakeCodec(weigh);
    expect(await makeSmall(file, codec)).toBeNull();
    expect(measures).toEqual([]);
    // When `decode` rejects there is no picture to close and the list is empty; the other two
    // cases must close theirs before returning null.
    expect(decoded.every((p) => p.closed)).toBe(true);
  });
});

describe('the browser photos', () => {
  // The clock is fixed so `takenAt` can be compared exactly. The store is handed back too, so a
  // test can look at the records directly or give them to a second instance.
  function photos(now = () => Date.UTC(2025, 2, 14, 9)) {
    const store = new MemoryPhotoStore();
    const { codec } = fakeCodec(steady);
    return { store, web: createWebPhotos(codec, store, now) };
  }

  it('keeps a picked picture as one record, under an idb: ref, with its preview', async () => {
    const { store, web } = photos();
    const result = await web.keep(picture(4000, 3000));
    // Narrows the result to the one variant that has a `photo`, and names the kind received if the
    // keep failed.
    if (result.kind !== 'photo') throw new Error(`got ${result.kind}`);
    const { photo } = result;
    expect(photo.ref).toBe(`idb:${photo.id}`);
    expect(photo).toMatchObject({ width: 1600, height: 1200, takenAt: Date.UTC(2025, 2, 14, 9) });
    expect([...store.records.keys()]).toEqual([photo.id]);
    const stored = store.records.get(photo.id)!;
    expect(stored).toMatchObject({ width: 1600, height: 1200, takenAt: photo.takenAt });
    expect(stored.blob.size).toBe(photo.bytes);
    expect(photo.previewUri).toBe(objectUrls[0]);
    expect(await web.files.read(photo.ref)).toHaveLength(photo.bytes);
  });

  // `keep` tells the two apart by the error's name, the second argument of `DOMException`; the
  // message plays no part.
  it.each([
    ['the quota is exceeded', new DOMException('full', 'QuotaExceededError'), 'storageFull'],
    ['the store fails otherwise', new DOMException('closing', 'InvalidStateError'), 'unreadable'],
  ])('%s: %s, nothing kept', async (_, error, kind) => {
    const { store, web } = photos();
    store.putError = error;
    expect(await web.keep(picture(4000, 3000))).toEqual({ kind });
    expect(store.records.size).toBe(0);
  });

  it('a file that does not decode is unreadable and keeps nothing', async () => {
    const { store, web } = photos();
    expect(await web.keep(new Blob(['not a picture']))).toEqual({ kind: 'unreadable' });
    expect(store.records.size).toBe(0);
  });

  it('lists, previews once per photo, removes and forgets the preview', async () => {
    const { web } = photos();
    // Both pictures weigh 221,400 bytes and pass at the first quality, so the two keeps run
    // through the same awaits in step and the first makes its URL first. The checks on
    // `objectUrls[0]` below rely on that order.
    const kept = await Promise.all([web.keep(picture(1200, 900)), web.keep(picture(900, 1200))]);
    const refs = kept.map((r) => (r.kind === 'photo' ? r.photo.ref : ''));
    // Both ids start with the same time and end in random characters, so the two sides are sorted
    // before comparing.
    expect((await web.files.list()).sort()).toEqual([...refs].sort());
    const again = await web.files.previewUri(refs[0]);
    expect(again).toBe(objectUrls[0]);
    expect(objectUrls).toHaveLength(2);

    await web.files.remove(refs[0]);
    expect(revoked).toEqual([objectUrls[0]]);
    expect(await web.files.list()).toEqual([refs[1]]);
    // `previewUri` asks the store before its own map of URLs, so a removed photo gives null rather
    // than a revoked URL.
    expect(await web.files.previewUri(refs[0])).toBeNull();
    await expect(web.files.read(refs[0])).rejects.toThrow('no kept photo');
    // a missing one and a ref not of this store are fine to remove
    await web.files.remove(refs[0]);
    await web.files.remove('file:///elsewhere.jpg');
    expect(await web.files.list()).toEqual([refs[1]]);
  });

  it('a preview after a restart is made from the stored photo', async () => {
    const first = photos();
    const result = await first.web.keep(picture(1200, 900));
    if (result.kind !== 'photo') throw new Error('not kept');
    // A new instance over the same store begins with no previews, as a reloaded page does, so it
    // has to make a second URL.
    const restarted = createWebPhotos(fakeCodec(steady).codec, first.store);
    const uri = await restarted.files.previewUri(result.photo.ref);
    expect(uri).toBe(objectUrls[1]);
    expect(uri).toMatch(new RegExp(`-${result.photo.bytes}$`));
  });
});

describe('pickPicture', () => {
  let clicks: HTMLInputElement[];

  beforeEach(() => {
    clicks = [];
    // Keeps a real picker from opening and captures the input. It is a plain `function` because
    // `this` must be the element clicked.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      clicks.push(this);
    });
  });

  it('opens a picture input on the back camera, in the page, while it is open', () => {
    // The promise is left pending on purpose: the checks below concern the input while the picker
    // is open.
    void pickPicture();
    expect(clicks).toHaveLength(1);
    const [input] = clicks;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.isConnected).toBe(true);
  });

  it('resolves the picked file and leaves the page as it was', async () => {
    const picked = pickPicture();
    const [input] = clicks;
    const file = new File([new Uint8Array(8)], 'shot.jpg', { type: 'image/jpeg' });
    // An own property hides the prototype's `files` getter, which would not accept a plain array.
    // It has to be in place before `change` is dispatched.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it('resolves null when the picker is closed without a picture', async () => {
    const picked = pickPicture();
    const [input] = clicks;
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('a browser without the cancel event: focus back and no file after a while is a close', async () => {
    // Fake timers go in before `pickPicture` is called, so the wait it starts is under the test's
    // control.
    jest.useFakeTimers();
    try {
      // as older Safari: the input has no cancel handler to offer
      const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'oncancel');
      if (own) delete (HTMLElement.prototype as { oncancel?: unknown }).oncancel;
      // Three states: undefined while the promise is pending, null once it counts as closed, else
      // the file.
      let outcome: File | null | undefined;
      void pickPicture().then((file) => (outcome = file));
      // Put back straight after the call, so the handler is missing only while `pickPicture` runs
      // its synchronous part.
      if (own) Object.defineProperty(HTMLElement.prototype, 'oncancel', own);
      window.dispatchEvent(new Event('focus'));
      // The async variant also lets promise callbacks run, so `outcome` is up to date at each
      // check. Still pending at 2,900 ms and closed by 3,100 ms, the wait must end between the
      // two.
      await jest.advanceTimersByTimeAsync(2900);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(200);
      expect(outcome).toBeNull();
    } finally {
      // In `finally`, so a failed check does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
