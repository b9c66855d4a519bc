import { serverTimestamp as databaseServerTimestamp } from 'firebase/database';
import {
  GeoPoint,
  Timestamp as SdkTimestamp,
  serverTimestamp as firestoreServerTimestamp,
  type FieldValue,
} from 'firebase/firestore';

import { serverTimestamp, Timestamp } from '../backend';
import { fromFirestoreData, toDatabaseValue, toFirestoreData } from './values';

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
    expect(written.date.toMillis()).toBe(1_700_000_000_123);

    const read = fromFirestoreData(written);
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

  it('keeps SDK values it has no counterpart for', () => {
    const point = new GeoPoint(40.4, -3.7);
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
