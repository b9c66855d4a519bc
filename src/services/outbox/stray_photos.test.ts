/*
 * Checks the clean-up of photo files against writes still waiting on the phone. Deliveries are
 * planted as raw JSON in an in-memory key-value store, and an outbox opened over it supplies the
 * photo refs that are still needed. dropStrayPhotos then compares those refs with a fake folder's
 * listing, and the tests read both the names it returns and the names left behind.
 */
import type { PhotoFiles } from '../../platform/photos/types';
import { Outbox } from './outbox';
import { OUTBOX_KEY_PREFIX, keyValueOutboxStorage, memoryKeyValue } from './storage';
import { dropStrayPhotos } from './stray_photos';

/** The photos folder as the phone lists it: by file name. */
function folderOf(listed: string[]): PhotoFiles & { names: Set<string> } {
  // Shared with the caller: `remove` deletes from this set, so a test can read afterwards what
  // survived.
  const names = new Set(listed);
  return {
    names,
    read: async () => new Uint8Array(),
    remove: async (ref) => void names.delete(ref),
    list: async () => [...names],
    previewUri: async () => null,
  };
}

const OLD_IOS = 'file:///var/mobile/Containers/Data/Application/1111-AAAA/Documents/photos/';
const ANDROID = 'file:///data/user/0/es.rutler.driver/files/photos/';

/** A delivery waiting on the phone, as the store holds its text. */
function storedDelivery(id: string, refs: string[]): [string, string] {
  // The entry has to pass the storage's item check. One that fails is skipped on load, and its
  // photos would then count as strays.
  const item = {
    id,
    seq: 1,
    state: 'pending',
    uid: 'u1',
    orderId: `o-${id}`,
    kind: 'delivery',
    actionAt: Date.UTC(2026, 2, 10, 9),
    signature: { image: 'iVBOR', name: null, document: null },
    photos: refs.map((ref, i) => ({ id: `p${id}${i}`, ref, takenAt: 1, position: null })),
  };
  // Key and id agree here, so loading takes the entry as it is and mends nothing.
  return [OUTBOX_KEY_PREFIX + id, JSON.stringify(item)];
}

async function outboxOver(entries: [string, string][]): Promise<Outbox> {
  const store = memoryKeyValue();
  for (const [key, text] of entries) await store.setItem(key, text);
  // A send that never settles keeps the write pending, so its photos are still needed when the
  // clean-up runs.
  const never = new Promise<never>(() => undefined);
  return Outbox.open({
    storage: keyValueOutboxStorage(store),
    sender: { send: () => never, landed: () => never },
  });
}

describe('the stray-photo clean-up', () => {
  it.each([
    ['this version, by name', ['a1.jpg']],
    ['an older iOS version, by the old container’s URI', [`${OLD_IOS}a1.jpg`]],
    ['an older Android version, by its URI', [`${ANDROID}a1.jpg`]],
    ['both forms in one write', ['a1.jpg', `${OLD_IOS}a1.jpg`]],
  ])('keeps a photo a stored write names (%s), drops the others', async (_, refs) => {
    const outbox = await outboxOver([storedDelivery('w1', refs)]);
    const folder = folderOf(['a1.jpg', 'stray.jpg']);
    expect(await dropStrayPhotos(folder, outbox.photoRefs())).toEqual(['stray.jpg']);
    expect([...folder.names]).toEqual(['a1.jpg']);
  });

  it('keeps what a screen may still show, and drops everything once no write is left', async () => {
    const outbox = await outboxOver([]);
    const folder = folderOf(['shown.jpg', 'left.jpg']);
    // With no stored write, nothing is needed: shown.jpg stays only because the callback spares
    // it.
    await dropStrayPhotos(folder, outbox.photoRefs(), (ref) => ref === 'shown.jpg');
    expect([...folder.names]).toEqual(['shown.jpg']);
  });

  it('a file of the same name in another folder is not the kept photo', async () => {
    // The `../cache/` step leads out of the photos folder, so matching on the last path segment
    // alone would wrongly keep a1.jpg.
    const outbox = await outboxOver([storedDelivery('w1', [`${OLD_IOS}../cache/a1.jpg`])]);
    const folder = folderOf(['a1.jpg']);
    expect(await dropStrayPhotos(folder, outbox.photoRefs())).toEqual(['a1.jpg']);
  });
});
