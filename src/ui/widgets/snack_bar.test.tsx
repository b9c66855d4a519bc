/*
 * Checks how long a snack bar stays and how a new one replaces it, by pressing buttons under a
 * real provider while fake timers move the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { SnackBarProvider, useMessenger } from './snack_bar';

/**
 * The first button passes its duration, the second relies on the default.
 */
function Buttons() {
  const messenger = useMessenger();
  return (
    <>
      <Pressable onPress={() => messenger.showSnackBar('primero', { durationMs: 4000 })}>
        <Text>uno</Text>
      </Pressable>
      <Pressable onPress={() => messenger.showSnackBar('segundo')}>
        <Text>dos</Text>
      </Pressable>
    </>
  );
}

// Fake timers are installed before rendering, so the bar's timeout is created on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  render(
    <SnackBarProvider>
      <Buttons />
    </SnackBarProvider>,
  );
});
afterEach(() => jest.useRealTimers());

it('shows a text for its time, then goes', () => {
  fireEvent.press(screen.getByText('uno'));
  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByText('primero')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('primero')).toBeNull();
});

it('one at a time: a new text replaces the shown one and gets its own full time', () => {
  fireEvent.press(screen.getByText('uno'));
  act(() => jest.advanceTimersByTime(3000));
  fireEvent.press(screen.getByText('dos'));
  expect(screen.queryByText('primero')).toBeNull();
  // The first text's timer was due 1000 ms into this step; the second text surviving 3999 ms shows
  // that the old timer was cleared.
  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByText('segundo')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('segundo')).toBeNull();
});
