/*
 * Runs `prepareQuery` and `runQuery` over small in-memory collections and checks the order of the
 * ids that come back. The table of columns steers `runQuery` into its per-kind comparison
 * shortcuts or its general one, and each result must match a plain sort by `compareValues`, in
 * both directions. A separate case covers dotted field paths together with a filter.
 */
import { type DocumentData, type QuerySpec, Timestamp } from '../backend';
import { prepareQuery, runQuery } from './query';
import { compareStrings, compareValues } from './values';

/** The documents in the general order of stored values, the id breaking ties: the reference. */
function reference(docs: [string, DocumentData][], field: string, direction: 'asc' | 'desc') {
  // The sign multiplies the id tie-break too, as `idDirection` follows the last sort key: the two
  // `t(5)` values, ids d00 and d33, come out d33 first when descending.
  const dir = direction === 'asc' ? 1 : -1;
  return docs
    .filter(([, data]) => Object.prototype.hasOwnProperty.call(data, field))
    .sort(([ia, a], [ib, b]) => dir * (compareValues(a[field], b[field]) || compareStrings(ia, ib)))
    .map(([id]) => id);
}

/**
 * Seconds are compared before nanoseconds, so `t(-1, 999_999_999)` sorts just before `t(0)`.
 */
const t = (seconds: number, nanos = 0) => new Timestamp(seconds, nanos);

// each column one kind of value (the shortcuts), or mixed (the general order)
const COLUMNS: [string, unknown[]][] = [
  ['instants, ties and nanoseconds', [t(5), t(3, 2), t(3, 1), t(5), t(-1, 999_999_999), t(0)]],
  ['numbers', [3, -1, 2.5, 3, 0, -0, Infinity, -Infinity]],
  ['numbers with NaN', [3, NaN, -1, NaN, 0]],
  ['plain texts', ['b', 'a', 'ab', '', 'B', 'ä', 'a']],
  ['texts beyond the basic plane', ['\uFB01', '\u{1F600}', 'z', '\uFFFD', 'a\u{10000}', 'a\uE000']],
  ['mixed kinds', [t(1), 2, 'x', null, true, [1, 2], { a: 1 }, 1, 'a', t(0), false]],
];

describe('a query sorts as the general order of stored values does', () => {
  it.each(
    COLUMNS.flatMap(([name, values]) => [
      [name, values, 'asc'] as const,
      [name, values, 'desc'] as const,
    ]),
  )('%s, %s', (_name, values, direction) => {
    // ids out of insertion order, and a document without the field, which is left out
    const docs: [string, DocumentData][] = values.map((v, i) => [
      `d${(i * 7) % values.length}${i}`,
      { k: v },
    ]);
    // Only a missing field drops a document; the null in the mixed column is a value and stays in
    // the result.
    docs.push(['none', { other: 1 }]);
    const query: QuerySpec = { path: 'c', orderBy: [['k', direction]] };
    const got = runQuery(prepareQuery(query, 'c'), new Map(docs)).map((d) => d.id);
    expect(got).toEqual(reference(docs, 'k', direction));
  });

  it('reads nested sort fields and filters, and leaves out documents lacking either', () => {
    const docs = new Map<string, DocumentData>([
      ['a', { m: { d: t(2) }, s: 'x' }],
      ['b', { m: { d: t(1) }, s: 'x' }],
      ['c', { m: {}, s: 'x' }],
      ['d', { m: { d: t(0) }, s: 'y' }],
      ['e', { m: { d: t(3) } }],
    ]);
    // The filter drops d ('y') and e (no `s`), and c has no `m.d`, which leaves b at 1 second
    // before a at 2.
    const query: QuerySpec = { path: 'c', where: [['s', '==', 'x']], orderBy: [['m.d', 'asc']] };
    expect(runQuery(prepareQuery(query, 'c'), docs).map((d) => d.id)).toEqual(['b', 'a']);
  });
});
