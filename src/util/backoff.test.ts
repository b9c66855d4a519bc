import { type Backoff, backoffDelay } from './backoff';

const TABLE: Backoff = [2000, 5000, 10000, 30000];

describe('backoffDelay: the wait after so many failures in a row', () => {
  it.each([
    [0, 2000],
    [1, 5000],
    [2, 10000],
    [3, 30000],
    // past the end the last wait repeats
    [4, 30000],
    [1000, 30000],
    [Number.POSITIVE_INFINITY, 30000],
    // a count that went wrong waits the shortest, never nothing
    [-1, 2000],
    [Number.NaN, 2000],
    [1.5, 5000],
  ])('%p failures wait %p ms', (failures, wait) => {
    expect(backoffDelay(TABLE, failures)).toBe(wait);
  });

  it('a table of one wait keeps it', () => {
    expect([0, 1, 7].map((n) => backoffDelay([1000], n))).toEqual([1000, 1000, 1000]);
  });
});
