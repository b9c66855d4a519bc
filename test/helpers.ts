import { act } from '@testing-library/react-native';

import { ParseError } from '../src/models/parse';

/** Fails with a ParseError whose message is exactly `message`. */
export function expectFailure(run: () => unknown, message: string): void {
  expect(run).toThrow(ParseError);
  expect(run).toThrow(new Error(message));
}

const turn = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Lets what is queued land: waits `ms`, then a few more turns of the event loop for the replies,
 * deliveries and zero-length timers that follow one another. Inside `act`, so a screen may redraw
 * meanwhile; outside a screen it is just the wait.
 */
export function settle(ms = 0): Promise<void> {
  return act(async () => {
    await turn(ms);
    for (let i = 0; i < 5; i++) await turn(0);
  });
}

/**
 * Passes when some element of the list is `what` (the predicate says which); a failure names
 * what was missing rather than printing "expected true, received false".
 */
export function expectSome<T>(
  list: readonly T[],
  what: string,
  predicate: (item: T) => unknown,
): void {
  expect({ [what]: list.some(predicate) }).toEqual({ [what]: true });
}
