import * as Font from 'expo-font';

// the browser's variant, whatever platform jest resolves for the app
import { FONT_WAIT_MS, loadAppFonts } from './web_fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const loadAsync = Font.loadAsync as jest.Mock;

afterEach(() => jest.useRealTimers());

describe('loadAppFonts (browser)', () => {
  it('asks for the four weights the screens use, each as its own file', async () => {
    loadAsync.mockResolvedValue(undefined);
    await loadAppFonts();
    expect(Object.keys(loadAsync.mock.calls[0][0]).sort()).toEqual([
      'Roboto-400',
      'Roboto-500',
      'Roboto-600',
      'Roboto-700',
    ]);
  });

  it.each([
    ['a font server that never answers', () => new Promise(() => {})],
    ['a failed download', () => Promise.reject(new Error('offline'))],
  ])('%s does not keep the app from starting', async (_, answer) => {
    jest.useFakeTimers();
    loadAsync.mockImplementation(answer);
    let started = false;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    void loadAppFonts().then(() => (started = true));
    await jest.advanceTimersByTimeAsync(FONT_WAIT_MS);
    expect(started).toBe(true);
    log.mockRestore();
  });
});
