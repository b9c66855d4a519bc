/*
 * Replays page events against pageArrivals and counts how often the heading takes focus, then
 * checks the phone's a11y.focusHeading down to the native call. The first part needs no rendering,
 * because the focus function is passed in.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { a11y } from '../platform/a11y';
import { pageArrivals } from './page_heading';

/**
 * 'detach' has no method of its own: it is attach(null), which is how React reports a ref whose
 * view has gone.
 */
type Step = 'attach' | 'detach' | 'arrive' | 'leave';

describe('pageArrivals', () => {
  // The order of steps decides the count. With arrive, attach, attach, the arrival finds no
  // heading and is owed, the first attach pays it, and the second finds nothing owed: one focus. A
  // leave in between cancels the debt.
  it.each<[string, number, Step[]]>([
    ['drawn, then on top', 1, ['attach', 'arrive']],
    ['on top before its screen has loaded, then drawn', 1, ['arrive', 'attach']],
    ['covered again before its heading was drawn', 0, ['arrive', 'leave', 'attach']],
    ['drawn while covered', 0, ['attach', 'leave']],
    ['on top, covered, on top again', 2, ['attach', 'arrive', 'leave', 'arrive']],
    ['its heading gone (a page with no title now)', 0, ['attach', 'detach', 'arrive']],
    ['owed once only: drawn again after the focus it was owed', 1, ['arrive', 'attach', 'attach']],
  ])('%s: the heading is focused %d time(s)', (_case, times, steps) => {
    const focus = jest.fn();
    const heading = { name: 'Pedido' };
    const arrivals = pageArrivals(focus);
    for (const step of steps) {
      if (step === 'attach') arrivals.attach(heading);
      else if (step === 'detach') arrivals.attach(null);
      else arrivals[step]();
    }
    expect(focus).toHaveBeenCalledTimes(times);
    // The count alone would also pass if null had been focused.
    for (const [node] of focus.mock.calls) expect(node).toBe(heading);
  });
});

describe("a phone's heading focus", () => {
  it("puts the screen reader's focus on the heading's view", () => {
    const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation();
    const ref = React.createRef<Text>();
    render(
      <Text ref={ref} accessibilityRole="header">
        Pedido
      </Text>,
    );
    // the test renderer's views have no native tag: the heading's is made up here
    const tagOf = jest.fn((node: unknown) => (node === ref.current ? 41 : null));
    // read through the module's getter at each call, so the spy is the one the app meets
    const reactNative = jest.requireActual<{ findNodeHandle: unknown }>('react-native');
    // The spy replaces the getter, so what it returns is the function itself: tagOf, which answers
    // 41 for this heading and null for anything else.
    const findNodeHandle = jest.spyOn(reactNative, 'findNodeHandle', 'get').mockReturnValue(tagOf);
    a11y.focusHeading(ref.current);
    // One comparison covers both the number of calls and the tag passed.
    expect(setFocus.mock.calls).toEqual([[41]]);
    findNodeHandle.mockRestore();
    setFocus.mockRestore();
  });

  it('does nothing for a heading not drawn', () => {
    const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation();
    a11y.focusHeading(null);
    expect(setFocus).not.toHaveBeenCalled();
    setFocus.mockRestore();
  });
});
