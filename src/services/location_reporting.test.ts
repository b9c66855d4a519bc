/*
 * Feeds batches of raw positions to the headless handler and to publishPositions, and checks what
 * is written to the embedded backend's realtime database. The driver is kept in a memory store
 * first; the handler takes him from there, compares him with the backend's session and publishes
 * through set, which the tests spy on. The last group checks the kept driver entry by itself,
 * including damaged ones.
 */
import { MemoryStore } from '../../test/fake_devices';
import { DRIVER, driverSeed } from '../../test/render';
import { createEmbeddedBackend } from './backend/embedded/embedded_backend';
import { GeoService } from './geo_service';
import { forgetDriver, readLastDriver, rememberDriver } from './last_driver';
import { createHeadlessPositionsHandler, publishPositions } from './location_reporting';

/**
 * Must match the path setGeoPosition builds from "geo" and the driver's id.
 */
const GEO = `geo/${DRIVER.uid}`;
const madrid = { latitude: 40.4168, longitude: -3.7038 };
const sevilla = { latitude: 37.3891, longitude: -5.9845 };
/**
 * setGeoPosition returns before its write has finished and gives no promise, so tests pause
 * briefly before looking at the database or concluding that nothing was written.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The background task's path with no screen, no view model and no session in this run. */
function headless(options: { signedIn: boolean; driver?: { uid: string; status: string } }) {
  const backend = createEmbeddedBackend({
    seed: driverSeed(),
    signedInUid: options.signedIn ? DRIVER.uid : undefined,
  });
  const store = new MemoryStore();
  // The spy still calls the real set, so a test can count the writes and also read the stored
  // record.
  const writes = jest.spyOn(backend.database, 'set');
  const stopUpdates = jest.fn(async () => {});
  const handler = createHeadlessPositionsHandler({
    backend: async () => backend,
    store,
    onNobodySignedIn: stopUpdates,
  });
  // Keeping the driver is asynchronous: a test must await ready before calling the handler, or the
  // store may still look empty.
  const ready = options.driver ? rememberDriver(store, options.driver) : Promise.resolve();
  return { backend, store, writes, handler, ready, stopUpdates };
}

describe('background position updates with no screen', () => {
  it('publish the newest usable position of the batch for the driver kept on the phone', async () => {
    const { backend, handler, ready, writes } = headless({
      signedIn: true,
      driver: { uid: DRIVER.uid, status: 'working' },
    });
    await ready;
    // The last position is unusable because its latitude is NaN, so the one before it is
    // published: three positions, one write.
    await handler([madrid, sevilla, { latitude: Number.NaN, longitude: 1 }]);
    await turn();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(backend.admin.readDatabase(GEO)).toEqual({
      id: DRIVER.uid,
      location: { lat: sevilla.latitude, lng: sevilla.longitude },
    });
  });

  // Each row breaks one condition for publishing: a kept driver, his working status, a backend
  // session, and the same uid in both.
  it.each([
    ['nobody kept (signed out)', true, undefined],
    ['the driver kept as not working', true, { uid: DRIVER.uid, status: 'not_working' }],
    ['the backend has no session', false, { uid: DRIVER.uid, status: 'working' }],
    ['the session is another user', true, { uid: 'someone-else', status: 'working' }],
  ])('write nothing with %s', async (_case, signedIn, driver) => {
    const { backend, handler, ready, writes } = headless({ signedIn, driver });
    await ready;
    await handler([madrid]);
    await turn();
    expect(writes).not.toHaveBeenCalled();
    // Reads the whole "geo" branch, so a record under another uid, such as the one in the last
    // row, would show as well.
    expect(backend.admin.readDatabase('geo')).toBeNull();
  });

  // Only a missing driver stops the updates; one who is kept but not working leaves them running,
  // though nothing is published for him.
  it.each([
    ['nobody kept', 1, undefined],
    ['a driver kept, not working', 0, { uid: DRIVER.uid, status: 'not_working' }],
  ])('%s: the updates are stopped %s times', async (_case, stops, driver) => {
    const { handler, ready, stopUpdates } = headless({ signedIn: true, driver });
    await ready;
    await handler([madrid]);
    expect(stopUpdates).toHaveBeenCalledTimes(stops);
  });
});

describe('publishPositions', () => {
  it('writes nothing for an empty batch or one without usable positions', async () => {
    const backend = createEmbeddedBackend({ seed: driverSeed(), signedInUid: DRIVER.uid });
    const writes = jest.spyOn(backend.database, 'set');
    const working = { uid: DRIVER.uid, status: 'working' };
    publishPositions([], working, new GeoService(backend.database));
    // A missing latitude or longitude is undefined, which fails the range check and is not taken
    // as 0.
    publishPositions([{ latitude: 40 }, {}], working, new GeoService(backend.database));
    await turn();
    expect(writes).not.toHaveBeenCalled();
  });

  it('refuses a uid that would re-aim the path', async () => {
    const backend = createEmbeddedBackend({ seed: driverSeed(), signedInUid: DRIVER.uid });
    const writes = jest.spyOn(backend.database, 'set');
    // This uid would give geo/{uid}/location, the inner part of the driver's own record.
    // setGeoPosition returns before set when docPath throws, so the caller sees no exception.
    publishPositions(
      [madrid],
      { uid: `${DRIVER.uid}/location`, status: 'working' },
      new GeoService(backend.database),
    );
    await turn();
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('the driver kept on the phone', () => {
  it.each([
    ['nothing', null],
    ['a damaged entry', '{"uid":'],
    ['no uid', '{"status":"working"}'],
    ['an empty uid', '{"uid":"","status":"working"}'],
    ['a status that is not text', '{"uid":"u1","status":1}'],
  ])('reads %s as nobody', async (_case, raw) => {
    const store = new MemoryStore();
    // The key is spelled out because last_driver keeps its constant private; the two must stay
    // equal, or every row would read an empty store and pass without testing its entry.
    if (raw !== null) await store.setItem('rutler.lastDriver', raw);
    expect(await readLastDriver(store)).toBeNull();
  });

  it('is forgotten', async () => {
    const store = new MemoryStore();
    await rememberDriver(store, { uid: 'u1', status: 'working' });
    // Shows the entry was there, so the null that follows is the work of forgetDriver.
    expect(await readLastDriver(store)).toEqual({ uid: 'u1', status: 'working' });
    await forgetDriver(store);
    expect(await readLastDriver(store)).toBeNull();
  });
});
