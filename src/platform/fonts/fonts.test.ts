// the browser's variant, whatever platform jest resolves for the app
import { FONT_WAIT_MS, LATIN_RANGE, loadAppFonts } from './web_fonts';

interface Made {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
}

/**
 * `made` gets each face as it is constructed, `added` only those handed to `document.fonts`; a
 * face whose load fails or hangs stays in the first alone.
 */
let made: Made[];
let added: Made[];
let load: () => Promise<void>;

beforeEach(() => {
  made = [];
  added = [];
  load = () => Promise.resolve();
  // The loader returns early unless both `FontFace` and `document.fonts` exist, so both are faked
  // before each test.
  (globalThis as Record<string, unknown>).FontFace = class {
    readonly made: Made;
    constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
      this.made = { family, source, descriptors };
      made.push(this.made);
    }
    load() {
      // Resolves to the face itself, because the loader passes the result of `load()` on to
      // `fonts.add`.
      return load().then(() => this);
    }
  };
  (globalThis as Record<string, unknown>).document = {
    fonts: { add: (face: { made: Made }) => added.push(face.made) },
  };
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as Record<string, unknown>).FontFace;
  delete (globalThis as Record<string, unknown>).document;
});

describe('loadAppFonts (browser)', () => {
  it('adds the four weights the screens use to one family, each a Latin WOFF2 file', async () => {
    await loadAppFonts();
    expect(added.map((f) => [f.family, f.descriptors.weight]).sort()).toEqual([
      ['Roboto', '400'],
      ['Roboto', '500'],
      ['Roboto', '600'],
      ['Roboto', '700'],
    ]);
    for (const face of added) {
      expect(face.source).toMatch(/^url\(".+"\) format\("woff2"\)$/);
      expect(face.descriptors).toMatchObject({ display: 'swap', unicodeRange: LATIN_RANGE });
    }
  });

  it('fonts that load in time leave no timer waiting', async () => {
    // Fake timers must be on before the call, or the wait's timeout would be a real one and go
    // uncounted.
    jest.useFakeTimers();
    await loadAppFonts();
    expect(added).toHaveLength(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The two cases end differently: a load that never settles is cut off by the timer at
  // `FONT_WAIT_MS`, while a rejected one is caught and logged, so the race ends without the timer.
  it.each([
    ['a font server that never answers', () => new Promise<void>(() => {})],
    ['a failed download', () => Promise.reject(new Error('offline'))],
  ])('%s does not keep the app from starting', async (_, answer) => {
    jest.useFakeTimers();
    load = answer;
    let started = false;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    void loadAppFonts().then(() => (started = true));
    // The async variant also lets promise callbacks run, which `started` needs to be set.
    await jest.advanceTimersByTimeAsync(FONT_WAIT_MS);
    expect(started).toBe(true);
    expect(added).toHaveLength(0);
    log.mockRestore();
  });
});
