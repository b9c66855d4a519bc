/*
 * Checks the value conversion between the app and the two firebase databases by calling it
 * directly, with no database behind it. Documents go out through toFirestoreData and come back
 * through fromFirestoreData; toDatabaseValue is checked for writing only. The last group first
 * damages a document the way the SDK does on reading, then checks what the reader makes of it.
 */
import { serverTimestamp as databaseServerTimestamp } from 'firebase/database';
import {
  GeoPoint,
  Timestamp as SdkTimestamp,
  arrayUnion as firestoreArrayUnion,
  serverTimestamp as firestoreServerTimestamp,
  type FieldValue,
} from 'firebase/firestore';

import { arrayUnion, serverTimestamp, Timestamp } from '../backend';
import { fromFirestoreData, toDatabaseValue, toFirestoreData } from './values';

/**
 * A function, not a constant: each call builds new objects, so a later call gives an untouched
 * copy to compare with. The 999_999_999 nanoseconds would not survive a detour through
 * milliseconds, and the Timestamp in a list within a list needs the walk to recurse through both.
 */
const order = () => ({
  status: 'completed',
  date: new Timestamp(1_700_000_000, 123_000_000),
  rutler: { reserves: [{ date: new Timestamp(1_699_999_000, 0), concepts: [] }] },
  timeRangeStr: [9, 14],
  tracking: [[new Timestamp(1, 999_999_999)], null, true, 'text'],
  empty: {},
});

describe('Timestamp conversion', () => {
  it('turns every nested Timestamp into the SDK type and back, values intact', () => {
    const written: any = toFirestoreData(order());
    expect(written.date).toBeInstanceOf(SdkTimestamp);
    expect(written.rutler.reserves[0].date).toBeInstanceOf(SdkTimestamp);
    expect(written.tracking[0][0]).toBeInstanceOf(SdkTimestamp);
    // 1_700_000_000 s is 1_700_000_000_000 ms, and 123_000_000 ns adds 123.
    expect(written.date.toMillis()).toBe(1_700_000_000_123);

    const read = fromFirestoreData(written);
    // The strict comparison also checks types, so an SDK timestamp left unconverted would fail
    // even with equal fields.
    expect(read).toStrictEqual(order());
    expect((read.tracking as unknown as unknown[][])[0][0]).toBeInstanceOf(Timestamp);
  });

  it('does not touch the caller’s data', () => {
    const data = order();
    toFirestoreData(data);
    expect(data).toStrictEqual(order());
  });

  it('turns the server-time marker into the SDK’s, also inside maps', () => {
    const written = toFirestoreData({
      completed_date: serverTimestamp(),
      nested: { at: serverTimestamp() },
    }) as { completed_date: FieldValue; nested: { at: FieldValue } };
    expect(written.completed_date.isEqual(firestoreServerTimestamp())).toBe(true);
    expect(written.nested.at.isEqual(firestoreServerTimestamp())).toBe(true);
  });

  it('turns the list-union marker into the SDK’s, its entries converted', () => {
    const entry = (at: number) => ({
      path: 'orders/o1/photos/p1.jpg',
      taken_at: new Timestamp(at, 0),
    });
    const written = toFirestoreData({ photos: arrayUnion(entry(5), entry(6)) }) as {
      photos: FieldValue;
    };
    const sdkEntry = (at: number) => ({
      path: 'orders/o1/photos/p1.jpg',
      taken_at: new SdkTimestamp(at, 0),
    });
    expect(written.photos.isEqual(firestoreArrayUnion(sdkEntry(5), sdkEntry(6)))).toBe(true);
    // Shows that isEqual looks at the entries; without this, the line above could pass on any two
    // list unions.
    expect(written.photos.isEqual(firestoreArrayUnion(sdkEntry(5)))).toBe(false);
  });

  it('keeps SDK values it has no counterpart for', () => {
    const point = new GeoPoint(40.4, -3.7);
    // Identity, not equality: a class instance must be handed back as it is, not rebuilt as a map
    // of its fields.
    expect(fromFirestoreData({ where: point }).where).toBe(point);
  });
});

describe('realtime database values', () => {
  it('writes instants as milliseconds and the marker as the database’s server time', () => {
    expect(
      toDatabaseValue({
        id: 'u1',
        location: { lat: 40.4, lng: -3.7 },
        at: new Timestamp(1_700_000_000, 500_000_000),
        seen: serverTimestamp(),
      }),
    ).toEqual({
      id: 'u1',
      location: { lat: 40.4, lng: -3.7 },
      at: 1_700_000_000_500,
      seen: databaseServerTimestamp(),
    });
  });
});

describe('a field named "__proto__"', () => {
  /** What the SDK hands back for stored data: maps built by assigning each field in turn. */
  function asSdkReturnsIt(value: unknown): unknown {
    if (Array.isArray(value)) return value.map(asSdkReturnsIt);
    if (value instanceof SdkTimestamp || typeof value !== 'object' || value === null) return value;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // For the key "__proto__" this assignment runs the inherited setter: a map or list becomes
      // the prototype of out, a text is ignored, and in neither case is an own key left.
      out[key] = asSdkReturnsIt((value as Record<string, unknown>)[key]);
    }
    return out;
  }
  // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
  const stored = (json: string) => asSdkReturnsIt(toFirestoreData(JSON.parse(json)));

  it('is sent as an ordinary field, never as the prototype of what is written', () => {
    const written = toFirestoreData(JSON.parse('{"a": {"__proto__": {"status": "completed"}}}'));
    const inner = written.a as Record<string, unknown>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.keys(inner)).toEqual(['__proto__']);
    expect(inner.status).toBeUndefined();
  });

  it.each([
    ['a map', '{"__proto__": {"status": "completed"}, "ref": "RT-1"}'],
    ['a list', '{"__proto__": [1, 2], "ref": "RT-1"}'],
    ['a text', '{"__proto__": "x", "ref": "RT-1"}'],
  ])('holding %s is dropped on reading, leaving a plain map of the other keys', (_title, json) => {
    const read = fromFirestoreData(stored(json) as Record<string, unknown>);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['ref']);
    expect((read as { status?: unknown }).status).toBeUndefined();
  });

  // The map's prototype is here a timestamp instance, so instanceof SdkTimestamp would hold for
  // it. The reader compares the direct prototype with SdkTimestamp.prototype instead, and so walks
  // it as a map.
  it('holding a timestamp does not turn its map into a timestamp', () => {
    const raw: Record<string, unknown> = {};
    raw['__proto__'] = new SdkTimestamp(5, 0);
    raw.ref = 'RT-1';
    const read = fromFirestoreData({ tracking: raw });
    expect(read.tracking).not.toBeInstanceOf(Timestamp);
    expect(read.tracking).toEqual({ ref: 'RT-1' });
  });

  it('keeps nested timestamps converted under a map that had one', () => {
    const read = fromFirestoreData(
      stored('{"__proto__": {"a": 1}}') as Record<string, unknown>,
    ) as Record<string, unknown>;
    expect(read).toEqual({});
    const raw: Record<string, unknown> = {};
    // With this prototype raw no longer passes isPlainMap, which is why reading has its own test
    // for class instances; otherwise the date beside it would stay unconverted.
    raw['__proto__'] = { x: 1 };
    raw.date = new SdkTimestamp(7, 0);
    expect(fromFirestoreData({ rutler: raw }).rutler).toEqual({ date: new Timestamp(7, 0) });
  });
});
