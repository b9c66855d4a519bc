/*
 * Exercises the push set-up through the rendered app, with a fake push service and a seeded
 * backend behind it. Most tests open the home screen already signed in, then press controls or
 * make the fake deliver a token or a message. The results are read from three places: the
 * backend's token documents, the calls the fake recorded, and the captured log lines. A clock that
 * tests can move tells an old write from a new one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakePush } from '../../test/fake_devices';
import { DRIVER, driverSeed, renderApp, settle, signInWith } from '../../test/render';
import { Timestamp } from '../models/timestamp';
import { ORDER_CHANNEL_ID } from '../platform/push/channel';
import type { ForegroundMessage } from '../platform/push/types';
import { logger } from '../util/logger';
import { BackendError } from './backend/backend';
import { NOTIFICATION_PERMISSION_OPTIONS, ORDER_CHANNEL, isDocumentId } from './push_setup';

/**
 * Lets a query find elements that are hidden from accessibility, which it would otherwise pass
 * over.
 */
const hidden = { includeHiddenElements: true };
const TOKENS = `rutlers/${DRIVER.uid}/tokens`;

let lines: string[];
beforeEach(() => {
  lines = [];
  // The arguments of one log call become a single line joined by spaces, so a test can compare
  // whole lines.
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
afterEach(async () => {
  // Pending work gets its turn while the sink and the mocks are still in place, so it does not
  // spill into the next test.
  await settle();
  logger.setSink(null);
  jest.restoreAllMocks();
});

/**
 * The backend reads `clock.ms` at each call, so a test that changes it moves the server time in
 * mid-session. The default object is built anew for each call, so tests do not share a clock.
 */
async function home(push: FakePush, clock = { ms: Date.UTC(2026, 4, 4, 9) }) {
  const harness = renderApp({
    backendOptions: { seed: driverSeed(), signedInUid: DRIVER.uid, now: () => clock.ms },
    push,
  });
  await screen.findByText('Mis pedidos');
  await settle(5);
  return { ...harness, clock };
}

/**
 * Without a notification this is a data-only message, which the foreground handler logs and then
 * leaves.
 */
const message = (id: string, notification?: ForegroundMessage['notification']) => ({
  messageId: id,
  data: { orderId: 'o1' },
  notification,
});
/**
 * The presence of `android` is what gets a message shown. Its channelId is not read when showing,
 * as the notification goes out on ORDER_CHANNEL.
 */
const androidPart = (title: string) => ({
  title,
  body: 'Tienes un pedido nuevo',
  android: { channelId: ORDER_CHANNEL_ID },
});

describe('device token', () => {
  it('is stored once per session, with the server time and the platform in lower case', async () => {
    // The capital matters: the platform is lower-cased when the token is stored, so the document
    // must hold 'android'.
    const push = new FakePush('Android');
    const { backend, clock } = await home(push);
    // Spying starts after the first token write has been made, so any call seen here would be a
    // repeat.
    const writes = jest.spyOn(backend.firestore, 'set');
    // A second write would carry 09:01 as its createdAt; the 09:00 expected below shows that the
    // first one stands.
    clock.ms += 60_000;
    // more home builds: no second token request, no second write
    fireEvent.press(screen.getByLabelText('Menú', hidden));
    fireEvent.press(screen.getByLabelText('Menú', hidden));
    await settle(5);

    expect(push.tokenRequests).toBe(1);
    expect(writes).not.toHaveBeenCalled();
    expect(backend.admin.listDocuments(TOKENS)).toEqual([
      {
        id: 'fcm-token-1',
        data: {
          token: 'fcm-token-1',
          createdAt: Timestamp.fromMillis(Date.UTC(2026, 4, 4, 9)),
          platform: 'android',
        },
      },
    ]);
  });

  it('the next session writes the same document again with a new "createdAt"', async () => {
    const push = new FakePush('ios');
    const { backend, clock } = await home(push);
    // Several elements can carry this label, so the filter keeps those that contain the visible
    // text and the first of them is pressed.
    fireEvent.press(
      screen
        .getAllByLabelText('Cerrar sesión', hidden)
        .filter((b) => within(b).queryByText('Cerrar sesión', hidden))[0],
    );
    await screen.findByText('Acceder');
    clock.ms += 3_600_000;
    signInWith(DRIVER.email, DRIVER.password);
    await screen.findByText('Mis pedidos');
    await waitFor(() => expect(push.tokenRequests).toBe(2));
    await settle(5);
    // The token is the document id, so the same token in a new session overwrites its document:
    // still one, now stamped an hour later.
    const docs = backend.admin.listDocuments(TOKENS);
    expect(docs).toHaveLength(1);
    expect(docs[0].data).toEqual({
      token: 'fcm-token-1',
      createdAt: Timestamp.fromMillis(clock.ms),
      platform: 'ios',
    });
  });

  it.each([
    ['no token (a browser, no messaging set-up)', null],
    ['a token holding "/"', 'abc/../../orders/o1'],
  ])('writes nothing for %s', async (_case, token) => {
    // A null token ends before storing is tried, while the one with slashes is turned away by
    // isDocumentId. The look at 'orders' shows that the slashes did not steer a write there.
    const push = new FakePush();
    push.token = token;
    const { backend } = await home(push);
    expect(push.tokenRequests).toBe(1);
    expect(backend.admin.listDocuments(TOKENS)).toEqual([]);
    expect(backend.admin.listDocuments('orders')).toEqual([]);
  });

  it('a failed write is logged and the home screen carries on', async () => {
    const push = new FakePush();
    // Rendered here and not through `home`, which returns after the token write; the failure has
    // to be planted before that write runs.
    const harness = renderApp({
      backendOptions: { seed: driverSeed(), signedInUid: DRIVER.uid },
      push,
    });
    harness.backend.admin.failNext('set', new BackendError('unavailable', 'sin conexión'));
    await screen.findByText('Mis pedidos');
    await settle(5);
    expect(lines).toContain('device token not stored sin conexión');
    expect(screen.getByText('Mis pedidos')).toBeTruthy();
  });

  it.each([
    ['an FCM token', true, 'fcm:APA91bH-x_y'],
    ['an APNs token', true, 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90'],
    ['empty', false, ''],
    ['"."', false, '.'],
    ['".."', false, '..'],
    ['with "/"', false, 'a/b'],
    ['reserved', false, '__reserved__'],
    ['over 1,500 bytes', false, 'x'.repeat(1501)],
  ])('%s: usable as a document id = %s', (_case, ok, token) => {
    // The limit counts UTF-8 bytes: 1,501 times 'x' is 1,501 bytes, one over the 1,500 allowed.
    // '__reserved__' fails because it both starts and ends with two underscores.
    expect(isDocumentId(token)).toBe(ok);
  });
});

describe('notification permission', () => {
  it('iOS asks once with alert, sound and CarPlay, and logs the answer', async () => {
    const push = new FakePush('ios');
    await home(push);
    // Opening the menu gives the home screen a chance to ask again; the list below must still hold
    // a single request.
    fireEvent.press(screen.getByLabelText('Menú'));
    await settle(5);
    expect(push.permissionRequests).toEqual([NOTIFICATION_PERMISSION_OPTIONS]);
    expect(NOTIFICATION_PERMISSION_OPTIONS).toEqual({
      alert: true,
      sound: true,
      carPlay: true,
      badge: false,
      announcement: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(lines).toContain('User granted permission: authorized');
  });

  it.each(['ios', 'android'])(
    '%s: the order channel is made before the one question',
    async (os) => {
      const push = new FakePush(os);
      await home(push);
      fireEvent.press(screen.getByLabelText('Menú'));
      await settle(5);
      expect(push.permissionRequests).toEqual([NOTIFICATION_PERMISSION_OPTIONS]);
      // The token request is left out, since what counts here is that the channel comes before the
      // question.
      const asked = push.calls.filter((c) => c !== 'getDeviceToken');
      expect(asked).toEqual(['createChannel', 'requestPermission']);
      expect(push.channels).toEqual([ORDER_CHANNEL]);
      expect(push.foregroundListeners).toBe(1);
    },
  );

  it('a browser asks nothing, and still listens to messages', async () => {
    // 'web' is neither of the two platforms that are asked, but the listener is set after that
    // branch and so is still added.
    const push = new FakePush('web');
    await home(push);
    expect(push.permissionRequests).toEqual([]);
    expect(push.foregroundListeners).toBe(1);
    expect(push.initialised).toBe(1);
  });

  it('Android refused: logged, and the session goes on', async () => {
    const push = new FakePush('android');
    push.permissionAnswer = 'denied';
    const { backend } = await home(push);
    // The answer is logged and decides nothing else, so a refusal does not keep the token from
    // being stored.
    expect(lines).toContain('User granted permission: denied');
    expect(backend.admin.listDocuments(TOKENS)).toHaveLength(1);
  });
});

describe('token refresh', () => {
  it('a new token is stored as a document of its own, the same way; after sign-out nothing is', async () => {
    const push = new FakePush('ios');
    const { backend, clock } = await home(push);
    expect(push.tokenListeners).toBe(1);
    clock.ms += 60_000;
    // The refresh listener starts the write without waiting for it, hence the settle before the
    // documents are read.
    await act(async () => push.refresh('fcm-token-2'));
    await settle(5);
    // The replaced token's document stays with its 09:00 stamp, and the new one is added beside it
    // at 09:01.
    expect(backend.admin.listDocuments(TOKENS)).toEqual([
      {
        id: 'fcm-token-1',
        data: {
          token: 'fcm-token-1',
          createdAt: Timestamp.fromMillis(Date.UTC(2026, 4, 4, 9)),
          platform: 'ios',
        },
      },
      {
        id: 'fcm-token-2',
        data: { token: 'fcm-token-2', createdAt: Timestamp.fromMillis(clock.ms), platform: 'ios' },
      },
    ]);

    fireEvent.press(
      screen
        .getAllByLabelText('Cerrar sesión', hidden)
        .filter((b) => within(b).queryByText('Cerrar sesión', hidden))[0],
    );
    await screen.findByText('Acceder');
    // Signing out removes the listener, so the third token reaches nobody and the two documents
    // stay as they were.
    expect(push.tokenListeners).toBe(0);
    await act(async () => push.refresh('fcm-token-3'));
    await settle(5);
    expect(backend.admin.listDocuments(TOKENS).map((d) => d.id)).toEqual([
      'fcm-token-1',
      'fcm-token-2',
    ]);
  });

  it('a refreshed token that could not be a document id is not stored', async () => {
    const push = new FakePush();
    const { backend } = await home(push);
    await act(async () => push.refresh('a/b'));
    await settle(5);
    // The document present is the one stored on opening home; 'a/b' is refused before any write.
    expect(backend.admin.listDocuments(TOKENS).map((d) => d.id)).toEqual(['fcm-token-1']);
    expect(lines).toContain('device token not stored: it cannot be a document id');
  });
});

describe('foreground messages', () => {
  it('two messages give two notifications, each with its own id, on the order channel', async () => {
    const push = new FakePush();
    await home(push);
    // Both messages may arrive within the same millisecond. The ids still differ, because each
    // joins the time with a counter that goes up at every notification.
    await act(async () => {
      push.receive(message('m1', androidPart('Pedido RT-1')));
      push.receive(message('m2', androidPart('Pedido RT-2')));
    });
    expect(push.shown.map((n) => n.title)).toEqual(['Pedido RT-1', 'Pedido RT-2']);
    expect(new Set(push.shown.map((n) => n.id)).size).toBe(2);
    // The id is left out of the comparison, since its time and counter parts change from run to
    // run.
    expect(push.shown[0]).toEqual(
      expect.objectContaining({
        body: 'Tienes un pedido nuevo',
        channel: ORDER_CHANNEL,
        ticker: 'ticker',
        autoCancel: true,
        payload: '',
      }),
    );
    // the id the backend's messages and the manifest name never changes; the driver reads the rest
    expect(ORDER_CHANNEL).toEqual({
      id: 'high_importance_channel',
      name: 'Avisos de pedidos',
      description: 'Avisos de la plataforma sobre los pedidos que tienes asignados.',
      importance: 5,
      showBadge: true,
      sound: true,
      vibration: true,
      lights: true,
    });
    expect(lines.filter((l) => l === 'show notification')).toHaveLength(2);
  });

  it.each([
    ['a data-only message', message('m3')],
    ['a notification without Android data (iOS)', message('m4', { title: 'Hola', body: 'x' })],
  ])('%s shows nothing', async (_case, received) => {
    const push = new FakePush();
    await home(push);
    await act(async () => push.receive(received));
    expect(push.shown).toEqual([]);
    // This line is logged before the notification is looked at, so it proves that the message did
    // arrive and was passed over.
    expect(lines).toContain('Got a message whilst in the foreground!');
  });

  it('after sign-out messages are no longer shown', async () => {
    const push = new FakePush();
    await home(push);
    fireEvent.press(
      screen
        .getAllByLabelText('Cerrar sesión', hidden)
        .filter((b) => within(b).queryByText('Cerrar sesión', hidden))[0],
    );
    await screen.findByText('Acceder');
    // The message would be shown during a session, as it has an Android part; the ended listening
    // is what keeps the list empty.
    await act(async () => push.receive(message('m5', androidPart('Pedido RT-5'))));
    expect(push.shown).toEqual([]);
  });
});
