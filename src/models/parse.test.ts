/*
 * Pins down what the field readers accept, what they refuse and the exact wording and path of
 * their errors. The readers take a map, a key and the path of the enclosing record; absent and
 * null both read as undefined, and the `require` forms turn that into a `ParseError`. Failures are
 * caught through `errorOf`, so that path and message can be compared. The later groups check
 * date-time text against `Date.parse` and time the readers on long values.
 */
import {
  ParseError,
  asMap,
  parseIsoDateTime,
  readBoolean,
  readInteger,
  readList,
  readMap,
  readRaw,
  readReal,
  readText,
  readTextForm,
  readTimestamp,
  requireInteger,
  requireMap,
  requireReal,
} from './parse';
import { Timestamp } from './timestamp';

/**
 * Runs a read that must fail and hands back its `ParseError`. Any other exception is thrown again,
 * so a plain `TypeError` inside a reader can't pass for a proper refusal.
 */
function errorOf(run: () => unknown): ParseError {
  try {
    run();
  } catch (error) {
    if (error instanceof ParseError) return error;
    throw error;
  }
  // Reached only when `run` returned normally; without it the caller would get undefined and fail
  // later with a less clear message.
  throw new Error('expected a ParseError, but the read succeeded');
}

describe('integer from text form', () => {
  it.each([
    [2, 2],
    ['2', 2],
    ['-7', -7],
    ['+3', 3],
    [0, 0],
    ['007', 7],
  ])('%p reads as %p', (stored, expected) => {
    expect(readInteger({ n: stored }, 'n', '')).toBe(expected);
  });

  // Text must be whole digits with an optional sign, so '2.0' fails although it equals 2.
  // '9007199254740993' is 2^53 + 1, which a double can't hold: it would silently become
  // 9007199254740992. The second column shows text in quotes, which tells a stored '2.5' from the
  // number 2.5.
  it.each([
    [2.5, '2.5'],
    ['2.0', '"2.0"'],
    ['2x', '"2x"'],
    ['', '""'],
    [' 2', '" 2"'],
    [true, 'true'],
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
    ['9007199254740993', '"9007199254740993"'],
    [[2], 'a list'],
  ])('%p fails, shown as %s', (stored, shown) => {
    // The record's path and the key are joined with a dot, so 'concepts[1]' and 'quantity' give
    // 'concepts[1].quantity'. With an empty path the key stands alone.
    const error = errorOf(() => readInteger({ quantity: stored }, 'quantity', 'concepts[1]'));
    expect(error.path).toBe('concepts[1].quantity');
    expect(error.message).toBe(`concepts[1].quantity: expected an integer, got ${shown}`);
  });

  it('is empty when absent or null, and fails then only when required', () => {
    expect(readInteger({}, 'n', '')).toBeUndefined();
    expect(readInteger({ n: null }, 'n', '')).toBeUndefined();
    expect(errorOf(() => requireInteger({ n: null }, 'n', 'a')).message).toBe(
      'a.n: expected an integer, got nothing',
    );
  });
});

describe('real from text form', () => {
  it.each([
    [40.4, 40.4],
    ['40.4', 40.4],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['12', 12],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
  ])('%p reads as %p', (stored, expected) => {
    expect(readReal({ x: stored }, 'x', '')).toBe(expected);
  });

  // `Number()` alone would let several of these through: '' and ' ' give 0 and '0x10' gives 16.
  // '1e999' is well-formed but overflows to Infinity, so the result has to be checked for being
  // finite as well as the text for its form.
  it.each([
    '',
    ' ',
    '12abc',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '0x10',
    '1,5',
    Number.NaN,
    Infinity,
    false,
    {},
  ])('%p fails', (stored) => {
    const error = errorOf(() => requireReal({ totalPrice: stored }, 'totalPrice', ''));
    expect(error.path).toBe('totalPrice');
    expect(error.message).toMatch(/^totalPrice: expected a number, got /);
  });

  it('fails when required and absent', () => {
    expect(errorOf(() => requireReal({}, 'taxBase', '')).message).toBe(
      'taxBase: expected a number, got nothing',
    );
  });
});

describe('text form', () => {
  it.each([
    [34, '34'],
    ['34', '34'],
    [5.5, '5.5'],
    ['', ''],
  ])('%p reads as %p', (stored, expected) => {
    expect(readTextForm({ v: stored }, 'v', '')).toBe(expected);
  });

  // Each row is a list of arguments, hence the extra brackets: the second row passes the list [1],
  // not the number 1.
  it.each([[{ a: 1 }], [[1]]])('%p has no text form and fails', (stored) => {
    expect(() => readTextForm({ v: stored }, 'v', '')).toThrow(ParseError);
  });
});

describe('strict type readers', () => {
  const stamp = new Timestamp(1620036000, 5);

  // Columns are the kind, the reader, a value it keeps, a value it refuses and the resulting
  // message. The refused values include near misses: a `Timestamp` is an object but not a map, and
  // a map with seconds and nanoseconds is not a timestamp.
  it.each<[string, (m: Record<string, unknown>) => unknown, unknown, unknown, string]>([
    ['text', (m) => readText(m, 'k', 'p'), 'abc', 5, 'p.k: expected a text, got 5'],
    [
      'boolean',
      (m) => readBoolean(m, 'k', 'p'),
      false,
      'true',
      'p.k: expected a boolean, got "true"',
    ],
    ['map', (m) => readMap(m, 'k', 'p'), { a: 1 }, [1], 'p.k: expected a map, got a list'],
    ['map', (m) => readMap(m, 'k', 'p'), { a: 1 }, stamp, 'p.k: expected a map, got a timestamp'],
    ['list', (m) => readList(m, 'k', 'p'), [1, 'x'], { 0: 1 }, 'p.k: expected a list, got a map'],
    [
      'timestamp',
      (m) => readTimestamp(m, 'k', 'p'),
      stamp,
      { seconds: 1, nanoseconds: 0 },
      'p.k: expected a timestamp, got a map',
    ],
    [
      'timestamp',
      (m) => readTimestamp(m, 'k', 'p'),
      stamp,
      '2021-05-03T10:00:00Z',
      'p.k: expected a timestamp, got "2021-05-03T10:00:00Z"',
    ],
  ])('%s: keeps a good value, fails a bad one, empties null', (_kind, read, good, bad, message) => {
    expect(read({ k: good })).toEqual(good);
    expect(errorOf(() => read({ k: bad })).message).toBe(message);
    expect(read({ k: null })).toBeUndefined();
    expect(read({})).toBeUndefined();
  });

  it('a boolean default stands in for absent and null only', () => {
    // The false case matters most: a default applied to any falsy value would turn a stored false
    // into true.
    expect(readBoolean({}, 'k', '', true)).toBe(true);
    expect(readBoolean({ k: null }, 'k', '', true)).toBe(true);
    expect(readBoolean({ k: false }, 'k', '', true)).toBe(false);
  });

  it('raw keeps any value as stored, null as empty', () => {
    const value = { nested: [1, 'two'] };
    // `toBe` compares identity, so the reader must return the stored object itself, not a copy.
    expect(readRaw({ k: value }, 'k')).toBe(value);
    expect(readRaw({ k: null }, 'k')).toBeUndefined();
  });

  it('reads only own keys', () => {
    // Every plain object inherits `constructor`, so a bare `m[key]` would find a function here and
    // fail as a non-text instead of reading as absent.
    expect(readText({}, 'constructor', '')).toBeUndefined();
  });

  it.each([null, undefined, 'doc', 3, [], new Timestamp(0, 0)])(
    'a root that is not a map (%p) fails',
    (root) => {
      expect(() => asMap(root, '')).toThrow(ParseError);
    },
  );

  it('names a missing required map', () => {
    const error = errorOf(() => requireMap({}, 'business', ''));
    expect(error.message).toBe('business: expected a map, got nothing');
    expect(error.path).toBe('business');
  });
});

describe('parseIsoDateTime', () => {
  // Whole seconds since the epoch; the expected fraction is given separately in nanoseconds.
  const utc = (iso: string) => Math.floor(Date.parse(iso) / 1000);

  // Offsets are subtracted to reach UTC: 12:00 at +02:00 and 05:30 at -0430 are both 10:00Z. A
  // fraction is scaled to nanoseconds, so ',5' is 500,000,000. Year 0050 is there because
  // `Date.UTC` takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['2021-05-03T10:00:00Z', utc('2021-05-03T10:00:00Z'), 0],
    ['2021-05-03T10:00:00.000Z', utc('2021-05-03T10:00:00Z'), 0],
    ['2021-05-03 10:00:00z', utc('2021-05-03T10:00:00Z'), 0],
    ['2021-05-03T12:00:00+02:00', utc('2021-05-03T10:00:00Z'), 0],
    ['2021-05-03T05:30-0430', utc('2021-05-03T10:00:00Z'), 0],
    ['20210503T100000Z', utc('2021-05-03T10:00:00Z'), 0],
    ['2021-05-03T10:00:00.123456789Z', utc('2021-05-03T10:00:00Z'), 123_456_789],
    ['2021-05-03T10:00:00,5Z', utc('2021-05-03T10:00:00Z'), 500_000_000],
    ['0050-01-01T00:00:00Z', utc('0050-01-01T00:00:00Z'), 0],
    ['2024-02-29T00:00:00Z', utc('2024-02-29T00:00:00Z'), 0],
  ])('%s is the instant %p s + %p ns', (text, seconds, nanoseconds) => {
    expect(parseIsoDateTime(text)?.toJSON()).toEqual({ seconds, nanoseconds });
  });

  // Days are checked against the month and year, since `Date` would otherwise roll 31 April over
  // to 1 May. Hour 24 and trailing text are refused too.
  it.each([
    'yesterday',
    '',
    '2021-13-01T00:00:00Z',
    '2021-02-29T00:00:00Z',
    '2021-04-31',
    '2021-05-03T24:00:00Z',
    '2021-05-03T10:60:00Z',
    '2021-05-03T10:00:00+25:00',
    '2021-05-03T10:00:00Zjunk',
    '3 May 2021',
  ])('%p is no date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  // Date.parse reads a date-time without an offset as local time, which makes it the reference
  // here; the suite is also run with TZ set to zones west and east of UTC
  it.each([
    ['2021-05-03T10:00:00', '2021-05-03T10:00:00'],
    ['2021-01-15', '2021-01-15T00:00:00'],
    ['2021-05-03 10:00', '2021-05-03T10:00:00'],
    ['2021-10-31T02:30:00.25', '2021-10-31T02:30:00'],
  ])('without a zone, %s is local time', (text, local) => {
    const parsed = parseIsoDateTime(text);
    // The reference texts carry a time because `Date.parse` reads a date alone as UTC, not local
    // time. The .25 fraction doesn't show here, as `seconds` holds whole seconds.
    expect(parsed?.seconds).toBe(Date.parse(local) / 1000);
    expect(parsed?.toDate().getHours()).toBe(new Date(Date.parse(local)).getHours());
  });
});

describe('reading time grows with the length of the value, not faster', () => {
  // A value of each kind the readers parse, `n` characters long, that almost parses: the longest
  // way for a backtracking pattern to say no.
  const kinds: [string, (n: number) => unknown, (value: unknown) => unknown][] = [
    ['integer text', (n) => `${'9'.repeat(n - 1)}x`, (v) => readInteger({ v }, 'v', '')],
    ['real text', (n) => `${'1'.repeat(n - 1)}x`, (v) => readReal({ v }, 'v', '')],
    ['real text with a point', (n) => `1.${'1'.repeat(n - 3)}e`, (v) => readReal({ v }, 'v', '')],
    ['real text, valid', (n) => '7'.repeat(n), (v) => readReal({ v }, 'v', '')],
    [
      'date-time text',
      (n) => `2021-05-03T10:00:00.${'1'.repeat(n - 21)}+`,
      (v) => parseIsoDateTime(v as string),
    ],
    ['text', (n) => 'a'.repeat(n), (v) => readText({ v }, 'v', '')],
    ['text form', (n) => 'b'.repeat(n), (v) => readTextForm({ v }, 'v', '')],
  ];

  /** The best of a few runs of `reps` reads, in milliseconds per read. */
  function costPerRead(read: (value: unknown) => unknown, value: string, reps: number): number {
    // The fastest of five runs is kept, since pauses and warm-up can only make a run slower.
    let best = Infinity;
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      for (let i = 0; i < reps; i++) {
        try {
          read(value);
        } catch (error) {
          // Most of the inputs are meant to be refused, so a `ParseError` counts as a finished
          // read.
          if (!(error instanceof ParseError)) throw error;
        }
      }
      best = Math.min(best, performance.now() - started);
    }
    // The floor of 0.001 ms keeps a run too short for the clock from giving 0, which would make
    // the ratio below divide by zero.
    return Math.max(best, 1e-3) / reps;
  }

  it.each(kinds)(
    '%s: 100 times the length costs well under 1,000 times the time',
    (_kind, make, read) => {
      const small = make(1_000) as string;
      const large = make(100_000) as string;
      // Guards the builders: each must allow for its fixed characters, or the two sizes would not
      // be 100 times apart.
      expect([small.length, large.length]).toEqual([1_000, 100_000]);
      // reading in linear time gives a ratio of about 100 (or less); a pattern that backtracks over
      // the value gives about 10,000
      const ratio = costPerRead(read, large, 4) / costPerRead(read, small, 400);
      // Both sides read 400,000 characters per run, 4 × 100,000 and 400 × 1,000, so neither is
      // measured over much less work. The limit leaves a factor of ten for noise above linear
      // time.
      expect(ratio).toBeLessThan(1_000);
    },
  );
});
