/*
 * Checks that HeadingFocus moves the reader's focus only when a page has finished arriving. A
 * hand-made navigation object stands in for the native stack: the component subscribes to it in an
 * effect, and the test then sends transitionEnd and blur in a chosen order and counts calls to
 * a11y.focusHeading.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { a11y } from '../platform/a11y';
import { usePageHeading } from './page_heading';
import { HeadingFocus, type PageEvents } from './page_stack';
import { AppBar } from './widgets/app_bar';

/** The events a native stack sends a page, sent by hand: the slide itself is the system's. */
function pageEvents() {
  const listeners = new Map<string, Set<(e: { data?: { closing?: boolean } }) => void>>();
  const navigation = {
    addListener(event: string, listener: (e: { data?: { closing?: boolean } }) => void) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // HeadingFocus calls this on cleanup, so it has to return an unsubscribe function as the
      // real addListener does.
      return () => set.delete(listener);
    },
  } as PageEvents;
  // An event nobody listens to is ignored. The closing flag travels inside data, where
  // HeadingFocus looks for it.
  const send = (event: string, closing?: boolean) =>
    act(() => listeners.get(event)?.forEach((l) => l({ data: { closing } })));
  return { navigation, send };
}

function Heading() {
  return (
    <Text ref={usePageHeading()} accessibilityRole="header">
      Pedido
    </Text>
  );
}

describe("a phone page's heading", () => {
  // Drawing the heading is not enough: with no event the count stays 0. In the covered case the
  // heading stays attached through the blur, so the second transitionEnd focuses it again at once,
  // giving 2.
  it.each<[string, number, [string, boolean?][]]>([
    ['slid in', 1, [['transitionEnd', false]]],
    ['sliding out', 0, [['transitionEnd', true]]],
    ['covered, then uncovered', 2, [['transitionEnd', false], ['blur'], ['transitionEnd', false]]],
    ['nothing yet', 0, []],
  ])("%s: the reader's focus is put on it %d time(s)", (_case, times, events) => {
    // Set before rendering, because pageArrivals picks up a11y.focusHeading as its default
    // argument on the first render.
    const focusHeading = jest.spyOn(a11y, 'focusHeading').mockImplementation();
    const { navigation, send } = pageEvents();
    render(
      <HeadingFocus navigation={navigation}>
        <Heading />
      </HeadingFocus>,
    );
    for (const [event, closing] of events) send(event, closing);
    expect(focusHeading).toHaveBeenCalledTimes(times);
    for (const [node] of focusHeading.mock.calls) expect(node).toBeTruthy();
    focusHeading.mockRestore();
  });

  it.each<[string, string | undefined, string[]]>([
    ['a titled bar: its title', 'Calendario', ['Calendario']],
    ['a bar without a title (the reminder’s): nothing', undefined, []],
  ])('the app bar gives the page its heading, %s', (_case, title, focused) => {
    const focusHeading = jest.spyOn(a11y, 'focusHeading').mockImplementation();
    const { navigation, send } = pageEvents();
    render(
      <HeadingFocus navigation={navigation}>
        <AppBar title={title} />
      </HeadingFocus>,
    );
    send('transitionEnd', false);
    // The focused node is the title's text element, so its children are the title itself.
    const texts = focusHeading.mock.calls.map(
      ([node]) => (node as { props: { children: string } }).props.children,
    );
    expect(texts).toEqual(focused);
    focusHeading.mockRestore();
  });
});
