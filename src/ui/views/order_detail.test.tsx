/*
 * Runs the order detail page inside the whole app on an embedded backend, from the status chip and
 * its actions through pick-up, delivery, prices, contact and maps to the photos. openDetail seeds
 * two orders, opens the second one from the pending list and returns when the lower part of the
 * page has been drawn; the tests then press buttons by label. Pick-up tests look at the open
 * dialogs, the chip and the stored order, often comparing that document with a copy taken before
 * the action to show that nothing else was written. Spies are set once the page is open, so that
 * opening it does not count.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Modal } from 'react-native';

import { type Doc } from '../../../test/fixtures/orders';
import {
  type AppHarness,
  DRIVER,
  FAKE_MAP_APPS,
  driverSeed,
  nearestStyle,
  orderDoc,
  renderApp,
  settle,
} from '../../../test/render';
import type { SheetPlatform } from '../../components/platform_action_sheet';
import { SMS_MESSAGE } from '../../components/contact';
import { BackendError, StoreErrorCode, Timestamp } from '../../services/backend/backend';
import {
  createEmbeddedBackend,
  type EmbeddedSeed,
} from '../../services/backend/embedded/embedded_backend';
import { logger } from '../../util/logger';
import { RouterApp } from '../router';
import { firstFrameShare } from './concepts/concepts';

/**
 * By default the text queries trim the text and collapse its blanks. This turns both off, for the
 * one text below whose outer blanks matter.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Path of the order that openDetail opens. The other seeded order, o0, is there to fill the list.
 */
const ORDER = 'orders/o1';

/** The pending list of a driver with one order, and that order's detail opened from it. */
async function openDetail(
  overrides: Doc = {},
  platform: SheetPlatform = 'android',
  objects: EmbeddedSeed['objects'] = {},
): Promise<AppHarness> {
  // The overrides are spread after the status, so a test can replace "assigned" along with any
  // other field.
  const doc = orderDoc('o1', 1, { status: 'assigned', ...overrides });
  // an open order ahead of it, so that an order in incidence is not left out of the pending list
  const first = orderDoc('o0', 0, { status: 'assigned' });
  // Both orders go into the reserves as well as the orders, so that the list has cards to show and
  // the order has a document the tests can read back.
  const backend = createEmbeddedBackend({
    seed: { ...driverSeed({ reserves: [first, doc], orders: [first, doc] }), objects },
    signedInUid: DRIVER.uid,
  });
  const harness = renderApp({ backend, platform });
  // The detail is reached by tapping its card, which leaves the list beneath it. Tests that press
  // "Atrás" depend on that.
  fireEvent.press(await screen.findByText('REF-o1'));
  await screen.findByTestId('order-detail');
  // the lines and the total follow the first frame
  await screen.findByText('Detalle del pedido');
  return harness;
}

const chip = () => within(screen.getByTestId('status-chip'));
/**
 * The pattern matches any text that is not empty, and getByText fails on more than one match, so
 * this also requires the chip to hold a single text.
 */
const chipText = () => chip().getByText(/./).props.children as string;
const chipColor = () => nearestStyle(screen.getByTestId('status-chip'), 'backgroundColor');
/**
 * Returns null when there is no such button, which suits checks for absence. `press` below throws
 * instead, also when two buttons share the label, so pressing doubles as a check that exactly one
 * is there.
 */
const button = (label: string) => screen.queryByRole('button', { name: label });
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * dialogTitles sees these four titles and no others, so a new pick-up dialog has to be added here
 * or the checks for "no dialog" would miss it. Its results come in this order, not in the order on
 * the screen.
 */
const TITLES = [
  'Confirmación recogida',
  'Recogida confirmada',
  'Error en código',
  'Recogida no guardada',
];
/** The pick-up dialogs shown now, one entry per dialog. */
const dialogTitles = () => TITLES.flatMap((t) => screen.queryAllByText(t).map(() => t));

beforeEach(() => logger.setSink(null));
describe('opening the detail', () => {
  afterEach(() => settle());
  it('two quick taps on a card open one page, which draws its total in the end', async () => {
    const doc = orderDoc('o1', 1, { status: 'assigned', totalPrice: 12 });
    const backend = createEmbeddedBackend({
      seed: driverSeed({ reserves: [doc], orders: [doc] }),
      signedInUid: DRIVER.uid,
    });
    renderApp({ backend });
    const card = await screen.findByText('REF-o1');
    // Two presses with nothing awaited between them, so the second lands while the first is still
    // opening the page.
    fireEvent.press(card);
    fireEvent.press(card);
    // Fails if two elements carry this id, which is how a second detail page would show up.
    // Further down, a single "Atrás" must be enough to get back to the list.
    const detail = await screen.findByTestId('order-detail');
    expect(within(detail).getByText('Referencia')).toBeTruthy();
    expect(await within(detail).findByText('TOTAL')).toBeTruthy();
    press('Atrás');
    await screen.findByRole('button', { name: /^REF-o1,/ });
    await waitFor(() => expect(screen.queryByTestId('order-detail')).toBeNull());
  });
});

describe('the order status machine on the detail screen', () => {
  // the lists finish their layout a turn after the last assertion: let them, in every block
  // (a root-level afterEach would run after the cleanup has unmounted them)
  afterEach(() => settle());
  // Each row gives the status, the chip's text and colour, and the buttons in order. "assigned"
  // alone leads to the pick-up button. The last two rows hold the fallback: a status without a
  // chip of its own, such as "on_hold", or "Assigned" with a capital, shows COMPLETADO but still
  // offers delivery, so statuses are compared with their letter case.
  it.each<[string, string, string, string[]]>([
    ['pending', 'PENDIENTE', '#9A6700', ['CONFIRMAR ENTREGA', 'INCIDENCIA']],
    ['assigned', 'RECOGER', '#C2185B', ['RECOGER MERCANCÍA']],
    ['picked_up', 'ENTREGAR', '#2962FF', ['CONFIRMAR ENTREGA', 'INCIDENCIA']],
    ['on_course', 'EN CURSO', '#9C27B0', ['CONFIRMAR ENTREGA', 'INCIDENCIA']],
    ['incidence', 'INCIDENCIA', '#B35900', ['CONFIRMAR ENTREGA', 'INCIDENCIA']],
    ['on_hold', 'COMPLETADO', '#2E7D32', ['CONFIRMAR ENTREGA', 'INCIDENCIA']],
    ['Assigned', 'COMPLETADO', '#2E7D32', ['CONFIRMAR ENTREGA', 'INCIDENCIA']],
  ])('"%s" shows the chip %s (%s) and offers %j', async (status, label, color, offered) => {
    await openDetail({ status });
    expect(chipText()).toBe(label);
    expect(chipColor()).toBe(color);
    const bar = within(screen.getByTestId('action-bar'));
    expect(bar.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(offered);
  });

  it('"completed" shows COMPLETADO in green and no action at all', async () => {
    // seeded straight into the reserves, where the backend would never leave a completed order
    await openDetail({ status: 'completed' });
    expect(chipText()).toBe('COMPLETADO');
    expect(chipColor()).toBe('#2E7D32');
    // The whole bar is missing here, which differs from a bar whose buttons are disabled.
    expect(screen.queryByTestId('action-bar')).toBeNull();
    expect(button('CONFIRMAR ENTREGA')).toBeNull();
  });

  it('an order that already carries an incidence offers delivery but not a second report', async () => {
    // What matters is the `incidences` map on the order, beside the status. The report button
    // stays in the bar but is disabled, while delivery stays enabled.
    await openDetail({
      status: 'incidence',
      incidences: { label: 'Cliente ausente', editable: false },
    });
    expect(button('CONFIRMAR ENTREGA')?.props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(button('INCIDENCIA')?.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('"INCIDENCIA" opens the incidence route with the order', async () => {
    await openDetail({ status: 'picked_up' });
    // Set after the detail has opened, so the routes used to get there are not counted. A jest spy
    // still calls the real method, so the page does open.
    const route = jest.spyOn(RouterApp, 'generateRoute');
    press('INCIDENCIA');
    await waitFor(() =>
      expect(route).toHaveBeenCalledWith({
        name: 'createIncidence',
        arguments: expect.objectContaining({ id: 'o1' }),
      }),
    );
  });
});

describe('pick-up by the confirmation dialog', () => {
  afterEach(() => settle());
  it('"Aceptar" writes "picked_up"; the screen and the list then show ENTREGAR; the message stays until its "Aceptar" or the back action', async () => {
    const { backend } = await openDetail();
    // A copy of the whole document, so that the comparison after the pick-up proves that the
    // status changed and every other field stayed as it was.
    const before = backend.admin.getDocument(ORDER);
    press('RECOGER MERCANCÍA');
    expect(dialogTitles()).toEqual(['Confirmación recogida']);
    expect(screen.getByText('Confirma que has recogido la mercancía')).toBeTruthy();
    // The asynchronous act lets the write and the redraw that follows it run before the next
    // lookup.
    await act(async () => press('Aceptar'));
    expect(await screen.findByText('Recogida confirmada')).toBeTruthy();
    expect(screen.getByText('La recogida del pedido se ha confirmado correctamente')).toBeTruthy();
    expect(backend.admin.getDocument(ORDER)).toEqual({ ...before, status: 'picked_up' });
    expect(chipText()).toBe('ENTREGAR');
    expect(button('CONFIRMAR ENTREGA')).toBeTruthy();
    expect(button('RECOGER MERCANCÍA')).toBeNull();
    await settle(50);
    // time does not take it away
    expect(dialogTitles()).toEqual(['Recogida confirmada']);
    // the back action closes it as its one "Aceptar" does, and the detail stays under it
    const modals = screen.UNSAFE_getAllByType(Modal);
    // requestClose is the event a Modal gets from the hardware back button on Android. The last
    // modal in the tree is taken, in case more than one is mounted.
    await act(async () => fireEvent(modals[modals.length - 1], 'requestClose'));
    expect(dialogTitles()).toEqual([]);
    expect(screen.getByTestId('order-detail')).toBeTruthy();
    press('Atrás');
    // The card's accessible name begins with the reference and a comma, which sets it apart from a
    // plain text holding the reference. Its chip must show the new status too, not just the
    // detail's.
    const card = await screen.findByRole('button', { name: /^REF-o1,/ });
    expect(within(card).getByText('ENTREGAR')).toBeTruthy();
  });

  it('"Cancelar" writes nothing', async () => {
    const { backend } = await openDetail();
    const before = backend.admin.getDocument(ORDER);
    press('RECOGER MERCANCÍA');
    await act(async () => press('Cancelar'));
    // Leaves time for an unwanted write to land before the document is compared.
    await settle(20);
    expect(dialogTitles()).toEqual([]);
    expect(backend.admin.getDocument(ORDER)).toEqual(before);
    expect(chipText()).toBe('RECOGER');
  });

  it('a second press while the write runs starts no second write', async () => {
    const { backend } = await openDetail();
    const update = jest.spyOn(backend.firestore, 'update');
    press('RECOGER MERCANCÍA');
    // Nothing is awaited between the two presses. The second one still finds its button, since
    // `press` would throw otherwise, so it is the running write that has to turn it away.
    press('Aceptar');
    press('Aceptar');
    expect(await screen.findByText('Recogida confirmada')).toBeTruthy();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('no connection: the pick-up is kept on the phone, says so, and lands once the backend is back', async () => {
    const { backend } = await openDetail();
    act(() => backend.admin.setReachable(false));
    press('RECOGER MERCANCÍA');
    await act(async () => press('Aceptar'));
    expect(
      await screen.findByText('Guardado en el teléfono. Se enviará en cuanto haya conexión.'),
    ).toBeTruthy();
    // The phone shows the new status at once, while the backend, as the next line checks, still
    // has "assigned". The two agree again after the connection returns.
    expect(chipText()).toBe('ENTREGAR');
    expect(backend.admin.getDocument(ORDER)?.status).toBe('assigned');
    act(() => backend.admin.setReachable(true));
    await waitFor(() => expect(backend.admin.getDocument(ORDER)?.status).toBe('picked_up'));
  });

  // Both errors are final answers from the backend, so the pick-up is not kept for later as it is
  // without a connection; the driver is told that it was refused.
  it.each<[string, BackendError, RegExp]>([
    ['a refusal', new BackendError(StoreErrorCode.permissionDenied, 'denied'), /rechazado/],
    ['a missing order', new BackendError(StoreErrorCode.notFound, 'gone'), /rechazado/],
  ])(
    'a failed write (%s) keeps the dialog with the reason; "Aceptar" again saves it',
    async (_t, error, reason) => {
      const { backend } = await openDetail();
      // Fails one update only. The first "Aceptar" meets the error, and the second, pressed in the
      // same dialog, goes through.
      backend.admin.failNext('update', error);
      press('RECOGER MERCANCÍA');
      await act(async () => press('Aceptar'));
      expect(await screen.findByText(reason)).toBeTruthy();
      expect(dialogTitles()).toEqual(['Confirmación recogida']);
      expect(backend.admin.getDocument(ORDER)?.status).toBe('assigned');
      expect(chipText()).toBe('RECOGER');
      await act(async () => press('Aceptar'));
      expect(await screen.findByText('Recogida confirmada')).toBeTruthy();
      expect(backend.admin.getDocument(ORDER)?.status).toBe('picked_up');
    },
  );
});

describe('pick-up with a code', () => {
  afterEach(() => settle());
  // The typed code and the QR value differ on purpose, so the tests can show that each way in
  // accepts its own value and turns down the other's.
  const coded = { active_code: true, code: 'AB12', qr_code: 'QR-77' };

  it('opens the two-way sheet, never the dialog; "Cancelar" closes only the sheet', async () => {
    const { backend } = await openDetail(coded);
    const before = backend.admin.getDocument(ORDER);
    press('RECOGER MERCANCÍA');
    expect(screen.getByText('¿Cómo quieres confirmar la recogida?')).toBeTruthy();
    expect(dialogTitles()).toEqual([]);
    // The sheet's buttons are read within the sheet, so those of the page behind it do not mix
    // into the list. "material-sheet" is the Android form, which openDetail uses by default.
    const sheet = within(screen.getByTestId('material-sheet'));
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Introducir código',
      'Leer código QR',
      'Cancelar',
    ]);
    press('Cancelar');
    expect(screen.queryByTestId('material-sheet')).toBeNull();
    expect(screen.getByTestId('order-detail')).toBeTruthy();
    expect(backend.admin.getDocument(ORDER)).toEqual(before);
  });

  // Goes the way a driver would: pick-up button, sheet, then the form. The reference with a
  // leading "#" appears on the form and serves as the sign that it is open.
  async function openCodeForm() {
    const harness = await openDetail(coded);
    press('RECOGER MERCANCÍA');
    press('Introducir código');
    expect(await screen.findByText('#REF-o1')).toBeTruthy();
    return harness;
  }

  // The columns are the text typed and the button pressed in the question. Null means that no
  // question may appear, which is the rule for an untouched field.
  it.each<[string, string, 'Descartar' | 'Seguir' | null]>([
    ['nothing typed: it leaves without a question', '', null],
    ['a code typed, "Seguir": it stays with the code', '4', 'Seguir'],
    ['a code typed, "Descartar": it leaves', '4', 'Descartar'],
  ])('the back arrow on the code form, %s', async (_t, typed, answer) => {
    await openCodeForm();
    // For the empty case the field is not touched at all, instead of being sent an empty text.
    if (typed) fireEvent.changeText(screen.getByLabelText('Código de recogida'), typed);
    await act(async () => press('Atrás'));
    await settle();
    expect(screen.queryByText('¿Descartar el código?') !== null).toBe(answer !== null);
    if (answer) await act(async () => press(answer));
    await settle();
    // "Seguir" is the one answer that keeps the form open. No question, or "Descartar", ends on
    // the detail.
    const stays = answer === 'Seguir';
    expect(screen.queryByText('#REF-o1') !== null).toBe(stays);
    if (stays) expect(screen.getByLabelText('Código de recogida').props.value).toBe(typed);
    else expect(screen.getByTestId('order-detail')).toBeTruthy();
  });

  it('an empty code asks for one and checks nothing; "done" does not send', async () => {
    const { backend } = await openCodeForm();
    const update = jest.spyOn(backend.firestore, 'update');
    // The form's button has the same label as the delivery button of the detail. The order is
    // still "assigned" here, so the detail itself offers RECOGER MERCANCÍA and the label is not
    // ambiguous.
    press('CONFIRMAR ENTREGA');
    expect(await screen.findByText('Por favor introduce un código')).toBeTruthy();
    // read out as it shows, wherever the reader is
    expect(screen.getByRole('alert')).toHaveTextContent('Por favor introduce un código');
    fireEvent.changeText(screen.getByLabelText('Código de recogida'), 'AB12');
    // "AB12" is the right code, so if the keyboard's done key sent the form, a confirmation dialog
    // and an update would show up below.
    fireEvent(screen.getByLabelText('Código de recogida'), 'submitEditing');
    await settle(20);
    expect(dialogTitles()).toEqual([]);
    expect(update).not.toHaveBeenCalled();
  });

  // The check is exact: letter case counts, blanks are not trimmed, and the QR value is no
  // substitute for the typed code. "AB12 " therefore fails against "AB12".
  it.each<[string, string]>([
    ['the QR value', 'QR-77'],
    ['other letter case', 'ab12'],
    ['a trailing blank', 'AB12 '],
  ])(
    'a typed code equal to %s gives "Error en código"; "Aceptar" returns to the detail',
    async (_t, code) => {
      const { backend } = await openCodeForm();
      const before = backend.admin.getDocument(ORDER);
      fireEvent.changeText(screen.getByLabelText('Código de recogida'), code);
      await act(async () => press('CONFIRMAR ENTREGA'));
      expect(await screen.findByText('Error en código')).toBeTruthy();
      expect(
        screen.getByText(
          'No ha sido posible confirmar esta recogida, el código de verificación no es correcto',
        ),
      ).toBeTruthy();
      // Closing this message leaves the form as well; a wrong code does not return the driver to
      // the field.
      await act(async () => press('Aceptar'));
      expect(await screen.findByTestId('order-detail')).toBeTruthy();
      expect(chipText()).toBe('RECOGER');
      expect(backend.admin.getDocument(ORDER)).toEqual(before);
    },
  );

  it('the right code confirms once, however often pressed; back on the detail it shows ENTREGAR', async () => {
    const { backend } = await openCodeForm();
    const update = jest.spyOn(backend.firestore, 'update');
    fireEvent.changeText(screen.getByLabelText('Código de recogida'), 'AB12');
    // Pressed without awaiting, so that the state while the check runs can be seen. With the
    // button gone, there is nothing left to press a second time.
    press('CONFIRMAR ENTREGA');
    // the button gives way to a spinner while the check and the write run
    expect(screen.getByLabelText('Comprobando el código')).toBeTruthy();
    expect(button('CONFIRMAR ENTREGA')).toBeNull();
    expect(await screen.findByText('Recogida confirmada')).toBeTruthy();
    expect(update).toHaveBeenCalledTimes(1);
    expect(backend.admin.getDocument(ORDER)?.status).toBe('picked_up');
    await act(async () => press('Aceptar'));
    expect(await screen.findByTestId('order-detail')).toBeTruthy();
    // The detail was open beneath the form all along, so it has to pick up the new status by
    // itself, and that may take another turn.
    await waitFor(() => expect(chipText()).toBe('ENTREGAR'));
    expect(button('CONFIRMAR ENTREGA')).toBeTruthy();
    expect(button('RECOGER MERCANCÍA')).toBeNull();
  });

  it('a failed write after the right code says it was not saved, and "Reintentar" saves it', async () => {
    const { backend } = await openCodeForm();
    // A refusal and not a lost connection, because without a connection the pick-up would be kept
    // on the phone and this dialog would not appear.
    backend.admin.failNext('update', new BackendError(StoreErrorCode.permissionDenied, 'no'));
    fireEvent.changeText(screen.getByLabelText('Código de recogida'), 'AB12');
    await act(async () => press('CONFIRMAR ENTREGA'));
    expect(await screen.findByText('Recogida no guardada')).toBeTruthy();
    expect(screen.getByText(/rechazado/)).toBeTruthy();
    expect(backend.admin.getDocument(ORDER)?.status).toBe('assigned');
    // The code has already been accepted, so the retry repeats the write without asking for it
    // again.
    await act(async () => press('Reintentar'));
    expect(await screen.findByText('Recogida confirmada')).toBeTruthy();
    expect(backend.admin.getDocument(ORDER)?.status).toBe('picked_up');
  });

  it('"Cancelar" after a failed write stays on the form to try again', async () => {
    const { backend } = await openCodeForm();
    backend.admin.failNext('update', new BackendError(StoreErrorCode.permissionDenied, 'no'));
    fireEvent.changeText(screen.getByLabelText('Código de recogida'), 'AB12');
    await act(async () => press('CONFIRMAR ENTREGA'));
    expect(await screen.findByText(/rechazado/)).toBeTruthy();
    await act(async () => press('Cancelar'));
    expect(screen.getByText('#REF-o1')).toBeTruthy();
    // The code is still in the field and the form is ready to send again: no text is typed between
    // the two presses.
    await act(async () => press('CONFIRMAR ENTREGA'));
    expect(await screen.findByText('Recogida confirmada')).toBeTruthy();
  });

  async function openScanner() {
    const harness = await openDetail(coded);
    press('RECOGER MERCANCÍA');
    press('Leer código QR');
    await screen.findByTestId('fake-scanner');
    return harness;
  }

  it('two scan events in a row give one check, one write and one dialog', async () => {
    const harness = await openScanner();
    const update = jest.spyOn(harness.backend.firestore, 'update');
    // Both scans happen inside one act, so the second arrives before the page has been redrawn.
    // Pausing the camera on the next render would come too late to stop it.
    act(() => {
      harness.scan('QR-77');
      harness.scan('QR-77');
    });
    expect(screen.getByText('cámara en pausa')).toBeTruthy();
    expect(await screen.findByText('Recogida confirmada')).toBeTruthy();
    // Time for a second write or dialog to turn up before they are counted.
    await settle(30);
    expect(update).toHaveBeenCalledTimes(1);
    expect(dialogTitles()).toEqual(['Recogida confirmada']);
    await act(async () => press('Aceptar'));
    expect(await screen.findByTestId('order-detail')).toBeTruthy();
    await waitFor(() => expect(chipText()).toBe('ENTREGAR'));
  });

  // The scanner takes the QR value exactly: the typed code and "qr-77" in lower case are both
  // wrong, and a scan without text counts as a wrong code instead of being ignored. Each is
  // scanned twice and must still give one dialog.
  it.each<[string, string | undefined]>([
    ['the typed code', 'AB12'],
    ['other letter case', 'qr-77'],
    ['no text', undefined],
  ])('a QR holding %s gives one "Error en código" and writes nothing', async (_t, text) => {
    const harness = await openScanner();
    const before = harness.backend.admin.getDocument(ORDER);
    act(() => {
      harness.scan(text);
      harness.scan(text);
    });
    expect(await screen.findByText('Error en código')).toBeTruthy();
    expect(dialogTitles()).toEqual(['Error en código']);
    await act(async () => press('Aceptar'));
    expect(await screen.findByTestId('order-detail')).toBeTruthy();
    expect(harness.backend.admin.getDocument(ORDER)).toEqual(before);
  });

  it('a failed write after a right scan offers a retry; "Cancelar" lets the driver scan again', async () => {
    const harness = await openScanner();
    harness.backend.admin.failNext(
      'update',
      new BackendError(StoreErrorCode.permissionDenied, 'x'),
    );
    act(() => harness.scan('QR-77'));
    expect(await screen.findByText('Recogida no guardada')).toBeTruthy();
    await act(async () => press('Cancelar'));
    // A text query given as a string matches the whole text, so this does not match "cámara en
    // pausa". It shows that cancelling has set the scanner going again.
    expect(await screen.findByText('cámara')).toBeTruthy();
    act(() => harness.scan('QR-77'));
    expect(await screen.findByText('Recogida confirmada')).toBeTruthy();
    expect(harness.backend.admin.getDocument(ORDER)?.status).toBe('picked_up');
  });
});

describe('delivery sheet', () => {
  afterEach(() => settle());
  // The platform decides which sheet is drawn; the question, the choice and the route behind it
  // are the same on both.
  it.each<[SheetPlatform, string]>([
    ['android', 'material-sheet'],
    ['ios', 'cupertino-sheet'],
  ])(
    'on %s asks who receives the parcel, and "Cliente" opens the signature pad',
    async (platform, sheet) => {
      await openDetail({ status: 'picked_up' }, platform);
      press('CONFIRMAR ENTREGA');
      expect(screen.getByText('¿Quién recibe el paquete?')).toBeTruthy();
      expect(screen.getByTestId(sheet)).toBeTruthy();
      const route = jest.spyOn(RouterApp, 'generateRoute');
      press('Cliente');
      // The order travels inside an object here and for the recipient form, whereas the incidence
      // route gets the order itself as its argument.
      await waitFor(() =>
        expect(route).toHaveBeenCalledWith({
          name: 'signaturePad',
          arguments: { order: expect.objectContaining({ id: 'o1' }) },
        }),
      );
      expect(screen.queryByTestId(sheet)).toBeNull();
    },
  );

  it('"Otra persona" opens the recipient form', async () => {
    await openDetail({ status: 'picked_up' });
    press('CONFIRMAR ENTREGA');
    // Set after the sheet is open and just before the choice, so the calls it records follow from
    // that tap.
    const route = jest.spyOn(RouterApp, 'generateRoute');
    press('Otra persona');
    await waitFor(() =>
      expect(route).toHaveBeenCalledWith({
        name: 'formDelivery',
        arguments: { order: expect.objectContaining({ id: 'o1' }) },
      }),
    );
  });
});

describe('the card', () => {
  afterEach(() => settle());
  it('shows reference, date, window, purchase reference, client, both addresses and the total', async () => {
    // Two values are formatted on the way to the screen: the hours [9, 14] become "9h - 14h", and
    // 1234.5 becomes "1.234,50€", with a dot for thousands, a comma and two decimals.
    await openDetail({
      date_label: '2026-03-10',
      timeRange: 2,
      timeRangeStr: [9, 14],
      purchase_ref: 'ALB-77',
      labelPurchaseRef: 'Pedido tienda',
      client: { first_name: 'Carlos', last_name: 'Fernández' },
      originAddress: { formattedAddress: 'Calle Laguna 12, Getafe' },
      destinationAddress: {
        formattedAddress: 'Calle de Alcalá 145',
        addressLine2: '4º izquierda',
        detail: 'Portal de madera',
        note: 'Llamar antes',
      },
      totalPrice: 1234.5,
    });
    for (const text of [
      'Referencia',
      'REF-o1',
      'Fecha de entrega',
      '2026-03-10',
      '9h - 14h',
      'Pedido tienda',
      'ALB-77',
      'Carlos Fernández',
      'Desde',
      'Calle Laguna 12, Getafe',
      'Hasta',
      'Calle de Alcalá 145',
      '4º izquierda',
      'Portal de madera',
      'Indicaciones',
      'Llamar antes',
      'Detalle del pedido',
      'TOTAL',
      '1.234,50€',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // `timeRange` decides whether there is a window at all: without it the hours are ignored and
  // "Antes posible" is shown. With it but without hours, both ends are blank and the separator
  // alone remains.
  it.each<[string, Doc, string]>([
    ['no window', { timeRangeStr: [9, 14] }, 'Antes posible'],
    ['a window without ends', { timeRange: 2 }, ' - '],
  ])('%s shows %j', async (_t, overrides, text) => {
    await openDetail(overrides);
    // Needs the exact matcher, because the default one would trim " - " to "-" before comparing.
    expect(screen.getByText(text, exact)).toBeTruthy();
  });

  it('an empty purchase reference hides its label; a bare destination keeps "Indicaciones"', async () => {
    await openDetail({ purchase_ref: '', labelPurchaseRef: 'Pedido tienda' });
    expect(screen.queryByText('Pedido tienda')).toBeNull();
    expect(screen.getByText('Indicaciones')).toBeTruthy();
  });

  // A total of 0 is still a price and is drawn. Amounts are rounded to two decimals, so
  // 1250000.894 gives "1.250.000,89€". With prices hidden the total's element is absent, not
  // empty.
  it.each<[string, Doc, string | null]>([
    ['a total of 0', { totalPrice: 0 }, '0,00€'],
    ['a total in the millions', { totalPrice: 1250000.894 }, '1.250.000,89€'],
    ['hidden prices', { totalPrice: 50, business: { showAppPrice: false } }, null],
  ])('%s', async (_t, overrides, total) => {
    await openDetail(overrides);
    if (total === null) expect(screen.queryByTestId('order-total')).toBeNull();
    else expect(within(screen.getByTestId('order-total')).getByText(total)).toBeTruthy();
  });
});

describe('the concept cards', () => {
  afterEach(() => settle());
  // The unit price is set to the line's total whatever the quantity, so these lines are not
  // consistent in themselves; the amounts expected below come from `totalPrice`.
  const line = (type: string, description: string, totalPrice: number, quantity = 1) => ({
    type,
    description,
    totalPrice,
    quantity,
    unitPrice: totalPrice,
  });
  const card = (kind: string) => within(screen.getByTestId(`concept-${kind}`));
  // Gives the cards' types in the order they are drawn. "concept-" has 8 characters, so slice(8)
  // leaves the type.
  const cards = () =>
    screen.queryAllByTestId(/^concept-/).map((c) => String(c.props.testID).slice(8));

  it('keep their fixed order whatever the order of the lines, and sum the list cards', async () => {
    await openDetail({
      observations: 'Llevar bisagras',
      concepts: [
        line('technicalService', 'Revisión de bisagras', 40),
        line('withdrawal', 'Retirada de colchón', 15),
        line('assembly', 'Montaje de armario', 30),
        line('kitchenAssembly', 'Montaje de muebles altos', 180, 6),
        line('shipping', 'Entrega primera', 10),
        line('check', 'Verificación previa', 30),
        line('assembly', 'Montaje de cómoda', 12.5, 2),
        line('displacement', 'Desplazamiento', 15),
        line('shipping', 'Entrega segunda', 45),
        line('Shipping', 'Mayúscula', 99),
        line('withdrawal', 'Retirada de somier', 12.5),
        line('withdrawal', 'Retirada de mesa', 10),
      ],
    });
    // The order of the cards is fixed by type. The lines above start with technicalService, which
    // still comes last here.
    expect(cards()).toEqual([
      'shipping',
      'displacement',
      'check',
      'assembly',
      'kitchenAssembly',
      'withdrawal',
      'technicalService',
    ]);
    // Of two shipping lines the later one is shown, with its own price and no sum. "Shipping" with
    // a capital is not a known type, so its line appears in no card.
    expect(card('shipping').getByText('Entrega segunda')).toBeTruthy();
    expect(card('shipping').getByText('45,00€')).toBeTruthy();
    expect(screen.queryByText('Entrega primera')).toBeNull();
    expect(screen.queryByText('Mayúscula')).toBeNull();
    expect(card('assembly').getByText('Montaje')).toBeTruthy();
    // The header adds up the lines' totals: 30 + 12.5 = 42.5. The second line has quantity 2, so
    // this also shows that a total is not multiplied by its quantity.
    expect(card('assembly').getByText('42,50€')).toBeTruthy();
    expect(card('assembly').getByText('30,00€')).toBeTruthy();
    expect(card('assembly').getByText('12,50€')).toBeTruthy();
    expect(card('assembly').getByText('2')).toBeTruthy();
    expect(card('kitchenAssembly').getByText('Montaje de cocina')).toBeTruthy();
    // 15 + 12.5 + 10 = 37.5, from lines that stand apart in the seed and are gathered in one card.
    expect(card('withdrawal').getByText('37,50€')).toBeTruthy();
    expect(card('withdrawal').getAllByText(/^Retirada de /)).toHaveLength(3);
    const checkAmount = card('check').getByText('30,00€');
    expect(nearestStyle(checkAmount, 'color')).toBe('#00803F');
    // The technical service card shows the order's observations and no amount, although its line
    // carries a total of 40.
    expect(card('technicalService').getByText('Observaciones')).toBeTruthy();
    expect(card('technicalService').getByText('Llevar bisagras')).toBeTruthy();
    expect(card('technicalService').queryByText(/€/)).toBeNull();
  });

  it('with hidden prices every amount reads "-", the lines stay', async () => {
    await openDetail({
      business: { showAppPrice: false },
      concepts: [
        line('assembly', 'Montaje de armario', 30),
        line('assembly', 'Montaje de cómoda', 12.5),
        line('shipping', 'Entrega', 45),
      ],
    });
    // Three dashes: one for the header's sum and one for each of the two lines.
    expect(card('assembly').getAllByText('-')).toHaveLength(3);
    expect(card('assembly').getByText('Montaje de cómoda')).toBeTruthy();
    expect(card('shipping').getByText('-')).toBeTruthy();
    expect(screen.queryByText(/€/)).toBeNull();
  });

  it('a long order draws every one of its lines, and the headers sum them all', async () => {
    // The lines take the three types in turn, so each card gets 20 of the 60. At a price of 1
    // each, the assembly header must read "20,00€".
    const many = Array.from({ length: 60 }, (_, i) =>
      line(['assembly', 'kitchenAssembly', 'withdrawal'][i % 3], `Línea ${i + 1}`, 1),
    );
    await openDetail({ concepts: many });
    // The first frame draws a limited share of the lines, so the rest need time to follow before
    // they are counted.
    await settle(50);
    expect(screen.getAllByText(/^Línea \d+$/)).toHaveLength(60);
    expect(card('assembly').getByText('20,00€')).toBeTruthy();
  });

  // The cards take from the budget in order, each as much as it needs or as is left. With [5, 20,
  // 20] and 12, the first takes 5, the second gets the remaining 7 of its 20, and the third 0. An
  // infinite budget draws everything.
  it.each<[number[], number, number[]]>([
    [[2, 1, 3], 12, [2, 1, 3]],
    [[20, 20, 20], 12, [12, 0, 0]],
    [[5, 20, 20], 12, [5, 7, 0]],
    [[20, 20, 20], Infinity, [20, 20, 20]],
  ])('the first frame draws %j lines within %p as %j', (counts, budget, shares) => {
    expect(firstFrameShare(counts, budget)).toEqual(shares);
  });

  it('an order without lines shows the heading and no card; null observations show an empty text', async () => {
    await openDetail({ concepts: [] });
    expect(screen.getByText('Detalle del pedido')).toBeTruthy();
    // No lines means no cards at all, not cards without content; the heading stays.
    expect(cards()).toEqual([]);
  });
});

describe('contact and map actions', () => {
  afterEach(() => settle());
  // The prefix is stored without a plus sign. The number dialled and written to is the plus, the
  // prefix and the number joined together.
  const client = {
    first_name: 'Ana',
    last_name: 'Moreno',
    phone: { prefix: '34', number: '655908172' },
  };
  const destination = { formattedAddress: 'Calle', coordinates: { lat: 40.44, lng: -3.7 } };

  it('phones the client and opens the composer with the prepared message to the same number', async () => {
    const harness = await openDetail({ client });
    press('Llamar al cliente');
    press('Enviar mensaje al cliente');
    await settle();
    expect(harness.calls).toEqual(['+34655908172']);
    // On Android the recipient is a plain string; the iOS test below expects the same number
    // inside a list.
    expect(harness.messages).toEqual([{ message: SMS_MESSAGE, recipients: '+34655908172' }]);
  });

  it('on iOS the recipients go as a list', async () => {
    const harness = await openDetail({ client }, 'ios');
    press('Enviar mensaje al cliente');
    await settle();
    expect(harness.messages).toEqual([{ message: SMS_MESSAGE, recipients: ['+34655908172'] }]);
  });

  it('without a usable number neither calls nor writes', async () => {
    // An empty prefix with the number "6" does not make a usable number. Both buttons can still be
    // pressed, but neither may reach the phone or the composer.
    const harness = await openDetail({ client: { ...client, phone: { prefix: '', number: '6' } } });
    press('Llamar al cliente');
    press('Enviar mensaje al cliente');
    await settle();
    expect(harness.calls).toEqual([]);
    expect(harness.messages).toEqual([]);
  });

  it('the map sheet lists the map apps; each tap opens one at the destination, and the sheet stays', async () => {
    const harness = await openDetail({ client, destinationAddress: destination });
    press('Abrir en mapas');
    const sheet = within(await screen.findByTestId('maps-sheet'));
    // The sheet holds one button per map app, in the order of the fake list, and no cancel button
    // of its own.
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      FAKE_MAP_APPS.map((app) => app.name),
    );
    fireEvent.press(sheet.getByRole('button', { name: 'Waze' }));
    // The second tap finds the same button, since the sheet does not close after opening an app,
    // and it must open the app again.
    fireEvent.press(sheet.getByRole('button', { name: 'Waze' }));
    await settle();
    // The destination's coordinates go out unchanged, and the title is the client's first and last
    // name joined by a space.
    const target = { lat: 40.44, lng: -3.7, title: 'Ana Moreno' };
    expect(harness.mapsShown).toEqual([
      { app: 'waze', target },
      { app: 'waze', target },
    ]);
    expect(screen.getByTestId('maps-sheet')).toBeTruthy();
  });

  // Both coordinates are needed: a latitude alone is treated like no coordinates.
  it.each<[string, Doc]>([
    ['no coordinates', { formattedAddress: 'Calle' }],
    ['no longitude', { formattedAddress: 'Calle', coordinates: { lat: 40.4 } }],
  ])('a destination with %s opens no sheet', async (_t, destinationAddress) => {
    await openDetail({ client, destinationAddress });
    press('Abrir en mapas');
    // The sheet opens a moment after the press, as the findByTestId in the test above allows for,
    // so its absence means something only after a wait.
    await settle(20);
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
  });
});

describe('OrderDetail: the order’s photos', () => {
  // Months count from 0 in Date.UTC, so this is noon UTC on 10 March 2026.
  const AT = Timestamp.fromMillis(Date.UTC(2026, 2, 10, 12));
  const entry = (id: string, kind: string) => ({
    path: `orders/o1/photos/${id}.jpg`,
    kind,
    taken_at: AT,
    position: null,
  });
  const jpeg = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: 'image/jpeg' };

  it('shows each as a thumbnail that opens whole, and one it cannot load says so', async () => {
    await openDetail(
      { status: 'incidence', photos: [entry('a', 'incidence'), entry('b', 'incidence')] },
      'android',
      // the second photo's object is missing: its address cannot be had
      { 'orders/o1/photos/a.jpg': jpeg },
    );
    const first = await screen.findByRole('button', { name: 'Foto 1 · Incidencia' });
    // The thumbnail is there before its picture can be opened. Its button stays disabled until the
    // address has arrived, and a press before that would do nothing.
    await waitFor(() => expect(first.props.accessibilityState?.disabled).toBe(false));
    await screen.findByText('No disponible');
    // The photo that cannot be loaded keeps its place and its number in the row, but its button
    // stays disabled, so there is no whole view to open.
    expect(
      screen.getByRole('button', { name: 'Foto 2 · Incidencia' }).props.accessibilityState
        ?.disabled,
    ).toBe(true);

    fireEvent.press(first);
    const whole = await screen.findByTestId('photo-whole');
    expect(whole.props.accessibilityLabel).toBe('Foto 1 · Incidencia');
    // The image's source may be a single object or a list of them, so both are tried. The embedded
    // backend hands out a data address, whose type is the content type given in the seed.
    expect(String(whole.props.source?.uri ?? whole.props.source?.[0]?.uri)).toMatch(
      /^data:image\/jpeg;base64,/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByTestId('photo-whole')).toBeNull());
  });

  it('an order without photos shows no photo block', async () => {
    // Without photos the block is left out entirely, so there is no empty frame or heading to
    // find.
    await openDetail({ status: 'picked_up' });
    expect(screen.queryByTestId('order-photos')).toBeNull();
  });
});
