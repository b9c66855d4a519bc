/*
 * Takes a lazily loaded screen through a slow load, a load finished ahead of time and a load that
 * fails once. Each test gives `lazyScreen` its own fake loader, so nothing loaded carries over,
 * and counts the calls made to it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED } from './lazy_screen';

function Hello({ name }: { name: string }) {
  return <Text>{`Hola ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows the waiting screen until the code arrives, then the screen with its props', async () => {
    // Set only when `load` runs, which the screen's effect does during `render`; calling it
    // earlier would fail.
    let arrive!: (c: typeof Hello) => void;
    const load = jest.fn(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    render(<Screen name="Lucía" />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    arrive(Hello);
    expect(await screen.findByText('Hola Lucía')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once however often it is preloaded and shown', async () => {
    const load = jest.fn(async () => Hello);
    const Screen = lazyScreen(load);
    // The second call comes while the first is still pending and shares its promise.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Screen name="a" />);
    // already there: no waiting screen at all
    expect(screen.getByText('Hola a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be loaded, and tries again on request', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(Hello);
    const Screen = lazyScreen(load);
    render(<Screen name="b" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Hola b')).toBeTruthy();
    // The failed promise was dropped, so the retry had to call `load` again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
