/*
 * Drives the incidence form through the whole rendered app with an embedded backend behind it.
 * openIncidence seeds one picked-up order and the document of its service, opens the page and
 * returns once the catalogue is no longer loading; small helpers then pick a kind, press the send
 * button and read the screen by test id, role or text. Results are checked on the screen, in the
 * calls the backend recorded and in the order document. A failure or a lost connection is set up
 * before the press or read it should hit. The second block adds a fake camera and fake photo
 * files, and follows which photos are kept, sent or deleted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakePhotoCamera, FakePhotoFiles, keptPhoto } from '../../../test/fake_devices';
import { DRIVER, driverSeed, orderDoc, renderApp, settle } from '../../../test/render';
import { SAVED_ON_PHONE_TEXT } from './order_action_texts';
import { Order } from '../../models/order';
import { BackendError, FunctionErrorCode, StoreErrorCode } from '../../services/backend/backend';
import {
  createEmbeddedBackend,
  type EmbeddedBackend,
} from '../../services/backend/embedded/embedded_backend';
import { logger } from '../../util/logger';
import {
  DESCRIPTION_MAX,
  NO_INCIDENCES_TEXT,
  READ_FAILED_TEXT,
  UNREADABLE_TEXT,
} from './order_create_incidence';

/**
 * Matches the business, center and service ids that openIncidence puts on the order (b1, c1, s1).
 * Change one side alone and the page reads another path, finds no document there and shows the
 * text for a service without kinds.
 */
const SERVICE_PATH = 'business/b1/centers/c1/services/s1';

/**
 * `editable` is left out of the map when not given, instead of being stored as undefined. `label`
 * is typed as unknown so that a test can pass a number and get a catalogue that does not parse.
 */
const kind = (label: unknown, editable?: boolean, extra: Record<string, unknown> = {}) => ({
  label,
  ...(editable === undefined ? {} : { editable }),
  ...extra,
});

/**
 * One kind without a description, one with, and one with `active: false`. The last is still
 * expected in the picker, so the form must not filter on that flag.
 */
const CATALOGUE = [
  kind('Cliente ausente', false, { reason: 'client_absent', active: true }),
  kind('Otro motivo', true, { reason: 'other', active: true }),
  kind('Retirado', false, { active: false }),
];

/** The incidence page opened on an order of the driver, whose service holds `service`. */
async function openIncidence(
  service: Record<string, unknown> | null = { incidences: CATALOGUE },
  devices: { camera?: FakePhotoCamera; photoFiles?: FakePhotoFiles } = {},
) {
  // The same map goes into the seed and, through Order.fromMap, into the route argument, so the
  // page and the backend start from the same order.
  const doc = orderDoc('o1', 1, {
    status: 'picked_up',
    business_id: 'b1',
    center_id: 'c1',
    serviceGroupId: 's1',
  });
  const seed = driverSeed({ reserves: [doc], orders: [doc] });
  // Passing null means that no service document exists. It gets this far because a default
  // parameter replaces undefined, not null.
  if (service !== null) seed.documents[SERVICE_PATH] = service;
  const harness = renderApp({
    backendOptions: { seed, signedInUid: DRIVER.uid },
    initialRoute: 'createIncidence',
    initialArgument: Order.fromMap(doc),
    ...devices,
  });
  await screen.findByRole('header', { name: 'Crear incidencia' });
  // The header already stands while the catalogue loads, so finding it is not enough. Without this
  // wait a test could look for the form, the empty notice or the failure text while the spinner is
  // still shown.
  await waitFor(() =>
    expect(screen.queryByLabelText('Cargando tipos de incidencia') === null).toBe(true),
  );
  return harness;
}

/**
 * The index is a fixed 1 whatever the label is. That works because the page's handler takes the
 * value and ignores the position.
 */
const choose = (label: string) =>
  fireEvent(screen.getByTestId('incidence-kind'), 'valueChange', label, 1);
const sendButton = () => screen.getByRole('button', { name: 'Enviar incidencia' });
const isDisabled = () => sendButton().props.accessibilityState?.disabled === true;
const shows = (text: string) => screen.queryByText(text) !== null;

/**
 * The hint is the first item, so the list is one longer than the catalogue: three kinds give four
 * items.
 */
function pickerItems() {
  return screen.getByTestId('incidence-kind').props.items as { label: string; value: string }[];
}

describe('CreateIncidence', () => {
  afterEach(() => settle());
  // The read failures provoked below pass through logger.log, so the sink is taken out before each
  // test.
  beforeEach(() => logger.setSink(null));

  it('offers every kind of the service in order, under the hint, with nothing chosen', async () => {
    await openIncidence();
    expect(
      shows(
        'Seleccione un tipo de incidencia, rellene el campo descripción si se le solicita y pulse enviar para enviar el pedido como incidencia.',
      ),
    ).toBe(true);
    expect(screen.getByLabelText('Tipo de incidencia')).toBeTruthy();
    expect(pickerItems().map((i) => i.label)).toEqual([
      'Selecciona un tipo de incidencia',
      'Cliente ausente',
      'Otro motivo',
      'Retirado',
    ]);
    // With nothing chosen there is no selected kind, and that alone keeps the button disabled.
    expect(isDisabled()).toBe(true);
    expect(shows('Descripción')).toBe(false);
  });

  it('asks for a description only for a kind that wants one, up to 200 characters', async () => {
    await openIncidence();
    choose('Cliente ausente');
    expect(isDisabled()).toBe(false);
    expect(shows('Descripción')).toBe(false);
    choose('Otro motivo');
    const field = screen.getByLabelText('Descripción');
    expect(field.props.placeholder).toBe('Introduce una pequeña descripción');
    expect(field.props.maxLength).toBe(DESCRIPTION_MAX);
    expect(shows('0/200')).toBe(true);
    fireEvent.changeText(field, 'Portal cerrado');
    // The counter follows the length of the text: "Portal cerrado" has 6 + 1 + 7 = 14 characters.
    expect(shows('14/200')).toBe(true);
  });

  it('reads the service once: choosing and typing do not blank the form', async () => {
    const { backend } = await openIncidence();
    // The spy starts after the page has done its first read, so a recorded get on the service path
    // would be a second one.
    const get = jest.spyOn(backend.firestore, 'get');
    choose('Otro motivo');
    fireEvent.changeText(screen.getByLabelText('Descripción'), 'Portal cerrado');
    // Gives a stray second read time to start before the calls are looked at.
    await settle(20);
    expect(get.mock.calls.filter(([path]) => path === SERVICE_PATH)).toEqual([]);
    expect(screen.getByLabelText('Descripción').props.value).toBe('Portal cerrado');
  });

  // Waits for the home page first, because the page leaves after the report has gone through. Read
  // earlier, the list of calls could still be short.
  async function sent(backend: EmbeddedBackend) {
    await screen.findByText('Mis pedidos');
    return backend.admin.calls().filter((c) => c.name === 'incidences-createOrderIncidence');
  }

  it('sends the kind with its description and goes home with a clean history', async () => {
    const { backend } = await openIncidence();
    choose('Otro motivo');
    fireEvent.changeText(screen.getByLabelText('Descripción'), 'Portal cerrado');
    fireEvent.press(sendButton());
    // The seeded kind also has `active: true`, which must not appear here: toEqual fails on an
    // extra key with a defined value. The report id differs from run to run, so its shape is
    // checked instead: 8 to 64 letters, digits, underscores or hyphens.
    expect(await sent(backend)).toEqual([
      {
        name: 'incidences-createOrderIncidence',
        data: {
          rutlerId: DRIVER.uid,
          orderId: 'o1',
          incidence: {
            label: 'Otro motivo',
            editable: true,
            reason: 'other',
            description: 'Portal cerrado',
          },
          reportId: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
        },
      },
    ]);
    // The recorded call shows what was sent; the document shows that it also changed the order's
    // status and stored the incidence.
    expect(backend.admin.getDocument('orders/o1')).toEqual(
      expect.objectContaining({
        status: 'incidence',
        incidences: expect.objectContaining({ description: 'Portal cerrado' }),
      }),
    );
    // the incidence page is gone, not just covered: back cannot return to it
    expect(screen.queryAllByText('Crear incidencia', { includeHiddenElements: true })).toEqual([]);
  });

  it('a kind without description is sent at once, without text typed for another kind', async () => {
    const { backend } = await openIncidence();
    // The page keeps the typed text in its state when the kind changes and hands it on with the
    // report. The expected data without a `description` key therefore proves that the text is
    // dropped for a kind that is not editable.
    choose('Otro motivo');
    fireEvent.changeText(screen.getByLabelText('Descripción'), 'no va');
    choose('Cliente ausente');
    fireEvent.press(sendButton());
    const calls = await sent(backend);
    expect(calls.map((c) => c.data)).toEqual([
      {
        rutlerId: DRIVER.uid,
        orderId: 'o1',
        incidence: { label: 'Cliente ausente', editable: false, reason: 'client_absent' },
        reportId: expect.any(String),
      },
    ]);
  });

  it('of two kinds with one label, the first one counts', async () => {
    // The picker's values are the labels, so these two kinds cannot be told apart by value. The
    // lookup takes the first match: no description field appears, and the reason sent is "first".
    const { backend } = await openIncidence({
      incidences: [
        kind('Otro', false, { reason: 'first' }),
        kind('Otro', true, { reason: 'second' }),
      ],
    });
    choose('Otro');
    expect(shows('Descripción')).toBe(false);
    fireEvent.press(sendButton());
    const calls = await sent(backend);
    expect(
      calls.map((c) => (c.data as { incidence: { reason: string } }).incidence.reason),
    ).toEqual(['first']);
  });

  it('a refused report shows "ERROR: " and the reason, and the form stays for another try', async () => {
    const { backend } = await openIncidence();
    // Queued before the press, so the report itself meets the failure. The text expected below
    // follows from the error's code and not from its message, "Incidencia no válida".
    backend.admin.failNext(
      'call',
      new BackendError(FunctionErrorCode.invalidArgument, 'Incidencia no válida'),
    );
    choose('Cliente ausente');
    fireEvent.press(sendButton());
    expect(await screen.findByText('ERROR: El servidor no admite estos datos.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Crear incidencia' })).toBeTruthy();
    // The failed send must release both its ref and its state. If either stayed set, the second
    // press would do nothing.
    expect(isDisabled()).toBe(false);
    fireEvent.press(sendButton());
    const calls = await sent(backend);
    // The refused call is recorded too, hence two calls for one report that succeeded.
    expect(calls).toHaveLength(2);
    // another try is another report: the refused one was dropped with its id
    const ids = calls.map((c) => (c.data as { reportId: string }).reportId);
    expect(new Set(ids).size).toBe(2);
  });

  it('no connection: the report is kept on the phone, says so, and is recorded once when the backend is back', async () => {
    const { backend } = await openIncidence();
    // The connection is cut after the catalogue has loaded and before the press, so the form is
    // usable but the report cannot get through.
    act(() => backend.admin.setReachable(false));
    choose('Cliente ausente');
    fireEvent.press(sendButton());
    expect(await screen.findByText(SAVED_ON_PHONE_TEXT)).toBeTruthy();
    expect(screen.getByText('Incidencia guardada en el teléfono')).toBeTruthy();
    // The page waits for this dialog to close before it goes home, so "Mis pedidos" does not come
    // without this press.
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await screen.findByText('Mis pedidos');
    // While the report waits on the phone, the backend still holds the old status.
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('picked_up');
    act(() => backend.admin.setReachable(true));
    await waitFor(() => expect(backend.admin.getDocument('orders/o1')?.status).toBe('incidence'));
    const calls = backend.admin.calls().filter((c) => c.name === 'incidences-createOrderIncidence');
    // One call in all: coming back into reach sends the kept report a single time.
    expect(calls).toHaveLength(1);
  });

  it('a second tap while the report is on its way sends nothing more', async () => {
    const { backend } = await openIncidence();
    choose('Cliente ausente');
    // The first press marks the page as sending before anything is awaited, so the two later
    // presses, one of them made with the spinner already drawn, must both be ignored.
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    expect(screen.getByLabelText('Enviando incidencia')).toBeTruthy();
    fireEvent.press(sendButton());
    expect(await sent(backend)).toHaveLength(1);
  });

  // These four shapes all count as a loaded catalogue without kinds, not as a failure: the page
  // shows the notice and draws no form, so there is no send button to find.
  it.each([
    ['an empty list', { incidences: [] }],
    ['no "incidences" list', { name: 'Montaje' }],
    ['a null list', { incidences: null }],
    ['no service document', null],
  ])('a service with %s shows that it has no kinds', async (_what, service) => {
    await openIncidence(service);
    expect(shows(NO_INCIDENCES_TEXT)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Enviar incidencia' })).toBeNull();
  });

  it('a failed read says so and "Reintentar" reads again', async () => {
    const doc = orderDoc('o1', 1, { business_id: 'b1', center_id: 'c1', serviceGroupId: 's1' });
    const seed = driverSeed({ reserves: [doc], orders: [doc] });
    seed.documents[SERVICE_PATH] = { incidences: CATALOGUE };
    // Created here, not inside renderApp, so that the failure can be queued before the page sends
    // its first read.
    const backend = createEmbeddedBackend({ seed, signedInUid: DRIVER.uid });
    // the page's read is the first one sent
    backend.admin.failNext('get', new BackendError(StoreErrorCode.unavailable, 'offline'));
    renderApp({ backend, initialRoute: 'createIncidence', initialArgument: Order.fromMap(doc) });
    expect(await screen.findByText(READ_FAILED_TEXT)).toBeTruthy();
    // The queued failure is used up by the first read, so this second one succeeds and the picker
    // gets its hint and three kinds.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByLabelText('Tipo de incidencia')).toBeTruthy();
    expect(pickerItems()).toHaveLength(4);
  });

  it('a catalogue that does not parse is said plainly, with "Reintentar"', async () => {
    // The read succeeds here but the label is a number, which makes the parsing throw. The page
    // must then show the text for an unreadable catalogue, not the one about the connection.
    await openIncidence({ incidences: [kind(7)] });
    expect(shows(UNREADABLE_TEXT)).toBe(true);
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});

describe('CreateIncidence: photos of the problem', () => {
  afterEach(() => settle());
  beforeEach(() => logger.setSink(null));

  // The added kind wants no description, so the missing photo is the one thing that can hold back
  // its report.
  const PHOTO_CATALOGUE = [
    ...CATALOGUE,
    kind('Mercancía dañada', false, { reason: 'damaged', active: true, photoRequired: true }),
  ];
  // Each press uses up the next queued camera answer. Settling afterwards lets the photo, or its
  // failure, reach the screen before the test goes on.
  const addPhoto = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Añadir foto' }));
    await settle();
  };

  it('a kind that asks for a photo is not sent without one; with it, the photo goes with the report', async () => {
    const harness = await openIncidence({ incidences: PHOTO_CATALOGUE });
    // Set before the photo is taken, and expected back unchanged as the position stored with it on
    // the order.
    harness.location.fix = { latitude: 40.4168, longitude: -3.7038, accuracy: 9 };
    harness.camera.queuePhotos('d1');
    choose('Mercancía dañada');
    expect(shows('Este tipo de incidencia pide al menos una foto.')).toBe(true);
    expect(isDisabled()).toBe(true);

    await addPhoto();
    expect(screen.getByLabelText('Foto 1')).toBeTruthy();
    expect(shows('Este tipo de incidencia pide al menos una foto.')).toBe(false);
    expect(isDisabled()).toBe(false);
    fireEvent.press(sendButton());
    await screen.findByText('Mis pedidos');

    const order = harness.backend.admin.getDocument('orders/o1');
    // The object's path is made of the order id and the photo id: queueing "d1" on order o1 ends
    // as orders/o1/photos/d1.jpg.
    expect(order?.photos).toEqual([
      expect.objectContaining({
        path: 'orders/o1/photos/d1.jpg',
        kind: 'incidence',
        position: { latitude: 40.4168, longitude: -3.7038, accuracy: 9 },
      }),
    ]);
    expect(harness.backend.admin.storedObjects().map((o) => o.path)).toEqual([
      'orders/o1/photos/d1.jpg',
    ]);
    // landed: the phone's copy is let go
    expect(harness.photoFiles.removed).toEqual(['mem:d1']);
  });

  it('up to three photos, each removable, and a photo that failed keeps the others', async () => {
    const harness = await openIncidence();
    // The answers come in the order a, b, unreadable, c. The third press fails and leaves two
    // photos; the fourth adds c and makes three, the limit, at which the add button goes away.
    harness.camera.queuePhotos('a', 'b');
    harness.camera.queue({ kind: 'unreadable' });
    harness.camera.queuePhotos('c');
    await addPhoto();
    await addPhoto();
    await addPhoto();
    expect(
      shows('No se ha podido leer la foto. Las demás se conservan; prueba a hacerla otra vez.'),
    ).toBe(true);
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(2);
    await addPhoto();
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Añadir foto' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Quitar foto 2' }));
    await settle();
    // Removing the second photo deletes the file of b at once, not when the page closes. With two
    // photos left there is room again and the add button returns.
    expect(harness.photoFiles.removed).toEqual(['mem:b']);
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Añadir foto' })).toBeTruthy();
  });

  // The numbers are the expected camera openings and settings openings after the second press. If
  // Android may still ask, the camera is tried again (2 and 0); if not, one opening remains and
  // the settings open instead (1 and 1).
  it.each<[string, boolean, number, number]>([
    ['the prompt may still show: asked again', true, 2, 0],
    ['refused for good: the system settings open', false, 1, 1],
  ])('camera refused, %s on "Permitir cámara"', async (_what, canAsk, takes, settings) => {
    const harness = await openIncidence();
    // The second answer is used only where the camera is tried again, and ends that attempt
    // without a photo.
    harness.camera.queue({ kind: 'denied', canAsk }, { kind: 'cancelled' });
    await addPhoto();
    expect(shows('La aplicación no tiene permiso para usar la cámara.')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Permitir cámara' }));
    await settle();
    expect(harness.camera.takes).toBe(takes);
    expect(harness.camera.settingsOpened).toBe(settings);
  });

  // The purpose joins the kind of write and the order id. The page is open on o1 for an incidence,
  // so both parts must match before the recovered photo shows up in it.
  it.each<[string, string, number]>([
    ['this order’s report', 'incidence:o1', 1],
    ['another order’s report', 'incidence:o2', 0],
    ['this order’s delivery', 'delivery:o1', 0],
  ])(
    'a photo Android recovered after ending the app while the camera was open for %s',
    async (_, purpose, shown) => {
      // Both fakes are built before the app, because the recovered photo has to be waiting when
      // the page mounts. The camera and the app share one file store, so the file put here is the
      // one the page finds.
      const photoFiles = new FakePhotoFiles();
      const camera = new FakePhotoCamera(photoFiles);
      const photo = keptPhoto('r1');
      photoFiles.put(photo);
      camera.recovered = { purpose, photo };
      const harness = await openIncidence(undefined, { camera, photoFiles });
      await settle();
      expect(screen.queryAllByLabelText(/^Foto \d$/)).toHaveLength(shown);
      // a photo for another write stays with the camera, for its own screen
      expect(camera.recovered === null).toBe(shown === 1);
      harness.camera.queuePhotos('a');
      await addPhoto();
      // The recovered photo adds no entry of its own: the one purpose recorded comes from the
      // photo taken in this test.
      expect(camera.purposes).toEqual(['incidence:o1']);
    },
  );

  it('a full phone is said so; photos left behind by leaving the screen are deleted', async () => {
    const harness = await openIncidence();
    harness.camera.queuePhotos('a');
    harness.camera.queue({ kind: 'storageFull' });
    await addPhoto();
    await addPhoto();
    expect(
      shows(
        'El teléfono no tiene espacio para guardar la foto. Libera espacio y vuelve a intentarlo.',
      ),
    ).toBe(true);
    // A failed photo deletes nothing while the page is open. The kept photo goes when the page is
    // unmounted without having sent it.
    expect(harness.photoFiles.removed).toEqual([]);
    harness.screen.unmount();
    await settle();
    expect(harness.photoFiles.removed).toEqual(['mem:a']);
  });
});
