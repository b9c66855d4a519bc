/*
 * Exercises taking, shrinking, keeping, reading and recovering photos through the public camera
 * and file objects, with the Expo modules replaced by fakes. A test queues an answer from the
 * picker, lets the fake image library weigh its JPEGs by a formula, then checks both the result
 * and what is left on an in-memory disk. The fakes for files and images write to one shared disk,
 * so a temporary file nobody deleted shows up in the assertions. That disk and the recorded calls
 * outlive a single test, so the top beforeEach has to clear them before the next one runs.
 */
import { Linking } from 'react-native';

import { nativePhotoCamera, nativePhotoFiles, isNoSpace } from './native_photos';
import { QUALITY_LADDER } from './photo_sizing';
import { PHOTO_MAX_BYTES, PHOTO_TARGET_BYTES } from './types';

/**
 * The three native modules at their boundary: a file system in memory (a map of URIs to bytes),
 * an image library whose JPEG weighs what the test's function says for a size and a quality, and a
 * picker answering what the test queues.
 */
interface MockDisk {
  /**
   * Keyed by full URI. There are no folder nodes here: a file can sit under a folder that `dirs`
   * does not know.
   */
  files: Map<string, Uint8Array>;
  /**
   * Folder URIs, each ending in one slash, entered by `Directory.create` or by a test directly.
   */
  dirs: Set<string>;
  /** Throws from the next write whose URI matches, as a full phone does. */
  failWrite: { match: RegExp; error: Error } | null;
  /** Moves that stop half-way: the destination holds part of the bytes, then the error. */
  failMove: Error | null;
  /** Where the app's documents are now (iOS moves the container on an update). */
  documents: string;
}

// Jest lifts this call above the imports, so the factory cannot use variables of the test file. It
// builds the disk itself and exports it beside the classes, and the tests fetch it back with
// requireMock.
jest.mock('expo-file-system', () => {
  const disk: MockDisk = {
    files: new Map(),
    dirs: new Set(),
    failWrite: null,
    failMove: null,
    documents: 'file:///data/doc/',
  };
  const join = (parts: unknown[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
      .reduce((a, b) => `${a.replace(/\/$/, '')}/${b.replace(/^\//, '')}`);
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return disk.files.has(this.uri);
    }
    get size() {
      return disk.files.get(this.uri)?.length ?? 0;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    delete() {
      // Deleting a missing file throws, so code that removes a file which may be gone has to check
      // `exists` first or catch the error.
      if (!disk.files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
    create() {
      disk.files.set(this.uri, new Uint8Array());
    }
    write(text: string) {
      disk.files.set(this.uri, new TextEncoder().encode(text));
    }
    textSync() {
      const bytes = disk.files.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return new TextDecoder().decode(bytes);
    }
    async bytes() {
      const bytes = disk.files.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return bytes;
    }
    moveSync(to: File) {
      const bytes = disk.files.get(this.uri)!;
      if (disk.failMove) {
        // Half the bytes reach the destination (5 bytes leave 2) and the source stays in place, so
        // a caller has two files to clear up after a failed move.
        disk.files.set(to.uri, bytes.slice(0, bytes.length >> 1));
        throw disk.failMove;
      }
      disk.files.delete(this.uri);
      disk.files.set(to.uri, bytes);
      // The moved object now names the destination, so reading its `uri` after the move gives the
      // new place.
      this.uri = to.uri;
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = `${join(parts).replace(/\/$/, '')}/`;
    }
    get exists() {
      // Looks at `dirs` alone. Files placed under a folder do not make it exist, so a setup that
      // writes files by hand also has to add the folder.
      return disk.dirs.has(this.uri);
    }
    create() {
      // `failWrite` is consulted here and in the image library's `saveAsync`; `File.create`,
      // `File.write` and `moveSync` ignore it. It stays armed for each matching URI until
      // beforeEach clears it.
      if (disk.failWrite?.match.test(this.uri)) throw disk.failWrite.error;
      disk.dirs.add(this.uri);
    }
    list() {
      // Direct children only: 'photos/a1.jpg' is listed for the photos folder but not for the
      // documents folder, because a slash remains after the prefix is cut. It does not ask whether
      // the folder exists.
      return [...disk.files.keys()]
        .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
        .map((uri) => new File(uri));
    }
  }
  const Paths = {
    // A getter, so each access reads `disk.documents` anew and a test can move the container after
    // the module under test has been loaded.
    get document() {
      return new Directory(disk.documents);
    },
  };
  return { File, Directory, Paths, disk };
});

type Weigh = (width: number, height: number, quality: number) => number;

jest.mock('expo-image-manipulator', () => {
  const state = {
    /** What each JPEG weighs. */
    weigh: ((w: number, h: number, q: number) => Math.round(w * h * q * 0.2)) as Weigh,
    /** The size a picture really has, by URI (the camera may report another). */
    sizes: new Map<string, { width: number; height: number }>(),
    unreadable: new Set<string>(),
    resizes: [] as { width?: number; height?: number }[],
    saves: [] as number[],
    released: 0,
    made: 0,
    /** Contexts made, and those released (each holds a decoded picture until then). */
    contexts: 0,
    contextsReleased: 0,
  };
  // Fetching the file system's mock here puts saved JPEGs on the same disk that the File class
  // reads, moves and deletes from.
  const { disk } = jest.requireMock('expo-file-system') as { disk: MockDisk };
  const image = (width: number, height: number) => ({
    width,
    height,
    release: () => {
      state.released += 1;
    },
    async saveAsync({ compress }: { compress: number }) {
      state.saves.push(compress);
      // The counter is not reset between tests, and each save gets a URI of its own. Every quality
      // step therefore leaves a separate file that has to be deleted.
      const uri = `file:///data/cache/ImageManipulator/${(state.made += 1)}.jpg`;
      // Thrown after the quality is recorded but before the file is set, so a refused save counts
      // in `saves` and leaves nothing on the disk.
      if (disk.failWrite?.match.test(uri)) throw disk.failWrite.error;
      disk.files.set(uri, new Uint8Array(state.weigh(width, height, compress)));
      return { uri, width, height };
    },
  });
  const ImageManipulator = {
    manipulate(source: string | { width: number; height: number }) {
      // A URI takes its true size from `sizes`, whatever the camera reported; an image already
      // drawn brings its own width and height. `shoot` registers the size, and `resize` cannot
      // work on a URI without one.
      let size = typeof source === 'string' ? state.sizes.get(source) : source;
      state.contexts += 1;
      return {
        release() {
          state.contextsReleased += 1;
        },
        resize(to: { width?: number; height?: number }) {
          state.resizes.push(to);
          const { width, height } = size!;
          // a side left out keeps the picture's proportions
          size = {
            width: to.width ?? Math.round((width * to.height!) / height),
            height: to.height ?? Math.round((height * to.width!) / width),
          };
          return this;
        },
        async renderAsync() {
          // An undecodable picture fails here, not in `manipulate`, so a context has already been
          // made by then and still needs its release.
          if (typeof source === 'string' && state.unreadable.has(source)) {
            throw new Error('Could not decode the image');
          }
          return image(size!.width, size!.height);
        },
      };
    },
  };
  return { ImageManipulator, SaveFormat: { JPEG: 'jpeg', PNG: 'png' }, state };
});

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));

/**
 * The same object the factory built, so changes made by a test are seen by the module imported at
 * the top.
 */
const { disk } = jest.requireMock('expo-file-system') as { disk: MockDisk };
const manipulator = jest.requireMock('expo-image-manipulator').state as {
  weigh: Weigh;
  sizes: Map<string, { width: number; height: number }>;
  unreadable: Set<string>;
  resizes: { width?: number; height?: number }[];
  saves: number[];
  /**
   * Counts release calls on drawn images; contexts are counted separately below, because the two
   * are freed independently.
   */
  released: number;
  contexts: number;
  contextsReleased: number;
};
const picker = jest.requireMock('expo-image-picker') as {
  requestCameraPermissionsAsync: jest.Mock;
  launchCameraAsync: jest.Mock;
  getPendingResultAsync: jest.Mock;
};

const PHOTOS = 'file:///data/doc/photos/';
const SHOT = 'file:///data/cache/ImagePicker/shot.jpg';
/**
 * Saved before any test swaps the formula, so beforeEach can put it back. It weighs a 1200x900
 * picture at no more than 216,000 bytes for a quality up to 1, below the target at the first step.
 */
const defaultWeigh = manipulator.weigh;

/** The camera hands back a picture of this size (reported, and really, unless told). */
function shoot(width: number, height: number, real = { width, height }) {
  // The original really sits on the disk, so a take that forgets to delete it is caught by the
  // checks on remaining files.
  disk.files.set(SHOT, new Uint8Array(5_000_000));
  manipulator.sizes.set(SHOT, real);
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: SHOT, width, height, type: 'image' }],
  });
}

/** Every file left on the disk apart from the kept photos. */
const leftovers = () => [...disk.files.keys()].filter((uri) => !uri.startsWith(PHOTOS));

beforeEach(() => {
  disk.files.clear();
  disk.dirs.clear();
  disk.failWrite = null;
  disk.failMove = null;
  disk.documents = 'file:///data/doc/';
  manipulator.weigh = defaultWeigh;
  manipulator.sizes.clear();
  manipulator.unreadable.clear();
  manipulator.resizes.length = 0;
  manipulator.saves.length = 0;
  manipulator.released = 0;
  manipulator.contexts = 0;
  manipulator.contextsReleased = 0;
  // mockReset drops queued answers as well as recorded calls, which is why the granted permission
  // has to be set again below. The camera gets no default answer: a test that opens it calls
  // `shoot` or queues its own.
  picker.requestCameraPermissionsAsync.mockReset();
  picker.launchCameraAsync.mockReset();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
});

describe('the phone camera: permission', () => {
  it.each([
    ['refused, may ask again', { granted: false, canAskAgain: true, status: 'denied' }, true],
    ['blocked for good', { granted: false, canAskAgain: false, status: 'denied' }, false],
  ])('%s: denied without opening the camera', async (_, answer, canAsk) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(answer);
    // `canAsk` follows `canAskAgain`: true means another press may show the prompt, false leaves
    // only the system settings.
    expect(await nativePhotoCamera.take()).toEqual({ kind: 'denied', canAsk });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('granted: opens the back camera, pictures only, no editing', async () => {
    shoot(1200, 900);
    const result = await nativePhotoCamera.take();
    expect(result.kind).toBe('photo');
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(picker.launchCameraAsync.mock.calls[0][0]).toMatchObject({
      mediaTypes: ['images'],
      cameraType: 'back',
      allowsEditing: false,
    });
  });

  it('a permission question that fails counts as blocked', async () => {
    // The rejection has to become an ordinary result, so a caller of `take` needs no catch for a
    // failed permission question.
    picker.requestCameraPermissionsAsync.mockRejectedValue(new Error('no activity'));
    expect(await nativePhotoCamera.take()).toEqual({ kind: 'denied', canAsk: false });
  });

  it('openSettings opens the system settings', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await nativePhotoCamera.openSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the phone camera: taking and keeping', () => {
  it.each([
    ['closed without a photo', { canceled: true, assets: null }],
    ['no asset handed back', { canceled: false, assets: [] }],
  ])('%s: cancelled, nothing kept', async (_, answer) => {
    picker.launchCameraAsync.mockResolvedValue(answer);
    expect(await nativePhotoCamera.take()).toEqual({ kind: 'cancelled' });
    // An empty disk also rules out a forgotten note of what the camera was opened for.
    expect(disk.files.size).toBe(0);
  });

  it('a camera that fails to open: unreadable, never a rejection', async () => {
    picker.launchCameraAsync.mockRejectedValue(new Error('camera in use'));
    expect(await nativePhotoCamera.take()).toEqual({ kind: 'unreadable' });
  });

  it('a 12-megapixel photo: resized to 1600 and compressed in steps until under the target', async () => {
    shoot(4000, 3000);
    // 1600x1200 weighs 461 KiB at the first step and comes under 300 KiB at the fourth
    manipulator.weigh = (w, h, q) => Math.round(w * h * q * 0.3);
    const before = Date.now();
    const result = await nativePhotoCamera.take();
    if (result.kind !== 'photo') throw new Error(`got ${result.kind}`);
    const { photo } = result;
    // Only the width is passed; the height follows from the proportions.
    expect(manipulator.resizes).toEqual([{ width: 1600 }]);
    // The exact list shows that the ladder is walked in order and left at the first step that
    // fits, with no further saves.
    expect(manipulator.saves).toEqual(QUALITY_LADDER.slice(0, 4));
    expect(photo).toMatchObject({ width: 1600, height: 1200 });
    expect(photo.bytes).toBe(Math.round(1600 * 1200 * QUALITY_LADDER[3] * 0.3));
    expect(photo.bytes).toBeLessThanOrEqual(PHOTO_TARGET_BYTES);
    // named within the photos folder, so it is found again wherever the container goes
    expect(photo.ref).toBe(`${photo.id}.jpg`);
    expect(photo.previewUri).toBe(`${PHOTOS}${photo.id}.jpg`);
    expect(photo.takenAt).toBeGreaterThanOrEqual(before);
    expect(disk.files.get(photo.previewUri)?.length).toBe(photo.bytes);
    // the camera's original and the larger steps are gone
    expect(leftovers()).toEqual([]);
    // One drawn image for four saves: the picture is drawn once and only compressed again at each
    // quality.
    expect(manipulator.released).toBe(1);
    // the context that decoded the 12 MP original is let go, not left to the garbage collector
    expect(manipulator.contextsReleased).toBe(manipulator.contexts);
  });

  it('a small photo is not enlarged, and one step is enough', async () => {
    shoot(1024, 768);
    const result = await nativePhotoCamera.take();
    expect(result).toMatchObject({ kind: 'photo', photo: { width: 1024, height: 768 } });
    expect(manipulator.resizes).toEqual([]);
    expect(manipulator.saves).toEqual([QUALITY_LADDER[0]]);
  });

  it.each([
    ['does not say its size', 0, 0],
    ['reports its size before rotation', 4000, 3000],
  ])('a camera that %s: the drawn size is checked again', async (_, width, height) => {
    // Really portrait in both rows. Where 4000x3000 is reported, asking for a width of 1600 draws
    // 1600x2133, whose long side is over the limit, so a second resize has to bring it to
    // 1200x1600.
    shoot(width, height, { width: 3000, height: 4000 });
    const result = await nativePhotoCamera.take();
    expect(result).toMatchObject({ kind: 'photo', photo: { width: 1200, height: 1600 } });
    // Just the last resize is fixed, as the ones before it may depend on what the camera reported.
    expect(manipulator.resizes.at(-1)).toEqual({ width: 1200, height: 1600 });
  });

  it('a busy photo still over the target at the lowest quality is drawn smaller until under it', async () => {
    shoot(4000, 3000);
    // a fine texture: 343 KiB at 1600x1200 and the lowest quality
    manipulator.weigh = (w, h, q) => Math.round(w * h * q * 0.5717);
    const result = await nativePhotoCamera.take();
    if (result.kind !== 'photo') throw new Error(`got ${result.kind}`);
    // The whole ladder at full size, then the lowest quality once more on the smaller drawing.
    // 1421x1066 holds about 79% of the pixels of 1600x1200, so 343 KiB falls to about 271 KiB,
    // below the target of 300.
    expect(manipulator.saves).toEqual([...QUALITY_LADDER, QUALITY_LADDER.at(-1)]);
    expect(result.photo).toMatchObject({ width: 1421, height: 1066 });
    expect(result.photo.bytes).toBeLessThanOrEqual(PHOTO_TARGET_BYTES);
    expect(disk.files.get(result.photo.previewUri)?.length).toBe(result.photo.bytes);
    expect(leftovers()).toEqual([]);
    // the drawn picture, the smaller one, and every context
    expect(manipulator.released).toBe(2);
    expect(manipulator.contextsReleased).toBe(manipulator.contexts);
  });

  it('a photo still over the target at the smallest size is kept within the maximum', async () => {
    shoot(4000, 3000);
    // The same weight at any size or quality, so neither compressing nor shrinking helps: over the
    // target, yet under the 1 MiB maximum. Shrinking has to stop, here at a width of 800, and the
    // result is still accepted.
    manipulator.weigh = () => 900 * 1024;
    const result = await nativePhotoCamera.take();
    expect(result).toMatchObject({ kind: 'photo', photo: { bytes: 900 * 1024, width: 800 } });
    expect(leftovers()).toEqual([]);
  });

  it('a photo that will not come under 1 MiB: unreadable, nothing kept', async () => {
    shoot(4000, 3000);
    manipulator.weigh = () => PHOTO_MAX_BYTES + 1;
    expect(await nativePhotoCamera.take()).toEqual({ kind: 'unreadable' });
    // The slice leaves open how many saves at smaller sizes follow the ladder before the photo is
    // given up.
    expect(manipulator.saves.slice(0, QUALITY_LADDER.length)).toEqual(QUALITY_LADDER);
    expect([...disk.files.keys()]).toEqual([]);
    expect(manipulator.contextsReleased).toBe(manipulator.contexts);
  });

  it('a picture the image library cannot read: unreadable, nothing kept', async () => {
    shoot(4000, 3000);
    manipulator.unreadable.add(SHOT);
    expect(await nativePhotoCamera.take()).toEqual({ kind: 'unreadable' });
    expect([...disk.files.keys()]).toEqual([]);
  });

  it.each([
    [
      'the image library cannot write its JPEG',
      /ImageManipulator/,
      new Error('ENOSPC (No space left on device)'),
    ],
    [
      'the photos folder cannot be made',
      /photos/,
      Object.assign(new Error('write failed'), { code: 640 }),
    ],
  ])('no space: %s → storageFull, nothing half-written', async (_, match, error) => {
    shoot(4000, 3000);
    disk.failWrite = { match, error };
    expect(await nativePhotoCamera.take()).toEqual({ kind: 'storageFull' });
    // In the folder row a JPEG has already been saved to the cache, so both it and the camera's
    // original have to be removed.
    expect([...disk.files.keys()]).toEqual([]);
  });

  it('no space while moving the photo into its folder: the part written is removed', async () => {
    shoot(4000, 3000);
    // Here the code stands in the message text, whereas the folder case above carries it as a
    // `code` property; both have to be recognised as a full disk.
    disk.failMove = new Error('Error Domain=NSCocoaErrorDomain Code=640 "out of space"');
    expect(await nativePhotoCamera.take()).toEqual({ kind: 'storageFull' });
    expect([...disk.files.keys()]).toEqual([]);
    expect(await nativePhotoFiles.list()).toEqual([]);
  });

  it('two photos in a row are two files', async () => {
    shoot(1200, 900);
    const first = await nativePhotoCamera.take();
    // Needed again because the first take deletes the camera's original, and both shots use the
    // same URI.
    shoot(1200, 900);
    const second = await nativePhotoCamera.take();
    if (first.kind !== 'photo' || second.kind !== 'photo') throw new Error('not kept');
    expect(first.photo.id).not.toBe(second.photo.id);
    // Sorted on both sides, since the order of the listing is not part of what is promised.
    expect((await nativePhotoFiles.list()).sort()).toEqual(
      [first.photo.ref, second.photo.ref].sort(),
    );
  });
});

describe('the phone files', () => {
  const ref = 'a1.jpg';

  beforeEach(() => {
    // Without this entry the folder would not exist for the code under test, although its files
    // are in the map.
    disk.dirs.add(PHOTOS);
    disk.files.set(`${PHOTOS}a1.jpg`, new Uint8Array([0xff, 0xd8, 1, 2]));
    disk.files.set(`${PHOTOS}a2.jpg`, new Uint8Array([0xff, 0xd8]));
    // not a photo of ours: another file of the folder, and one elsewhere
    disk.files.set(`${PHOTOS}notes.txt`, new Uint8Array(1));
    disk.files.set('file:///data/doc/other.jpg', new Uint8Array(1));
  });

  it('reads a kept photo, and rejects one that is gone or not ours', async () => {
    expect([...(await nativePhotoFiles.read(ref))]).toEqual([0xff, 0xd8, 1, 2]);
    await expect(nativePhotoFiles.read('gone.jpg')).rejects.toThrow('no kept photo');
    // That file does exist on the disk; it is refused because it lies outside the photos folder.
    await expect(nativePhotoFiles.read('file:///data/doc/other.jpg')).rejects.toThrow();
  });

  it('lists the photos of its folder only, by name', async () => {
    expect((await nativePhotoFiles.list()).sort()).toEqual(['a1.jpg', 'a2.jpg']);
  });

  it('lists nothing before the first photo', async () => {
    // The files stay in the map and only the folder's entry goes, so the empty answer has to come
    // from checking that the folder exists.
    disk.dirs.clear();
    expect(await nativePhotoFiles.list()).toEqual([]);
  });

  it('removes a photo; a missing one and a file not of its folder are left alone', async () => {
    await nativePhotoFiles.remove(ref);
    await nativePhotoFiles.remove('gone.jpg');
    await nativePhotoFiles.remove('file:///data/doc/other.jpg');
    await nativePhotoFiles.remove(`${PHOTOS}../other.jpg`);
    await nativePhotoFiles.remove('../other.jpg');
    expect(disk.files.has(`${PHOTOS}a1.jpg`)).toBe(false);
    expect(disk.files.has('file:///data/doc/other.jpg')).toBe(true);
    expect(await nativePhotoFiles.list()).toEqual(['a2.jpg']);
  });

  it('previews a kept photo by its file, and none once it is gone', async () => {
    expect(await nativePhotoFiles.previewUri(ref)).toBe(`${PHOTOS}a1.jpg`);
    await nativePhotoFiles.remove(ref);
    expect(await nativePhotoFiles.previewUri(ref)).toBeNull();
  });
});

describe('the phone files after the app’s container moved (an iOS update)', () => {
  const OLD_IOS = 'file:///var/mobile/Containers/Data/Application/1111-AAAA/Documents/';
  const NEW_IOS = 'file:///var/mobile/Containers/Data/Application/2222-BBBB/Documents/';

  beforeEach(() => {
    // Only the new container holds anything. A ref naming the old one can be found solely by
    // taking its file name and looking in the current photos folder.
    disk.documents = NEW_IOS;
    disk.dirs.add(`${NEW_IOS}photos/`);
    disk.files.set(`${NEW_IOS}photos/0k9x1a2b3-abcdefghij.jpg`, new Uint8Array([0xff, 0xd8, 7]));
  });

  // refs as kept writes hold them, from this version and from those that kept the whole URI
  it.each([
    ['by name (this version)', '0k9x1a2b3-abcdefghij.jpg'],
    ['by its URI in the old container', `${OLD_IOS}photos/0k9x1a2b3-abcdefghij.jpg`],
    ['by its URI in the current container', `${NEW_IOS}photos/0k9x1a2b3-abcdefghij.jpg`],
    [
      'by an Android URI',
      'file:///data/user/0/es.rutler.driver/files/photos/0k9x1a2b3-abcdefghij.jpg',
    ],
  ])('a photo kept %s is read, previewed and removed where it is now', async (_, kept) => {
    expect([...(await nativePhotoFiles.read(kept))]).toEqual([0xff, 0xd8, 7]);
    expect(await nativePhotoFiles.previewUri(kept)).toBe(
      `${NEW_IOS}photos/0k9x1a2b3-abcdefghij.jpg`,
    );
    await nativePhotoFiles.remove(kept);
    expect(await nativePhotoFiles.list()).toEqual([]);
  });

  it.each([
    ['a file beside the photos folder', `${OLD_IOS}0k9x1a2b3-abcdefghij.jpg`],
    ['a folder of another name', `${OLD_IOS}cache/0k9x1a2b3-abcdefghij.jpg`],
    ['a name that climbs out', '../photos/0k9x1a2b3-abcdefghij.jpg'],
    ['a name that is not a photo', `${OLD_IOS}photos/notes.txt`],
    ['another scheme', 'content://media/photos/0k9x1a2b3-abcdefghij.jpg'],
  ])('%s names no kept photo', async (_, kept) => {
    // Apart from the text file, these refs end in the name of a photo that is present, so matching
    // on the last part alone would wrongly find it. The folder and the scheme have to be checked
    // too.
    await expect(nativePhotoFiles.read(kept)).rejects.toThrow('no kept photo');
    // Unlike `read`, `remove` resolves quietly for a ref that names no kept photo.
    await nativePhotoFiles.remove(kept);
    expect(await nativePhotoFiles.list()).toEqual(['0k9x1a2b3-abcdefghij.jpg']);
  });
});

describe('the phone camera: a photo Android hands back after it ended the app', () => {
  // Beside the photos folder, not in it, so `list` does not meet it and `leftovers` reports it if
  // it is never deleted.
  const NOTE = 'file:///data/doc/camera_open.json';

  /** The camera's module as a new run of the app finds it (what it recovered is per run). */
  function freshRun(): typeof nativePhotoCamera {
    let camera: typeof nativePhotoCamera | undefined;
    // Gives the callback a module registry of its own, so the module's top-level state starts
    // over. The callback runs synchronously, so `camera` is set before the return.
    jest.isolateModules(() => {
      camera = (jest.requireActual('./native_photos') as typeof import('./native_photos'))
        .nativePhotoCamera;
    });
    return camera!;
  }

  /** The run the app was ended in: the camera opened for `purpose` never answered. */
  async function endedWhileCameraOpen(purpose: string) {
    picker.launchCameraAsync.mockReturnValue(new Promise(() => undefined));
    // Not awaited, because the camera's promise never settles and the test would hang. The two
    // empty awaits let `take` get past the permission answer and on to the open camera.
    void freshRun().take(purpose);
    await Promise.resolve();
    await Promise.resolve();
  }

  // a fresh run's logger writes to the console, not to the tests' sink
  let logged: jest.SpyInstance;
  beforeEach(() => {
    picker.getPendingResultAsync.mockReset();
    logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  it('keeps what the camera was opened for while it is open, and forgets it once it answers', async () => {
    await endedWhileCameraOpen('delivery:o1');
    expect(JSON.parse(new TextDecoder().decode(disk.files.get(NOTE)))).toEqual({
      purpose: 'delivery:o1',
    });
    shoot(1200, 900);
    await nativePhotoCamera.take('delivery:o1');
    expect(disk.files.has(NOTE)).toBe(false);
  });

  it('recovers the photo at start, kept small in the photos folder, for the write it was taken for', async () => {
    await endedWhileCameraOpen('delivery:o1');
    // Used for the original on the disk and its true size; the photo itself arrives through the
    // pending result below, not through `launchCameraAsync`.
    shoot(4000, 3000);
    picker.getPendingResultAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: SHOT, width: 4000, height: 3000, type: 'image' }],
    });
    const camera = freshRun();
    const recovered = await camera.recoverPending();
    expect(recovered).toMatchObject({ purpose: 'delivery:o1', photo: { width: 1600 } });
    expect(await nativePhotoFiles.list()).toEqual([recovered!.photo.ref]);
    // Covers the camera's original, the larger JPEG steps and the note: once recovered, only the
    // kept photo remains.
    expect(leftovers()).toEqual([]);
    // asked of the system once per run
    await camera.recoverPending();
    expect(picker.getPendingResultAsync).toHaveBeenCalledTimes(1);
    // only its own screen gets it, and only once
    expect(await camera.claimRecovered('incidence:o1')).toBeNull();
    expect(await camera.claimRecovered('delivery:o1')).toEqual(recovered!.photo);
    expect(await camera.claimRecovered('delivery:o1')).toBeNull();
  });

  it.each([
    ['nothing pending (and always off Android)', null],
    ['the camera closed without a photo', { canceled: true, assets: null }],
    ['the result lost with an error', { code: 'ERR_MISSING_ACTIVITY', message: 'gone' }],
  ])('%s: nothing recovered, nothing kept', async (_, pending) => {
    await endedWhileCameraOpen('delivery:o1');
    picker.getPendingResultAsync.mockResolvedValue(pending);
    expect(await freshRun().recoverPending()).toBeNull();
    expect(await nativePhotoFiles.list()).toEqual([]);
  });

  it('a system that fails to answer: nothing recovered, never a rejection', async () => {
    picker.getPendingResultAsync.mockRejectedValue(new Error('no activity'));
    // No camera was left open here, and the failure is logged rather than thrown, so start-up can
    // await this call without a catch.
    expect(await freshRun().recoverPending()).toBeNull();
    expect(logged).toHaveBeenCalledWith('camera result not recovered', 'no activity');
  });
});

describe('isNoSpace', () => {
  // A full disk is recognised by its message or by the code 640. The bare number in a text is not
  // enough, as '640x480' shows, and a missing error counts as no match.
  it.each([
    [new Error('ENOSPC: no space left on device'), true],
    [new Error('java.io.IOException: No space left on device'), true],
    [Object.assign(new Error('x'), { code: 640 }), true],
    [new Error('Error Domain=NSCocoaErrorDomain Code=640'), true],
    [new Error('Could not decode image 640x480'), false],
    [new Error('Permission denied'), false],
    [undefined, false],
  ])('%s → %s', (error, expected) => {
    expect(isNoSpace(error)).toBe(expected);
  });
});
