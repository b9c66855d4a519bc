/**
 * Drives the outbox through random days of pick-ups and deliveries over a backend that fails,
 * never answers or answers late, with the app killed and started again in between, and counts
 * what landed. The timers are the global ones: run it under fake timers.
 */
import { orderPhotoPath } from '../src/models/order_photo';
import { Timestamp } from '../src/models/timestamp';
import type { PhotoFiles } from '../src/platform/photos/types';
import type { Backend, DocumentData, StoragePort } from '../src/services/backend/backend';
import { createEmbeddedBackend } from '../src/services/backend/embedded/embedded_backend';
import { canWriteDocument } from '../src/services/backend/embedded/rules';
import type { EmbeddedSeed } from '../src/services/backend/embedded/types';
import { orderWriteSender } from '../src/services/order_writes/sender';
import { Outbox, OutboxRefusal } from '../src/services/outbox/outbox';
import {
  OUTBOX_KEY_PREFIX,
  memoryKeyValue,
  memoryOutboxStorage,
} from '../src/services/outbox/storage';
import type {
  OrderWrite,
  OutboxItem,
  OutboxSender,
  OutboxStorage,
} from '../src/services/outbox/types';

export interface FaultFigures {
  sequences: number;
  actions: number;
  sends: number;
  faults: number;
  restarts: number;
  lost: number;
  duplicated: number;
  wrongTime: number;
  /** Items still on the phone once the connection came back for good. */
  leftOver: number;
}

/** A small seeded generator, so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

interface StoredOrder {
  readonly status: string;
  readonly completedAt?: number;
  readonly image?: string;
}

const refused = (code: string) => Object.assign(new Error(code), { code });

/**
 * The order documents and the rules that matter here: pick-up only from "assigned" (again to
 * "picked_up" as a no-op), completion from any open status (the same completion again as a no-op),
 * nothing after "completed".
 */
class FaultyBackend {
  readonly orders = new Map<string, StoredOrder>();
  /** Effective changes per action: exactly one each is the goal. */
  readonly effects = new Map<string, number>();
  sends = 0;
  faults = 0;

  constructor(private readonly random: () => number) {}

  private apply(item: OutboxItem): void {
    const order = this.orders.get(item.orderId);
    if (!order) throw refused('not-found');
    const key = `${item.orderId}:${item.kind}`;
    if (item.kind === 'pickup') {
      if (order.status === 'picked_up') return;
      if (order.status !== 'assigned') throw refused('permission-denied');
      this.orders.set(item.orderId, { ...order, status: 'picked_up' });
    } else {
      const same =
        order.status === 'completed' &&
        order.completedAt === item.actionAt &&
        order.image === item.signature?.image;
      if (same) return;
      if (order.status === 'completed' || order.status === 'assigned') {
        throw refused('permission-denied');
      }
      this.orders.set(item.orderId, {
        status: 'completed',
        completedAt: item.actionAt,
        image: item.signature?.image,
      });
    }
    this.effects.set(key, (this.effects.get(key) ?? 0) + 1);
  }

  sender(faulty: () => boolean): OutboxSender {
    return {
      send: (item) => {
        this.sends += 1;
        if (!faulty()) return Promise.resolve().then(() => this.apply(item));
        this.faults += 1;
        const kind = this.random();
        if (kind < 0.3) return Promise.reject(refused('unavailable'));
        if (kind < 0.55) {
          // it lands, but the answer is lost on the way back
          this.apply(item);
          return Promise.reject(refused('unavailable'));
        }
        if (kind < 0.8) {
          // it lands late, maybe after the sender gave up on it
          return new Promise<void>((resolve, reject) =>
            setTimeout(
              () => {
                try {
                  this.apply(item);
                  resolve();
                } catch (error) {
                  reject(error);
                }
              },
              1000 + this.random() * 60_000,
            ),
          );
        }
        // no answer at all, and it may or may not have landed
        if (this.random() < 0.5) this.apply(item);
        return new Promise<void>(() => {});
      },
      landed: async (item) => {
        const order = this.orders.get(item.orderId);
        if (!order) return { landed: false };
        if (item.kind === 'pickup') return { landed: order.status !== 'assigned' };
        return {
          landed: order.status === 'completed' && order.completedAt === item.actionAt,
        };
      },
    };
  }
}

/** `advance` moves the (fake) clock on and runs what falls due, e.g. jest's `advanceTimersByTimeAsync`. */
export async function runFaultSequences(
  count: number,
  seed: number,
  advance: (ms: number) => Promise<void>,
): Promise<FaultFigures> {
  const figures: FaultFigures = {
    sequences: count,
    actions: 0,
    sends: 0,
    faults: 0,
    restarts: 0,
    lost: 0,
    duplicated: 0,
    wrongTime: 0,
    leftOver: 0,
  };
  const random = seededRandom(seed);
  for (let s = 0; s < count; s++) {
    const backend = new FaultyBackend(random);
    const storage = memoryOutboxStorage();
    const faultRate = 0.2 + random() * 0.6;
    let faulty = true;
    const sender = backend.sender(() => faulty && random() < faultRate);
    const orderCount = 1 + Math.floor(random() * 4);
    const actions: OrderWrite[] = [];
    const steps: OrderWrite[] = [];
    let clock = Date.UTC(2025, 6, 1) + s * 3_600_000;
    const perOrder: OrderWrite[][] = [];
    for (let o = 0; o < orderCount; o++) {
      const orderId = `s${s}o${o}`;
      backend.orders.set(orderId, { status: 'assigned' });
      perOrder.push([
        { uid: 'u1', orderId, kind: 'pickup', actionAt: 0 },
        {
          uid: 'u1',
          orderId,
          kind: 'delivery',
          actionAt: 0,
          signature: { image: `png-${orderId}`, name: null, document: null },
        },
      ]);
    }
    // the driver's day: each order picked up before it is delivered, orders interleaved
    while (perOrder.some((queue) => queue.length > 0)) {
      const open = perOrder.filter((queue) => queue.length > 0);
      const next = open[Math.floor(random() * open.length)].shift()!;
      clock += 60_000 + Math.floor(random() * 600_000);
      steps.push({ ...next, actionAt: clock });
    }
    let outbox = await Outbox.open({ storage, sender });
    outbox.setUser('u1');
    for (const step of steps) {
      actions.push(step);
      const submitted = outbox.submit(step).catch(() => 'refused');
      await advance(Math.floor(random() * 20_000));
      void submitted;
      if (random() < 0.35) {
        // the app is killed and started again
        outbox.close();
        figures.restarts += 1;
        outbox = await Outbox.open({ storage, sender });
        outbox.setUser('u1');
        outbox.flush();
      }
    }
    // the connection comes back for good
    faulty = false;
    outbox.flush();
    for (let i = 0; i < 40 && outbox.countOf('u1') > 0; i++) await advance(60_000);
    await advance(120_000);
    outbox.close();

    figures.actions += actions.length;
    for (const action of actions) {
      const effect = backend.effects.get(`${action.orderId}:${action.kind}`) ?? 0;
      if (effect === 0) figures.lost += 1;
      if (effect > 1) figures.duplicated += 1;
      if (action.kind === 'delivery' && effect > 0) {
        if (backend.orders.get(action.orderId)?.completedAt !== action.actionAt) {
          figures.wrongTime += 1;
        }
      }
    }
    figures.leftOver += (await storage.loadAll()).length;
    figures.sends += backend.sends;
    figures.faults += backend.faults;
  }
  return figures;
}

// ---- two drivers on one phone, over the embedded backend with its rules on ----

export interface SessionFigures {
  sequences: number;
  actions: number;
  sends: number;
  faults: number;
  offlineSpells: number;
  restarts: number;
  signOuts: number;
  switches: number;
  reassignments: number;
  resets: number;
  /** Incidences the office settled, sending the order back to its driver to deliver. */
  clears: number;
  strayEntries: number;
  /** Of the actions: incidence reports, each to be recorded once (a second is a duplicate). */
  incidences: number;
  /** Photos taken with deliveries and reports, each to be stored and listed once with its write. */
  photos: number;
  /** An order listing one photo twice. */
  duplicatedPhotoEntries: number;
  /** A listed photo whose file is not in storage. */
  listedWithoutFile: number;
  /** Photo files left on the phone though no kept write needs them any more. */
  strayPhotoFiles: number;
  /** Refusals the backend was right to give (the office had moved the order on). */
  rightlyRefused: number;
  /** Gone from the phone without landing, and the driver not rightly told why. */
  lost: number;
  /** Landed twice without the office changing the order between, or sent again once settled. */
  duplicated: number;
  /** Landed under another driver's credentials, or on an order no longer the driver's. */
  wrongDriver: number;
  /** Refused while the order held it, or while its driver could still have written it. */
  wronglyRefused: number;
  /** Dropped from the phone as sent while the order did not hold it. */
  shownSentButRefused: number;
  /** Still waiting once the connection came back for good and each driver signed in. */
  leftOver: number;
}

const DRIVERS = ['u1', 'u2'] as const;
const PASSWORD = 'clave-de-prueba';
const emailOf = (uid: string) => `${uid}@rutler.test`;
/** What the pad exports: Base64 of a PNG. */
const pngOf = (tag: string) => `iVBORw0KGgoAAAANSUhEUg${btoa(tag).replace(/=+$/, '')}`;

interface Action {
  readonly n: number;
  readonly write: OrderWrite;
  effects: number;
  /** The office epochs of the order at each effect: two in one epoch is a duplicate. */
  readonly effectEpochs: number[];
  wrongDriver: boolean;
  settled: boolean;
  sentAfterSettled: boolean;
  /** Whether the order held the write when the phone let go of it. */
  heldAtDrop: boolean | undefined;
  screenRefused: boolean;
  /** Every time the phone gave up on it: whether that was right. */
  readonly refusals: boolean[];
}

/**
 * The run's own reading of "the order holds the write", kept apart from the sender's so that a
 * fault there shows here: a pick-up is in an order of the driver's that is "picked_up" (or
 * completed since); a delivery in one whose status, signature and time are exactly those sent; a
 * report in one whose incidence carries its id and kind.
 */
function storeHolds(
  write: OrderWrite,
  doc: DocumentData | undefined,
  stored: (path: string) => boolean,
): boolean {
  if (doc === undefined) return false;
  // every photo listed with the write's kind, and its file in storage
  const listed = Array.isArray(doc.photos) ? (doc.photos as DocumentData[]) : [];
  const photoKind = write.kind === 'incidence' ? 'incidence' : 'delivery';
  const photosHeld = (write.photos ?? []).every((photo) => {
    const path = orderPhotoPath(write.orderId, photo.id);
    return stored(path) && listed.some((entry) => entry.path === path && entry.kind === photoKind);
  });
  if (!photosHeld) return false;
  if (write.kind === 'incidence') {
    const recorded = doc.incidences as DocumentData | null | undefined;
    return (
      typeof recorded === 'object' &&
      recorded !== null &&
      recorded.reportId === write.reportId &&
      recorded.label === write.incidence?.label
    );
  }
  if (write.kind === 'pickup') {
    return (
      (doc.status === 'picked_up' || doc.status === 'completed') && doc.rutler_id === write.uid
    );
  }
  const sent = writeData(write);
  return (
    doc.status === 'completed' &&
    doc.completed_date instanceof Timestamp &&
    doc.completed_date.toMillis() === write.actionAt &&
    JSON.stringify(doc.signature) === JSON.stringify(sent.signature)
  );
}

function writeData(write: OrderWrite, doc?: DocumentData): DocumentData {
  if (write.kind === 'pickup') return { status: 'picked_up' };
  // the photo list as the union would leave it
  const listed = Array.isArray(doc?.photos) ? (doc.photos as DocumentData[]) : [];
  const added = (write.photos ?? [])
    .map((photo) => ({
      path: orderPhotoPath(write.orderId, photo.id),
      kind: 'delivery',
      taken_at: Timestamp.fromMillis(photo.takenAt),
      position: photo.position,
    }))
    .filter((entry) => !listed.some((e) => e.path === entry.path));
  return {
    ...(added.length > 0 ? { photos: [...listed, ...added] } : {}),
    completed_date: Timestamp.fromMillis(write.actionAt),
    signature: {
      image: write.signature?.image ?? '',
      name: write.signature?.name ?? null,
      document: write.signature?.document ?? null,
    },
    status: 'completed',
  };
}

/** Where the orders' incidence kinds are, and the one kind the drivers report. */
const SERVICE_PATH = 'business/b1/centers/c1/services/g1';
const ABSENT = { label: 'Cliente ausente', editable: false, reason: 'absent' } as const;

function sessionSeed(orderCount: number, random: () => number, nowMs: number): EmbeddedSeed {
  const documents: Record<string, DocumentData> = {
    [SERVICE_PATH]: { incidences: [{ ...ABSENT, active: true }] },
  };
  for (const uid of DRIVERS) {
    documents[`rutlers/${uid}`] = { id: uid, email: emailOf(uid), firstName: uid };
  }
  for (let o = 0; o < orderCount; o++) {
    const id = `o${o}`;
    const uid = DRIVERS[Math.floor(random() * DRIVERS.length)];
    const order = {
      id,
      ref: `REF-${o}`,
      rutler_id: uid,
      status: 'assigned',
      date: Timestamp.fromMillis(nowMs + o * 3_600_000),
      business_id: 'b1',
      center_id: 'c1',
      serviceGroupId: 'g1',
    };
    documents[`orders/${id}`] = order;
    documents[`rutlers/${uid}/reserves/${id}`] = order;
  }
  return {
    users: DRIVERS.map((uid) => ({ uid, email: emailOf(uid), password: PASSWORD })),
    documents,
  };
}

/**
 * Random days of two drivers sharing one phone over the embedded backend, rules on: offline
 * spells, a flaky network (lost answers, late answers, none at all), restarts, sign-outs and
 * switches of driver while writes wait, the office reassigning orders and setting them back, and
 * stored entries copied or moved under another key. The phone does what the app does: the
 * sign-in and sign-out hold the outbox, and the outbox hears of the new driver a moment later.
 * Every write is then judged against what the backend's store went through. Run it under fake
 * timers; `advance` moves them on.
 */
export async function runSessionSequences(
  count: number,
  seed: number,
  advance: (ms: number) => Promise<void>,
): Promise<SessionFigures> {
  const figures: SessionFigures = {
    sequences: count,
    actions: 0,
    sends: 0,
    faults: 0,
    offlineSpells: 0,
    restarts: 0,
    signOuts: 0,
    switches: 0,
    reassignments: 0,
    resets: 0,
    clears: 0,
    strayEntries: 0,
    incidences: 0,
    photos: 0,
    duplicatedPhotoEntries: 0,
    listedWithoutFile: 0,
    strayPhotoFiles: 0,
    rightlyRefused: 0,
    lost: 0,
    duplicated: 0,
    wrongDriver: 0,
    wronglyRefused: 0,
    shownSentButRefused: 0,
    leftOver: 0,
  };
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  for (let s = 0; s < count; s++) {
    await runOneDay(s, random, pick, advance, figures);
  }
  return figures;
}

async function runOneDay(
  s: number,
  random: () => number,
  pick: <T>(items: readonly T[]) => T,
  advance: (ms: number) => Promise<void>,
  figures: SessionFigures,
): Promise<void> {
  const orderCount = 2 + Math.floor(random() * 4);
  const backend = createEmbeddedBackend({
    seed: sessionSeed(orderCount, random, Date.now()),
    signedInUid: pick(DRIVERS),
  });
  const { admin } = backend;
  const orderPath = (id: string) => `orders/${id}`;

  const actions: Action[] = [];
  const actionOfItem = new Map<string, Action>();
  const officeEpoch = new Map<string, number>();
  /** Requests of the phone still waiting for an answer, per order: the office keeps off those. */
  const inFlight = new Map<string, number>();
  let flaky = false;
  const faultRate = 0.2 + random() * 0.5;
  const inStorage = (path: string) => admin.readObject(path) !== undefined;
  const holds = (write: OrderWrite, doc: DocumentData | undefined) =>
    storeHolds(write, doc, inStorage);

  // ---- the phone's own photo files ----
  const photoBytes = new Map<string, Uint8Array>();
  const photoFiles: PhotoFiles = {
    async read(ref) {
      const bytes = photoBytes.get(ref);
      if (!bytes) throw new Error(`no photo at ${ref}`);
      return bytes;
    },
    async remove(ref) {
      photoBytes.delete(ref);
    },
    async list() {
      return [...photoBytes.keys()];
    },
    async previewUri() {
      return null;
    },
  };

  /** Whether the write is in the order now, or its driver could still write it now. */
  const judgedRefusal = (write: OrderWrite): boolean => {
    const doc = admin.getDocument(orderPath(write.orderId));
    if (!doc) return true;
    if (holds(write, doc)) return false;
    if (write.kind === 'incidence') {
      // the function takes a report for the driver's own open order without an incidence
      return (
        doc.rutler_id !== write.uid ||
        doc.status === 'completed' ||
        (doc.incidences !== undefined && doc.incidences !== null)
      );
    }
    const context = {
      uid: write.uid,
      nowMs: Date.now(),
      hasProfile: (uid: string) => admin.getDocument(`rutlers/${uid}`) !== undefined,
    };
    const after = { ...doc, ...writeData(write, doc) };
    return !canWriteDocument(context, ['orders', write.orderId], 'update', doc, after);
  };

  // ---- the network between the phone and the backend ----
  const track = (path: string, data: DocumentData, action: Action | undefined): Promise<void> => {
    const caller = backend.auth.currentUser()?.uid ?? null;
    const orderId = path.split('/')[1];
    let before: DocumentData | undefined;
    // the backend does its work on the next timer; these two run just before and just after it
    setTimeout(() => {
      before = admin.getDocument(path);
    }, 0);
    const result = backend.firestore.update(path, data);
    setTimeout(() => {
      const after = admin.getDocument(path);
      if (!action || !after) return;
      // an effect is the order taking this write on: a pick-up moves it to "picked_up"
      const held = (doc: DocumentData | undefined) =>
        action.write.kind === 'pickup' ? doc?.status === 'picked_up' : holds(action.write, doc);
      if (held(before) || !held(after)) return;
      action.effects += 1;
      action.effectEpochs.push(officeEpoch.get(orderId) ?? 0);
      if (caller !== action.write.uid || before?.rutler_id !== action.write.uid) {
        action.wrongDriver = true;
      }
    }, 0);
    return result;
  };
  /** The phone waits for this answer: the office keeps off the order until it has come. */
  const awaited = (path: string, answer: Promise<void>): Promise<void> => {
    const orderId = path.split('/')[1];
    inFlight.set(orderId, (inFlight.get(orderId) ?? 0) + 1);
    const done = () => inFlight.set(orderId, (inFlight.get(orderId) ?? 1) - 1);
    answer.then(done, done);
    return answer;
  };
  const lostAnswer = () => refused('unavailable');
  /** Fails as the network does: before it leaves, after it landed, late, or never answered. */
  const faulty = <T>(path: string, work: () => Promise<T>): Promise<T> => {
    figures.sends += 1;
    if (!flaky || random() >= faultRate)
      return awaited(path, work() as Promise<void>) as Promise<T>;
    figures.faults += 1;
    const kind = random();
    if (kind < 0.3) return Promise.reject(lostAnswer());
    if (kind < 0.55) {
      const lost = work().then(
        () => Promise.reject(lostAnswer()),
        () => Promise.reject(lostAnswer()),
      );
      return awaited(path, lost as Promise<void>) as Promise<T>;
    }
    if (kind < 0.8) {
      const late = 1000 + random() * 40_000;
      const delayed = work().then(
        (value) => new Promise<T>((resolve) => setTimeout(() => resolve(value), late)),
        (error: unknown) => new Promise<T>((_, reject) => setTimeout(() => reject(error), late)),
      );
      return awaited(path, delayed as Promise<unknown> as Promise<void>) as Promise<T>;
    }
    if (random() < 0.5) void work().catch(() => undefined);
    return new Promise<T>(() => {});
  };
  /** An upload, judged by whose credentials it went with. */
  const storageFor = (action: Action | undefined): StoragePort => ({
    put(path, bytes, contentType) {
      const caller = backend.auth.currentUser()?.uid ?? null;
      return faulty(path, () =>
        backend.storage.put(path, bytes, contentType).then(() => {
          if (action && caller !== action.write.uid) action.wrongDriver = true;
        }),
      );
    },
    stat(path) {
      if (flaky && random() < faultRate / 2) return Promise.reject(lostAnswer());
      return backend.storage.stat(path);
    },
    url: (path) => backend.storage.url(path),
  });
  const firestoreFor = (action: Action | undefined) => ({
    ...backend.firestore,
    update: (path: string, data: DocumentData): Promise<void> =>
      faulty(path, () => track(path, data, action)),
    get(path: string) {
      if (flaky && random() < faultRate / 2) return Promise.reject(lostAnswer());
      return backend.firestore.get(path);
    },
  });
  /** A report's call, its effect judged as the backend's store went through it. */
  const trackCall = (name: string, data: unknown, action: Action | undefined): Promise<unknown> => {
    const caller = backend.auth.currentUser()?.uid ?? null;
    const path = orderPath(String((data as { orderId?: unknown }).orderId));
    let before: DocumentData | undefined;
    setTimeout(() => {
      before = admin.getDocument(path);
    }, 0);
    const result = backend.functions.call(name, data);
    setTimeout(() => {
      const after = admin.getDocument(path);
      if (!action || !after) return;
      // an effect is a call that changed the order into holding the report: a second one that
      // wrote it again would show here as a second effect
      if (JSON.stringify(before) === JSON.stringify(after)) return;
      if (!holds(action.write, after)) return;
      action.effects += 1;
      action.effectEpochs.push(officeEpoch.get(path.split('/')[1]) ?? 0);
      if (caller !== action.write.uid || before?.rutler_id !== action.write.uid) {
        action.wrongDriver = true;
      }
    }, 0);
    return result;
  };
  const functionsFor = (action: Action | undefined): Backend['functions'] => ({
    call: <T>(name: string, data: unknown): Promise<T> =>
      faulty(orderPath(String((data as { orderId?: unknown }).orderId)), () =>
        trackCall(name, data, action),
      ) as Promise<T>,
  });
  /**
   * The backend as one send of the phone reaches it: each request it makes (the uploads, then the
   * write) is judged for that send's action, however late its answers come.
   */
  const phoneBackendFor = (action: Action | undefined): Backend => ({
    ...backend,
    firestore: firestoreFor(action),
    functions: functionsFor(action),
    storage: storageFor(action),
  });
  const checking = orderWriteSender(phoneBackendFor(undefined), photoFiles);
  const sender: OutboxSender = {
    send(item) {
      const action = actionOfItem.get(item.id);
      if (action?.settled) action.sentAfterSettled = true;
      return orderWriteSender(phoneBackendFor(action), photoFiles).send(item);
    },
    landed: (item) => checking.landed(item),
  };

  // ---- the phone's store, and what left it ----
  const keyValue = memoryKeyValue();
  const base = memoryOutboxStorage(keyValue);
  const storage: OutboxStorage = {
    loadAll: () => base.loadAll(),
    async put(item) {
      if (item.state === 'refused') {
        const action = actionOfItem.get(item.id);
        const before = (await base.loadAll()).find((i) => i.id === item.id);
        if (action && before?.state !== 'refused') action.refusals.push(judgedRefusal(item));
      }
      return base.put(item);
    },
    async remove(id) {
      const action = actionOfItem.get(id);
      if (action && !action.settled) {
        action.settled = true;
        action.heldAtDrop = holds(action.write, admin.getDocument(orderPath(action.write.orderId)));
      }
      return base.remove(id);
    },
  };

  let itemCounter = 0;
  let lastId = '';
  const newId = () => {
    lastId = `s${s}i${itemCounter++}`;
    return lastId;
  };
  const openOutbox = () =>
    Outbox.open({
      storage,
      sender,
      newId,
      session: () => backend.auth.currentUser()?.uid ?? null,
      forget: async (item) => {
        for (const photo of item.photos ?? []) await photoFiles.remove(photo.ref);
      },
    });

  // ---- the app around the outbox ----
  let outbox = await openOutbox();
  /** Runs a request of the app to its end, moving the clock on as it waits. */
  const settle = async <T>(work: Promise<T>): Promise<T | undefined> => {
    let done = false;
    let value: T | undefined;
    work.then(
      (v) => {
        done = true;
        value = v;
      },
      () => {
        done = true;
      },
    );
    for (let i = 0; i < 200 && !done; i++) await advance(100);
    return value;
  };
  /** The screens hear of the session a moment after it changed, and the outbox with them. */
  const userChanged = async () => {
    if (random() < 0.5) outbox.flush();
    await advance(Math.floor(random() * 300));
    outbox.setUser(backend.auth.currentUser()?.uid ?? null);
  };
  /** `heard`: false when the screens redraw only once the next driver is in (one render for both). */
  const signOut = async (heard = true) => {
    figures.signOuts += 1;
    await settle(
      (async () => {
        await outbox.hold();
        try {
          await backend.auth.signOut();
        } finally {
          outbox.release();
        }
      })(),
    );
    if (heard) await userChanged();
  };
  const signIn = async (uid: string) => {
    await settle(
      (async () => {
        await outbox.hold();
        try {
          await backend.auth.signInWithEmailAndPassword(emailOf(uid), PASSWORD);
        } finally {
          outbox.release();
        }
      })(),
    );
    await userChanged();
  };
  outbox.setUser(backend.auth.currentUser()?.uid ?? null);

  /** What each driver believes he still has to do, from the last lists he saw. */
  const progress = new Map<string, 'pickup' | 'delivery' | 'done'>();
  let reports = 0;
  let clock = Date.now();

  const act = () => {
    const uid = backend.auth.currentUser()?.uid;
    if (!uid) return;
    const open = admin
      .listDocuments('orders')
      .filter(({ data }) => data.rutler_id === uid)
      .map(({ id }) => id)
      .filter((id) => progress.get(`${uid}:${id}`) !== 'done');
    if (open.length === 0) return;
    const orderId = pick(open);
    const key = `${uid}:${orderId}`;
    const next = progress.get(key) ?? 'pickup';
    if (next === 'done') return;
    // now and then the order cannot be done: the driver reports it instead, often without signal
    const kind: OrderWrite['kind'] = random() < 0.25 ? 'incidence' : next;
    clock = Math.max(clock, Date.now() - 60_000) + 1;
    let write: OrderWrite = {
      uid,
      orderId,
      kind,
      actionAt: clock,
      orderRef: orderId,
      ...(kind === 'incidence'
        ? {
            reportId: `r${s}-${reports++}-${Math.floor(random() * 1e9).toString(36)}`,
            incidence: { label: ABSENT.label, editable: false, reason: ABSENT.reason },
          }
        : {}),
      ...(kind === 'delivery'
        ? {
            signature: {
              image: pngOf(`${s}-${key}-${actions.length}`),
              name: random() < 0.5 ? null : 'Ana Gil',
              document: null,
            },
          }
        : {}),
    };
    progress.set(key, kind === 'pickup' ? 'delivery' : 'done');
    if (kind === 'incidence') figures.incidences += 1;
    // most deliveries and reports carry photos (up to the screens' three), kept in the phone's
    // files first; a report takes all three, so two reports on one order leave six before the
    // delivery's own
    if (kind !== 'pickup' && random() < 0.6) {
      const count = kind === 'incidence' ? 3 : 1 + Math.floor(random() * 3);
      const photos = Array.from({ length: count }, (_, k) => {
        const id = `ph${s}-${actions.length}-${k}`;
        photoBytes.set(`mem:${id}`, new Uint8Array(500 + k).fill(0xd8));
        return {
          id,
          ref: `mem:${id}`,
          takenAt: clock - 1000 + k,
          position: random() < 0.5 ? null : { latitude: 40.4, longitude: -3.7, accuracy: 10 },
        };
      });
      figures.photos += photos.length;
      write = { ...write, photos };
    }
    const action: Action = {
      n: actions.length,
      write,
      effects: 0,
      effectEpochs: [],
      wrongDriver: false,
      settled: false,
      sentAfterSettled: false,
      heldAtDrop: undefined,
      screenRefused: false,
      refusals: [],
    };
    actions.push(action);
    const outcome = outbox.submit(write);
    actionOfItem.set(lastId, action);
    outcome.catch((error: unknown) => {
      if (!(error instanceof OutboxRefusal)) return;
      action.screenRefused = true;
      action.refusals.push(judgedRefusal(write));
      // the driver reads why and leaves the screen, which lets its photos go
      for (const photo of write.photos ?? []) void photoFiles.remove(photo.ref);
    });
  };

  const office = async (kind: 'reassign' | 'reset' | 'clear') => {
    const quiet = admin
      .listDocuments('orders')
      .filter(({ id }) => (inFlight.get(id) ?? 0) === 0)
      .filter(({ data }) => kind !== 'clear' || (data.incidences ?? null) !== null);
    // mostly an order a write of the phone waits for
    const waiting = new Set((await base.loadAll()).map((item) => item.orderId));
    const awaited = quiet.filter(({ id }) => waiting.has(id));
    const choice = awaited.length > 0 && random() < 0.75 ? awaited : quiet;
    if (choice.length === 0) return;
    const { id, data } = pick(choice);
    officeEpoch.set(id, (officeEpoch.get(id) ?? 0) + 1);
    if (kind === 'reassign') {
      figures.reassignments += 1;
      const other = DRIVERS.find((uid) => uid !== data.rutler_id) ?? DRIVERS[0];
      admin.updateDocument(orderPath(id), { rutler_id: other, status: 'assigned' });
    } else if (kind === 'reset') {
      figures.resets += 1;
      admin.updateDocument(orderPath(id), { status: pick(['pending', 'assigned']) });
    } else {
      // the office settles the incidence and the driver goes back with the goods: his next
      // report or delivery comes on top of the photos the earlier ones left on the order
      figures.clears += 1;
      admin.updateDocument(orderPath(id), { incidences: null, status: 'picked_up' });
      progress.set(`${String(data.rutler_id)}:${id}`, 'delivery');
    }
  };

  /** A stored entry copied, or moved, under another item's key, as an interrupted write leaves it. */
  const strayEntry = () => {
    const keys = [...keyValue.entries.keys()];
    if (keys.length === 0) return;
    const key = pick(keys);
    const text = keyValue.entries.get(key)!;
    const stored = JSON.parse(text) as OutboxItem;
    const action = actionOfItem.get(stored.id);
    if (!action) return;
    figures.strayEntries += 1;
    const strayId = newId();
    actionOfItem.set(strayId, action);
    keyValue.entries.set(OUTBOX_KEY_PREFIX + strayId, text);
    if (random() < 0.5) keyValue.entries.delete(key);
  };

  for (let step = 0, steps = 8 + Math.floor(random() * 16); step < steps; step++) {
    const roll = random();
    const signedIn = backend.auth.currentUser()?.uid ?? null;
    if (roll < 0.4) {
      act();
      // the driver signs out right after, while the screen still waits for the answer
      if (random() < 0.15) await signOut();
    } else if (roll < 0.5) {
      const reachable = !admin.isReachable();
      if (!reachable) figures.offlineSpells += 1;
      admin.setReachable(reachable);
      // the app tries again as soon as the phone says the connection is back
      if (reachable) outbox.flush();
    } else if (roll < 0.57) flaky = !flaky;
    else if (roll < 0.65) {
      if (signedIn !== null) await signOut();
    } else if (roll < 0.73) {
      const next = pick(DRIVERS);
      if (signedIn !== null && signedIn !== next) {
        figures.switches += 1;
        await signOut(random() < 0.5);
      }
      if (signedIn !== next) await signIn(next);
    } else if (roll < 0.8) await office('reassign');
    else if (roll < 0.82) await office('reset');
    else if (roll < 0.87) await office('clear');
    else if (roll < 0.94) {
      // the app is killed and started again, maybe with a stray entry in its store
      outbox.close();
      figures.restarts += 1;
      if (random() < 0.3) strayEntry();
      outbox = await openOutbox();
      outbox.setUser(backend.auth.currentUser()?.uid ?? null);
      outbox.flush();
    }
    await advance(Math.floor(random() * 20_000));
  }

  // the connection comes back for good, and each driver signs in once more
  flaky = false;
  admin.setReachable(true);
  await advance(60_000);
  for (const uid of DRIVERS) {
    const waiting = (await base.loadAll()).some((i) => i.uid === uid && i.state === 'pending');
    if (!waiting) continue;
    if ((backend.auth.currentUser()?.uid ?? null) !== uid) {
      if (backend.auth.currentUser() !== null) await signOut();
      await signIn(uid);
    }
    outbox.flush();
    for (let i = 0; i < 40 && outbox.itemsOf(uid).some((x) => x.state === 'pending'); i++) {
      await advance(60_000);
    }
  }
  await advance(120_000);
  outbox.close();

  const stored = await base.loadAll();
  figures.actions += actions.length;
  for (const { data } of admin.listDocuments('orders')) {
    const paths = (Array.isArray(data.photos) ? (data.photos as DocumentData[]) : []).map((entry) =>
      String(entry.path),
    );
    figures.duplicatedPhotoEntries += paths.length - new Set(paths).size;
    figures.listedWithoutFile += paths.filter((path) => !inStorage(path)).length;
  }
  const needed = new Set(stored.flatMap((item) => (item.photos ?? []).map((photo) => photo.ref)));
  figures.strayPhotoFiles += (await photoFiles.list()).filter((ref) => !needed.has(ref)).length;
  figures.leftOver += stored.filter((i) => i.state === 'pending').length;
  for (const action of actions) {
    const onPhone = stored.some((i) => actionOfItem.get(i.id) === action);
    const landed = action.effects > 0 || action.heldAtDrop === true;
    const rightRefusal = action.refusals.length > 0 && action.refusals.every((right) => right);
    if (action.refusals.some((right) => !right)) {
      figures.wronglyRefused += 1;
    } else if (action.refusals.length > 0) figures.rightlyRefused += 1;
    if (!landed && !onPhone && !(action.screenRefused && rightRefusal)) figures.lost += 1;
    if (action.settled && !action.screenRefused && action.heldAtDrop === false && !landed) {
      figures.shownSentButRefused += 1;
    }
    const epochs = new Set(action.effectEpochs);
    if (epochs.size < action.effectEpochs.length || action.sentAfterSettled) {
      figures.duplicated += 1;
    }
    if (action.wrongDriver) figures.wrongDriver += 1;
  }
}
