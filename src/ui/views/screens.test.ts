import * as browser from './screens.web';
import * as chunk from './signed_in_screens';

// The router draws these from elsewhere: the home through home_screen.ts, and the fonts are no
// screens at all.
const NOT_DRAWN_FROM_SCREENS = ['Home', 'MaterialIconsFont', 'SimpleLineIconsFont'];

describe('the screens behind the login', () => {
  it('the browser has a lazy form of every screen in the chunk, and of nothing else', () => {
    const inChunk = Object.keys(chunk).filter((name) => !NOT_DRAWN_FROM_SCREENS.includes(name));
    expect(Object.keys(browser).sort()).toEqual(inChunk.sort());
  });

  it.each(Object.entries(browser))('the browser fetches %s with the chunk', (_name, screen) => {
    expect(screen).toHaveProperty('preload', expect.any(Function));
  });
});
