/*
 * Runs the browser's page stack inside a real NavigationContainer. The first test follows one
 * page's state, visibility and mounting while another page covers it; the second records which
 * heading takes focus as pages open and close. Both open pages by pressing text and go back
 * through the container's ref.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { a11y } from '../platform/a11y';
import { pageParams, type StackParams } from './navigator';
import { usePageHeading } from './page_heading';
// the browser's stack, tested here on its own (the tests otherwise take the phones' files)
import { PageStack } from './page_stack.web';

/**
 * Shared by every Page in the module, so the test that reads it empties it first.
 */
const mounts: string[] = [];

/** A page that says its name, counts its taps (its state) and opens the next page on a tap. */
function Page({ route }: { route: { params: StackParams['page'] } }) {
  const name = route.params.settings.name;
  const navigation = useNavigation<{ push(n: 'page', p: StackParams['page']): void }>();
  const [taps, setTaps] = useState(0);
  // The name does not change while a page lives, so a second entry for the same name would mean
  // the page was mounted again.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <View testID={`page-${name}`}>
      <Text onPress={() => setTaps((t) => t + 1)}>{`${name}: ${taps}`}</Text>
      <Text onPress={() => navigation.push('page', pageParams(`${name}+`))}>{`abrir ${name}`}</Text>
    </View>
  );
}

/** The box the stack keeps a page in: the nearest view above the page that says whether it is hidden. */
function boxOf(name: string) {
  // Hidden elements are included because a covered page must be found too. The climb stops at the
  // first aria-hidden that is defined, not merely true, since the top page's box carries false.
  let node = screen.getByTestId(`page-${name}`, { includeHiddenElements: true }).parent;
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no box around page ${name}`);
  return node;
}
const shown = (name: string) => StyleSheet.flatten(boxOf(name).props.style).display;

describe('the browser page stack', () => {
  it('shows only the top page, keeps the pages under it with their state, and shows them again on going back', async () => {
    mounts.length = 0;
    const ref = React.createRef<React.ComponentRef<typeof NavigationContainer>>();
    render(
      <NavigationContainer ref={ref}>
        <PageStack page={Page} initialParams={pageParams('a')} />
      </NavigationContainer>,
    );
    // Raises the count to 1 before the page is covered; a rebuilt page would show "a: 0" after
    // going back.
    fireEvent.press(screen.getByText('a: 0'));
    fireEvent.press(screen.getByText('abrir a'));
    expect(screen.getByTestId('page-a+')).toBeTruthy();
    // the page under is out of the screen readers' reach as well as out of sight
    expect(screen.queryByTestId('page-a')).toBeNull();
    expect([shown('a'), shown('a+')]).toEqual(['none', 'flex']);
    expect([boxOf('a').props['aria-hidden'], boxOf('a+').props['aria-hidden']]).toEqual([
      true,
      false,
    ]);

    // The awaited act lets the navigation change and its renders settle before the checks.
    await act(async () => ref.current?.goBack());
    expect(screen.queryByTestId('page-a+')).toBeNull();
    expect(shown('a')).toBe('flex');
    // the page under was kept, not built again
    expect(screen.getByText('a: 1')).toBeTruthy();
    expect(screen.getByTestId('page-a')).toBeTruthy();
    // Going back adds no second 'a', so the page under was never unmounted.
    expect(mounts).toEqual(['a', 'a+']);
  });

  it('puts focus on the heading of each page that comes to the top, on going back too', async () => {
    const focusHeading = jest.spyOn(a11y, 'focusHeading').mockImplementation();
    // The spy receives only views, so this map turns each one back into its page's name.
    const headings = new Map<unknown, string>();
    function Titled({ route }: { route: { params: StackParams['page'] } }) {
      const name = route.params.settings.name;
      const attach = usePageHeading();
      const navigation = useNavigation<{ push(n: 'page', p: StackParams['page']): void }>();
      return (
        <View>
          <Text
            accessibilityRole="header"
            ref={(node) => {
              // This inline ref is a new function on each render, so React calls the old one with
              // null and the new one with the view. Null is left out of the map but still passed
              // to attach, which has to know the heading went.
              if (node) headings.set(node, name);
              attach(node);
            }}
          >
            {name}
          </Text>
          <Text
            onPress={() => navigation.push('page', pageParams(`${name}+`))}
          >{`abrir ${name}`}</Text>
        </View>
      );
    }
    // The calls add up over the whole test, so each later expectation repeats the earlier names.
    const focusedNames = () => focusHeading.mock.calls.map(([node]) => headings.get(node));
    const ref = React.createRef<React.ComponentRef<typeof NavigationContainer>>();
    render(
      <NavigationContainer ref={ref}>
        <PageStack page={Titled} initialParams={pageParams('a')} />
      </NavigationContainer>,
    );
    expect(focusedNames()).toEqual(['a']);
    fireEvent.press(screen.getByText('abrir a'));
    fireEvent.press(screen.getByText('abrir a+'));
    expect(focusedNames()).toEqual(['a', 'a+', 'a++']);
    await act(async () => ref.current?.goBack());
    await act(async () => ref.current?.goBack());
    // Two steps back from 'a++' uncover 'a+' and then 'a', and each takes focus a second time
    // although its heading was drawn long before.
    expect(focusedNames()).toEqual(['a', 'a+', 'a++', 'a+', 'a']);
    focusHeading.mockRestore();
  });
});
