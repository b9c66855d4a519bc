/*
 * Checks how a document is taken in, measured and resolved before the access rules judge it.
 * toStoredDocument turns a caller's data into its stored form; given PENDING, it leaves
 * server-time markers in place for atServerTime to fill later. List-union markers wait in a
 * similar way for withArrayUnions, which also needs the earlier document. Text is measured in
 * UTF-16 units but documents in UTF-8 bytes, so one string can count differently in each.
 */
import { Timestamp, arrayUnion, serverTimestamp } from '../backend';
import { canWriteDocument } from './rules';
import {
  MAX_DOCUMENT_BYTES,
  PENDING,
  atServerTime,
  documentSize,
  textSize,
  toStoredDocument,
  withArrayUnions,
} from './values';

describe('textSize', () => {
  it.each<[string, string, number]>([
    ['ASCII', 'android', 7],
    ['accents', 'Peñíscola', 9],
    ['emoji, two code units each', '\u{1F600}\u{1F69A}', 4],
    ['a flag, two code points', '\u{1F1EA}\u{1F1F8}', 4],
    ['a lone surrogate', '\uD83D', 1],
    ['nothing', '', 0],
  ])('counts %s in UTF-16 code units', (_title, text, size) => {
    expect(textSize(text)).toBe(size);
  });
});

describe('the document size limit', () => {
  // 32 of the document's own, "platform" and its terminator, the text and its terminator
  const withText = (n: number) => ({ platform: 'x'.repeat(n) });
  // Comes to 42, so the longest ASCII text that fits is 1,048,576 - 42 = 1,048,534 characters.
  const overhead = 32 + 'platform'.length + 1 + 1;

  it('counts names and values in UTF-8 bytes', () => {
    // Adds up to 63: "ñ" is two bytes plus a terminator, and the list in m.b counts only its
    // items, one byte each for true and null.
    expect(documentSize({ a: 'ñ', n: 1, t: new Timestamp(1, 0), m: { b: [true, null] } })).toBe(
      32 + (2 + 3) + (2 + 8) + (2 + 8) + (2 + 2 + 1 + 1),
    );
  });

  it('takes a document at the limit and refuses one a byte over, as invalid-argument', () => {
    const now = new Timestamp(5, 0);
    expect(() => toStoredDocument(withText(MAX_DOCUMENT_BYTES - overhead), now)).not.toThrow();
    expect(() => toStoredDocument(withText(MAX_DOCUMENT_BYTES - overhead + 1), now)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('the server-time marker', () => {
  const token = { token: 't1', createdAt: serverTimestamp(), platform: 'android' };
  const context = (nowMs: number) => ({ uid: 'u1', nowMs, hasProfile: () => true });
  const path = ['rutlers', 'u1', 'tokens', 't1'];

  it('is kept pending when taken in and set to the time the write is applied', () => {
    const taken = toStoredDocument(
      { ...token, nested: { at: serverTimestamp(), n: 1 }, list: [1] },
      PENDING,
    );
    const appliedAt = Timestamp.fromMillis(1_700_000_000_250);
    const applied = atServerTime(taken, appliedAt);
    expect(applied).toEqual({
      ...token,
      createdAt: appliedAt,
      nested: { at: appliedAt, n: 1 },
      list: [1],
    });
    // the taken-in form is left as it was, for a write that is judged again
    expect(taken.createdAt).toBe(serverTimestamp());
    // toBe checks identity: arrays cannot hold a server-time marker, so both forms share the same
    // list object.
    expect(applied.list).toBe(taken.list);
  });

  it('passes the token rule whenever the write is applied, however late after the call', () => {
    const taken = toStoredDocument(token, PENDING);
    for (const appliedMs of [1_700_000_000_000, 1_700_000_000_001, 1_700_000_123_456]) {
      const after = atServerTime(taken, Timestamp.fromMillis(appliedMs));
      expect(canWriteDocument(context(appliedMs), path, 'create', undefined, after)).toBe(true);
    }
  });

  it('stamped when taken in, fails the rule once the clock has moved on (the old way)', () => {
    const after = toStoredDocument(token, Timestamp.fromMillis(1_700_000_000_000));
    // The stamp is one millisecond behind the request's time, which is enough for the rule to
    // refuse.
    expect(canWriteDocument(context(1_700_000_000_001), path, 'create', undefined, after)).toBe(
      false,
    );
  });
});

describe('the list-union marker', () => {
  // In the first two the marker sits two steps deep, at outer.list and list.0, where only one step
  // is accepted. The third passes that check, then its item [1] is refused as an array within an
  // array.
  it.each<[string, unknown]>([
    ['inside a map', { outer: { list: arrayUnion(1) } }],
    ['inside a list', { list: [arrayUnion(1)] }],
    ['holding a list', { list: arrayUnion([1]) }],
  ])('is refused %s, as invalid-argument', (_title, data) => {
    expect(() => toStoredDocument(data, PENDING)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('resolves against the stored document, leaving fields without a marker as they are', () => {
    const taken = toStoredDocument({ list: arrayUnion(2, 3), n: 2 }, PENDING);
    const before = { list: [1, 2], n: 1, keep: true };
    // The spread puts the marker over the old list; the union then starts from [1, 2], skips 2 as
    // already there and appends 3.
    expect(withArrayUnions(before, { ...before, ...taken })).toEqual({
      list: [1, 2, 3],
      n: 2,
      keep: true,
    });
    expect(before.list).toEqual([1, 2]);
  });
});
