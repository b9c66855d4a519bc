/*
 * Checks that the phone's back key goes to open layers before the page stack, and that a layer
 * closes with its page. A fake listener list stands in for the system's; each test installs it
 * before opening a layer, so that subscriptions land there. `press` then tells whether a listener
 * took the key.
 */
import { BackHandler } from 'react-native';

import { connectBrowserBack, openBackLayer } from './index';

/** The phone's back key, as the system hands it to the app's listeners: the latest first. */
function hardwareBack() {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        // On a repeated `remove` the index is -1, and an unchecked `splice(-1, 1)` would drop the
        // latest listener instead.
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  // The copy keeps `reverse` from reordering the list itself, and lets a listener remove itself
  // during the press.
  return {
    /** Whether the app took the press (false: the stack navigator, or the system, would). */
    press: () => [...listeners].reverse().some((listener) => listener() === true),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('the hardware back over layers', () => {
  it('closes the top layer only, then the one below; with none left the stack has it', () => {
    const back = hardwareBack();
    const closed: string[] = [];
    const layer = (name: string) => {
      let remove = () => {};
      remove = openBackLayer(() => {
        closed.push(name);
        remove();
      });
    };
    layer('sheet');
    layer('dialog');
    expect(back.press()).toBe(true);
    expect(closed).toEqual(['dialog']);
    expect(back.press()).toBe(true);
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(back.press()).toBe(false);
  });

  it('a layer that stays keeps the press to itself: the page does not move', () => {
    const back = hardwareBack();
    const remove = openBackLayer(() => false);
    expect(back.press()).toBe(true);
    expect(back.press()).toBe(true);
    remove();
    expect(back.press()).toBe(false);
  });

  it('a layer closes with the page it was opened over', () => {
    hardwareBack();
    const stack = connectBrowserBack({ canGoBack: () => true, goBack: () => {} });
    // The depth is set before the layer opens, so the layer belongs to page 2 and the drop to 1
    // takes it along.
    stack.onDepthChange(2);
    const reasons: string[] = [];
    const remove = openBackLayer((reason) => {
      reasons.push(reason);
    });
    stack.onDepthChange(1);
    expect(reasons).toEqual(['pageLeft']);
    remove();
    stack.dispose();
  });
});
