/*
 * Checks the demo seed against what the app can read and show. One seed, built from a fixed
 * instant, feeds most of the tests as plain path-to-data entries: helpers cut collections out of
 * it, parse them with the app's models and look for the awkward cases. A few tests build further
 * seeds to see how dates move with the clock and the time zone. Others go through the embedded
 * backend, so that sign-in and the app's own queries meet the same data. The tests share the first
 * seed and so must not change it.
 */
import * as fs from 'fs';
import * as path from 'path';

import { expectSome } from '../../../../test/helpers';
import { inZone } from '../../../../test/zones';
import { Incidence } from '../../../models/incidence';
import {
  ORDER_STATUSES,
  Order,
  Service,
  orderLogoUrl,
  orderTimeWindow,
  readRutler,
} from '../../../models/order';
import { resolveLogoSource } from '../../../ui/widgets/bundled_logos';
import { type DocumentData, type QueryResult, type QuerySpec, Timestamp } from '../backend';
import { DEMO_CREDENTIALS, DEMO_UIDS, demoSeed } from './demo_data';
import { createEmbeddedBackend } from './embedded_backend';

/**
 * Months count from zero, so this is 14 May 2024 at 09:30 UTC. A date taken from it without
 * rounding down to the day would lie 34,200,000 ms past TODAY.
 */
const NOW = Date.UTC(2024, 4, 14, 9, 30);
const DAY = 86_400_000;
const TODAY = Date.UTC(2024, 4, 14);
const seed = demoSeed(NOW);

describe("the demo calendar follows the phone's date", () => {
  // 03:00 UTC on 1 January is still New Year's Eve in New York
  it("today's block is on the local date", () => {
    // In Madrid this instant is 04:00 on 1 January, the same date as in UTC; only the New York run
    // can tell a local date from a UTC one.
    const late = Date.UTC(2027, 0, 1, 3);
    const entries = Object.values(demoSeed(late).documents).filter(
      (d) => d.id === 'sch-block-today',
    );
    const expected = inZone({
      UTC: '2027-01-01',
      'Europe/Madrid': '2027-01-01',
      'America/New_York': '2026-12-31',
    });
    // Comparing whole arrays also proves that there is exactly one such entry.
    expect(entries.map((e) => e.start)).toEqual([expected]);
    // The stored number is midnight UTC of the local date, not local midnight.
    expect(entries.map((e) => e.startDate)).toEqual([Date.parse(`${expected}T00:00:00Z`)]);
  });
});
const DEMO = DEMO_UIDS.demo;
const OTHER = DEMO_UIDS.other;

/** The documents directly inside a collection, by id. */
function collection(collectionPath: string, documents = seed.documents) {
  // A document path has one segment more than its collection: "orders" gives 2 and a driver's
  // "reserves" gives 4. Without the length test, documents nested deeper under the same prefix
  // would be counted too.
  const depth = collectionPath.split('/').length + 1;
  return Object.entries(documents)
    .filter(([p]) => p.startsWith(`${collectionPath}/`) && p.split('/').length === depth)
    .map(([p, data]) => ({ id: p.split('/').at(-1)!, data }));
}

const reserves = collection(`rutlers/${DEMO}/reserves`);
const orders = collection('orders');
const demoOrders = orders.filter((o) => o.data.rutler_id === DEMO);
/**
 * Open orders come twice, once from "orders" and once from their driver's reserves: 17 + 11 + 2 =
 * 30 documents.
 */
const allOrderDocs = [
  ...orders,
  ...collection(`rutlers/${DEMO}/reserves`),
  ...collection(`rutlers/${OTHER}/reserves`),
];
const parsed = (docs: { data: DocumentData }[]) => docs.map((d) => Order.fromMap(d.data));
/**
 * Sorts a copy, since sort works in place and the shared lists must keep their order.
 */
const byDate = (docs: { id: string; data: DocumentData }[]) =>
  [...docs].sort((a, b) => (a.data.date as Timestamp).compareTo(b.data.date as Timestamp));
/**
 * Cuts the day from the ISO text, which is in UTC. This is a second way to the seed's own label,
 * so the two check each other.
 */
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

describe('the demo data', () => {
  it('parses with the app records: every order, profile and service catalogue', () => {
    // Comes first so that an empty list could not let the loops below pass without checking a
    // document.
    expect(allOrderDocs.length).toBeGreaterThan(10);
    // the path argument makes a failure name the document and key
    for (const doc of allOrderDocs) expect(() => Order.fromMap(doc.data, doc.id)).not.toThrow();
    for (const uid of [DEMO, OTHER]) {
      expect(() => readRutler(seed.documents[`rutlers/${uid}`], uid)).not.toThrow();
    }
    const services = Object.entries(seed.documents).filter(([p]) => p.includes('/services/'));
    expect(services.length).toBeGreaterThanOrEqual(2);
    for (const [p, data] of services) expect(() => Service.fromMap(data, p)).not.toThrow();
  });

  it('is the same on every start and in every time zone, dated from the UTC day', () => {
    expect(demoSeed(NOW)).toEqual(seed);
    const zone = process.env.TZ;
    // At NOW it is 23:30 on the same date in Kiritimati, so the calendar entries, which follow the
    // local date, still match. Orders from 10:00 UTC onwards fall on the next local date there, so
    // a label built from local date parts would differ.
    try {
      process.env.TZ = 'Pacific/Kiritimati'; // UTC+14: local and UTC days differ all morning
      expect(demoSeed(NOW)).toEqual(seed);
    } finally {
      process.env.TZ = zone;
    }
    for (const { data } of allOrderDocs) {
      expect(data.date_label).toBe(utcDay((data.date as Timestamp).toMillis()));
    }
    // Moving the clock by a day must move each label by a day. The lists are compared by position,
    // which works because both seeds insert their orders in the same sequence.
    const tomorrow = collection('orders', demoSeed(NOW + DAY).documents);
    expect(tomorrow.map((o) => o.data.date_label)).toEqual(
      orders.map((o) => utcDay((o.data.date as Timestamp).toMillis() + DAY)),
    );
  });

  it('mirrors each open order of the demo driver in "orders" with the same data', () => {
    expect(reserves.length).toBeGreaterThanOrEqual(10);
    for (const { id, data } of reserves) expect(seed.documents[`orders/${id}`]).toEqual(data);
    expect(reserves.every((r) => r.data.rutler_id === DEMO && r.data.status !== 'completed')).toBe(
      true,
    );
    expect(new Set(reserves.map((r) => r.data.date_label)).size).toBeGreaterThanOrEqual(3);
  });

  it('covers every open status and one unknown one, with incidences first and later by date', () => {
    const statuses = new Set(reserves.map((r) => r.data.status));
    for (const s of ['pending', 'assigned', 'picked_up', 'on_course', 'incidence']) {
      expect(statuses).toContain(s);
    }
    // The one left over is "on_hold", the status of ord-1009.
    expect([...statuses].filter((s) => !ORDER_STATUSES.includes(s as never))).toHaveLength(1);

    // By date the list starts with ord-1001 (incidence, yesterday), goes on with today's open
    // orders and reaches ord-1008 (incidence) tomorrow at 15:00. Both places matter, because the
    // pending list leaves out a leading incidence and shows a later one.
    const sorted = byDate(reserves).map((r) => r.data.status);
    expect(sorted[0]).toBe('incidence');
    const firstOpen = sorted.findIndex((s) => s !== 'incidence');
    expect(sorted.slice(firstOpen)).toContain('incidence');

    const reported = parsed(reserves).filter((o) => o.status === 'incidence');
    expect(reported).toHaveLength(2);
    // The status alone is not enough: parsing must also give an Incidence whose label is not
    // empty.
    expect(reported.every((o) => o.incidences instanceof Incidence && o.incidences.label)).toBe(
      true,
    );
  });

  it('has every kind of time window', () => {
    const raw = reserves.map((r) => r.data);
    expectSome(raw, 'an order without a time window', (d) => d.timeRange === undefined);
    expectSome(
      raw,
      'a window without its ends',
      (d) => d.timeRange !== undefined && d.timeRangeStr === undefined,
    );
    // Compared as JSON so that types count: [9,14] and ["9","14"] are different texts.
    expectSome(
      raw,
      'a window of numbers 9 to 14',
      (d) => JSON.stringify(d.timeRangeStr) === JSON.stringify([9, 14]),
    );
    expectSome(
      raw,
      'a window of texts "10" to "13"',
      (d) => JSON.stringify(d.timeRangeStr) === JSON.stringify(['10', '13']),
    );
    // Numbers come out as texts: ord-1002's [9, 14] becomes "9" and "14". A range with no ends
    // (ord-1003) gives a window with undefined ends, while no range at all (ord-1005) gives no
    // window.
    const windows = parsed(reserves).map(orderTimeWindow);
    expect(windows).toContainEqual({ start: '9', end: '14' });
    expect(windows).toContainEqual({ start: undefined, end: undefined });
    expect(windows).toContain(undefined);
  });

  it('has purchase references present and empty, an unknown service kind and all seven concepts', () => {
    const open = parsed(reserves);
    expectSome(open, 'an empty purchase reference', (o) => o.purchaseRef === '');
    expectSome(open, 'a labelled purchase reference', (o) => o.purchaseRef && o.labelPurchaseRef);
    // Service kinds and concept kinds overlap without being the same. In the demo "pickup" is a
    // service with no card and "displacement" a card with no service, hence the swap further down.
    const known = [
      'shipping',
      'withdrawal',
      'assembly',
      'kitchenAssembly',
      'check',
      'technicalService',
      'pickup',
    ];
    expectSome(
      open.flatMap((o) => o.services ?? []),
      'a service kind outside the table',
      (s) => !known.includes(s),
    );
    const kinds = new Set(open.flatMap((o) => o.concepts.map((c) => c.type)));
    for (const kind of known.filter((k) => k !== 'pickup').concat('displacement')) {
      expect(kinds).toContain(kind);
    }
    // Taken from the raw data, where the stored type can be seen directly.
    const rawConcepts = reserves.flatMap((r) => r.data.concepts as DocumentData[]);
    expectSome(rawConcepts, 'a concept priced as text', (c) => typeof c.totalPrice === 'string');
    expectSome(reserves, 'an order priced as text', (r) => typeof r.data.totalPrice === 'string');
    expectSome(
      open,
      'a technical service with observations',
      (o) => o.concepts.some((c) => c.type === 'technicalService') && o.observations,
    );
  });

  it('has a business hiding prices and a logistics business showing its centre logo', () => {
    const open = parsed(reserves);
    expectSome(open, 'a business hiding its prices', (o) => !o.business.showAppPrice);
    const logistic = open.filter((o) => o.business.isLogistic);
    expect(logistic.length).toBeGreaterThan(0);
    for (const o of logistic) expect(orderLogoUrl(o)).toBe(o.center.logoUrl);
    // Three business logos and the logistics centre's make exactly four, so losing one company's
    // open orders fails here.
    expect(new Set(open.map(orderLogoUrl)).size).toBeGreaterThanOrEqual(4);
  });

  it('names only logos bundled with the app, each one a file in the assets', () => {
    // The logistics business itself has a web address as its logo. The pattern still holds because
    // its orders show the centre's logo instead.
    const logos = new Set(parsed(allOrderDocs).map(orderLogoUrl));
    for (const url of logos) {
      expect(url).toMatch(/^bundled:\/\/logos\/[a-z_]+\.png$/);
      expect(resolveLogoSource(url)).toBeDefined();
      const file = path.join(
        __dirname,
        '../../../../assets/images',
        url.slice('bundled://'.length),
      );
      expect(fs.existsSync(file)).toBe(true);
    }
  });

  it('has pick-ups with and without a code, each code stored for typing and for the QR', () => {
    const assigned = parsed(reserves).filter((o) => o.status === 'assigned');
    expectSome(assigned, 'a pick-up without a code', (o) => o.activeCode !== true);
    // Of the four assigned orders, ord-1002 and ord-1010 have an active code, while ord-1003 and
    // ord-1011 do not.
    const coded = assigned.filter((o) => o.activeCode === true);
    expect(coded.length).toBeGreaterThan(0);
    for (const o of coded)
      expect([o.code, o.qrCode].every((c) => c !== undefined && c !== '')).toBe(true);
  });

  it('has Spanish clients with phones and Madrid or Valencia addresses with coordinates', () => {
    const open = parsed(reserves);
    for (const o of open) {
      expect(o.client.phone?.prefix).toBe('34');
      // Nine digits starting with 6 or 7; the country prefix is held apart from them.
      expect(o.client.phone?.number).toMatch(/^[67]\d{8}$/);
      expect(o.destinationAddress.formattedAddress).toMatch(/Madrid|Valencia/);
      expect(o.destinationAddress.coordinates?.lat).toEqual(expect.any(Number));
      expect(o.originAddress.coordinates?.lng).toEqual(expect.any(Number));
    }
    const dest = open.map((o) => o.destinationAddress);
    expectSome(
      dest,
      'an address with every extra line',
      (a) => a.addressLine2 && a.detail && a.note,
    );
    expectSome(
      dest,
      'an address without extra lines',
      (a) => !a.addressLine2 && !a.detail && !a.note,
    );
  });

  it('has delivered orders on different days, only in "orders", and reported ones in the reserves', () => {
    const delivered = demoOrders.filter((o) => o.data.status === 'completed');
    // The three deliveries lie one, two and four days back, so each has a label of its own.
    expect(new Set(delivered.map((o) => o.data.date_label)).size).toBeGreaterThanOrEqual(3);
    for (const o of delivered) {
      expect(o.data.completed_date).toBeInstanceOf(Timestamp);
      expect(seed.documents[`rutlers/${DEMO}/reserves/${o.id}`]).toBeUndefined();
    }
    const reported = demoOrders.filter((o) => o.data.status === 'incidence');
    expect(reported).toHaveLength(2);
    for (const o of reported) expect(reserves.map((r) => r.id)).toContain(o.id);
  });

  it('has a service catalogue for every order, one with a free-text kind and one empty', () => {
    const catalogues = parsed(allOrderDocs).map((o) => {
      // Built from the parsed ids, so it proves that an order's business, centre and service group
      // together lead to a stored catalogue.
      const p = `business/${o.businessId}/centers/${o.centerId}/services/${o.serviceGroupId}`;
      expect(seed.documents[p]).toBeDefined();
      return Service.fromMap(seed.documents[p]).incidences ?? [];
    });
    expectSome(catalogues, 'an empty catalogue', (list) => list.length === 0);
    expectSome(
      catalogues,
      'a catalogue with free-text and fixed kinds',
      (list) => list.some((i) => i.editable) && list.some((i) => !i.editable),
    );
    const labels = catalogues.flat().map((i) => i.label);
    expect(labels).toEqual(
      expect.arrayContaining([
        'Cliente ausente',
        'Dirección incorrecta',
        'Mercancía dañada',
        'Otro motivo',
      ]),
    );
  });

  it('signs in its four accounts; one of them has no profile', async () => {
    // No seed is passed, so the accounts tried here are the ones the backend starts with by
    // itself.
    const backend = createEmbeddedBackend({ now: () => NOW });
    for (const [email, uid] of [
      [DEMO_CREDENTIALS.email, DEMO],
      ['otro@rutler.test', OTHER],
      ['sinperfil@rutler.test', DEMO_UIDS.noProfile],
      ['nuevo@rutler.test', DEMO_UIDS.newcomer],
    ]) {
      const user = await backend.auth.signInWithEmailAndPassword(email, DEMO_CREDENTIALS.password);
      expect(user.uid).toBe(uid);
      expect((await backend.firestore.get(`rutlers/${uid}`)).exists).toBe(
        uid !== DEMO_UIDS.noProfile,
      );
    }
    const profile = readRutler(seed.documents[`rutlers/${DEMO}`]);
    expect([profile.firstName, profile.lastName, profile.email, profile.status]).toEqual([
      'Lucía',
      'Martín',
      DEMO_CREDENTIALS.email,
      'not_working',
    ]);
    expect(profile.phone).toBeTruthy();
  });

  describe("through the app's own queries, signed in as the demo driver", () => {
    // Subscribes, takes the first result and unsubscribes. The constant stop has a value only once
    // onSnapshot has returned, so this counts on the first result coming later and not during the
    // call. A refused query rejects and fails the test.
    const run = async (request: QuerySpec): Promise<QueryResult> => {
      const backend = createEmbeddedBackend({ now: () => NOW, signedInUid: DEMO });
      return new Promise((resolve, reject) => {
        const stop = backend.firestore.onSnapshot(
          request,
          (result) => {
            stop();
            resolve(result);
          },
          reject,
        );
      });
    };
    const pending: QuerySpec = { path: `rutlers/${DEMO}/reserves`, orderBy: [['date', 'asc']] };
    // "orders" holds both drivers' orders, so the filter on the driver is what keeps ord-2003,
    // delivered by the other one, out of this list.
    const completed: QuerySpec = {
      path: 'orders',
      where: [
        ['rutler_id', '==', DEMO],
        ['status', '==', 'completed'],
      ],
      orderBy: [['date', 'desc']],
      limit: 50,
    };
    const incidences: QuerySpec = {
      path: 'orders',
      where: [
        ['rutler_id', '==', DEMO],
        ['status', '==', 'incidence'],
      ],
      orderBy: [['date', 'asc']],
    };

    it.each<[string, QuerySpec, number]>([
      ['pending', pending, reserves.length],
      ['completed', completed, 3],
      ['incidence', incidences, 2],
    ])('the %s list holds only his orders', async (_title, request, count) => {
      const result = await run(request);
      expect(result.docs).toHaveLength(count);
      expect(result.docs.every((d) => d.data.rutler_id === DEMO)).toBe(true);
    });

    it('the calendar sees his all-day blocks around today and nothing else', async () => {
      // Five of the driver's seven entries pass: the order entry falls to the type filter and the
      // part-day one to the allDay filter.
      const result = await run({
        path: `rutlers/${DEMO}/schedule`,
        where: [
          ['allDay', '==', true],
          ['type', '!=', 'order'],
        ],
      });
      // each read of a document's data is a copy of its own: read once, with its id
      const read = result.docs.map((d) => ({ id: d.id, data: d.data }));
      const entries = read.map((d) => d.data);
      expect(new Set(entries.map((e) => e.type))).toEqual(new Set(['block', 'blockWork']));
      for (const { id, data: e } of read) {
        expect(Math.abs((e.startDate as number) - TODAY)).toBeLessThanOrEqual(10 * DAY);
        expect(e.startDate).toBe(Date.parse(`${e.start as string}T00:00:00Z`));
        expect(e).toEqual(
          expect.objectContaining({
            rutlerId: DEMO,
            end: expect.any(String),
            title: expect.any(String),
          }),
        );
        expect(id).toBe(e.id);
      }
      // on opening the calendar shows today's own block, and a company block is a few days off
      const day = (offset: number) => entries.filter((e) => e.startDate === TODAY + offset * DAY);
      expect(day(0).map((e) => e.type)).toEqual(['block']);
      expect(
        entries.some(
          (e) => e.type === 'blockWork' && Math.abs((e.startDate as number) - TODAY) <= 7 * DAY,
        ),
      ).toBe(true);
      const stored = collection(`rutlers/${DEMO}/schedule`).map((d) => d.data);
      expectSome(stored, 'an order entry', (e) => e.type === 'order');
      expectSome(stored, 'an entry of part of a day', (e) => e.allDay === false);
      // Filtering the stored entries by hand must give the same number, so the query neither loses
      // nor adds one.
      expect(entries.length).toBe(
        stored.filter((e) => e.type !== 'order' && e.allDay === true).length,
      );
    });
  });
});

describe('the photo flags of the demo', () => {
  // Hides the outer list of the same name. Here each order is paired with its path, and its
  // business is typed as optional.
  const orders = Object.entries(seed.documents)
    .filter(([p]) => /^orders\/[^/]+$/.test(p))
    .map(([p, order]) => [p, order as DocumentData & { business?: DocumentData }] as const);

  it('one business asks for a delivery photo, and one of its orders is on its way', () => {
    const flagged = new Set(
      orders
        .filter(([, order]) => order.business?.deliveryPhotoRequired === true)
        .map(([, order]) => order.business?.id),
    );
    expect([...flagged]).toEqual(['biz-albero']);
    const others = orders.filter(([, order]) => order.business?.deliveryPhotoRequired !== true);
    expect(others.length).toBeGreaterThan(0);
    // For the other companies the key is absent, not false, so readers must cope with a missing
    // flag.
    expect(others.every(([, order]) => order.business?.deliveryPhotoRequired === undefined)).toBe(
      true,
    );
    expect(
      orders
        .filter(([, order]) => order.business?.id === 'biz-albero' && order.status === 'on_course')
        .map(([, order]) => order.ref),
    ).toContain('RT-1005');
  });

  it('one incidence kind of one catalogue asks for a photo', () => {
    // Makes one row per kind: path, label and flag. The Meseta catalogue has a "Mercancía dañada"
    // too, without the flag, so the path is needed to tell them apart.
    const kinds = Object.entries(seed.documents)
      .filter(([p]) => p.startsWith('business/'))
      .flatMap(([p, doc]) =>
        (doc.incidences as DocumentData[]).map((kind) => [p, kind.label, kind.photoRequired]),
      );
    expect(kinds.filter(([, , flag]) => flag !== undefined)).toEqual([
      [
        'business/biz-albero/centers/ctr-albero-getafe/services/sg-albero-entrega',
        'Mercancía dañada',
        true,
      ],
    ]);
  });
});
