/*
 * Drives the password reminder through the whole rendered app instead of mounting the page alone.
 * Each test walks from the login to the reminder, types and presses with one helper, then checks
 * both the screen and a spy on the backend's reset call. The spy still runs the embedded backend,
 * so known and unknown addresses get its own answers, while other failures are queued on it just
 * before sending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, settle } from '../../../test/render';
import { BackendError } from '../../services/backend/backend';
import {
  DEMO_CREDENTIALS,
  type EmbeddedBackend,
} from '../../services/backend/embedded/embedded_backend';
import { logger } from '../../util/logger';

/**
 * Looked up afresh on each call, so its props come from the latest render.
 */
const field = () => screen.getByLabelText('Correo electrónico');

/** The reminder, opened from the login screen as the driver does. */
async function openReminder() {
  // The spy goes on only once the page is open, so its count starts at zero for the reminder. It
  // calls through by default, and its recorded results hold the promise of each request.
  const harness = renderApp();
  fireEvent.press(await screen.findByText('¿Olvidaste tu contraseña?'));
  await screen.findByText('Enviar');
  const reset = jest.spyOn(harness.backend.auth, 'sendPasswordResetEmail');
  return { ...harness, reset };
}

/**
 * The typed text is rendered before the press, so the button's handler already closes over the new
 * address.
 */
function send(email: string) {
  fireEvent.changeText(field(), email);
  fireEvent.press(screen.getByText('Enviar'));
}

beforeEach(() => logger.setSink(null));

describe('Remember', () => {
  it('shows the explanation and starts with the button, not the indicator', async () => {
    await openReminder();
    expect(
      screen.getByText(
        'Introduce tu correo electrónico y te enviaremos por email instrucciones para restablecer tu contraseña',
      ),
    ).toBeTruthy();
    // The query variant returns null for a missing element, where the get variant would throw
    // before the assertion.
    expect(screen.queryByLabelText('Enviando')).toBeNull();
  });

  it('an empty field: the message, no request, the button stays', async () => {
    const { reset } = await openReminder();
    send('');
    expect(screen.getByText('Por favor introduce un correo electrónico')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByText('Enviar')).toBeTruthy();
  });

  it('a sent e-mail: the indicator stays for 2 s after the answer, then an empty field and no message', async () => {
    const { reset } = await openReminder();
    send(DEMO_CREDENTIALS.email);
    expect(screen.getByLabelText('Enviando')).toBeTruthy();
    expect(reset).toHaveBeenCalledWith(DEMO_CREDENTIALS.email);
    // Waits for the very promise the page is waiting for, so the two-second pause has just begun
    // when the clock is read on the next line.
    await act(() => reset.mock.results[0].value);
    const answered = Date.now();

    // At 1.5 s the indicator must still be there. The search that follows has another 1.5 s, so
    // the expected end at 2 s falls well inside it.
    await settle(1500);
    expect(screen.getByLabelText('Enviando')).toBeTruthy();
    await screen.findByText('Enviar', {}, { timeout: 1500 });
    // The clock is read slightly after the page starts its pause, so the measured time can come
    // out just under 2000 ms; 10 ms of slack absorbs that.
    expect(Date.now() - answered).toBeGreaterThanOrEqual(1990);
    expect(field().props.value).toBe('');
    expect(screen.queryByText(/error|formateada/i)).toBeNull();
  });

  it("the keyboard's send key asks for no second e-mail while one is under way", async () => {
    const { reset } = await openReminder();
    send(DEMO_CREDENTIALS.email);
    // The keyboard's key calls the submit handler directly and bypasses the button, so only the
    // handler's own busy check can stop a second request.
    fireEvent(field(), 'submitEditing');
    expect(reset).toHaveBeenCalledTimes(1);
    await act(() => reset.mock.results[0].value);
  });

  // Each row gives a title, the typed address, an optional failure to queue and the expected text.
  // Rows with null rely on the backend's own answer. The last three all end in the unknown-error
  // text: a code without a message, a differently spelled code that the exact lookup does not
  // match, and an error with no code at all.
  it.each<[string, string, ((backend: EmbeddedBackend) => void) | null, string]>([
    [
      'a badly formed address',
      'lucia@',
      null,
      'La dirección de correo electrónico está mal formateada',
    ],
    [
      'an address without account',
      'nadie@rutler.test',
      null,
      'Hay algún tipo de error, comprueba tu dirección de email',
    ],
    [
      'any other code',
      DEMO_CREDENTIALS.email,
      (backend) => backend.admin.failNext('reset', new BackendError('auth/too-many-requests')),
      'Error desconocido, comprueba tu dirección de email',
    ],
    [
      'a code in another case',
      DEMO_CREDENTIALS.email,
      (backend) => backend.admin.failNext('reset', new BackendError('error_invalid_email')),
      'Error desconocido, comprueba tu dirección de email',
    ],
    [
      'a failure without a code',
      DEMO_CREDENTIALS.email,
      (backend) => backend.admin.failNext('reset', new Error('offline') as BackendError),
      'Error desconocido, comprueba tu dirección de email',
    ],
  ])(
    '%s: the button is back at once, the text stays, the snack bar says why',
    async (_, email, arrange, text) => {
      const { backend } = await openReminder();
      // Queued after the page is open and before the press, so the failure meets this request.
      arrange?.(backend);
      send(email);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText('Enviar')).toBeTruthy();
      // A failure keeps the address for correction, whereas a success empties the field.
      expect(field().props.value).toBe(email);
    },
  );

  it('the address goes to the service exactly as typed', async () => {
    const { reset } = await openReminder();
    send(' Demo@Rutler.test ');
    // Neither the blanks nor the capitals are altered on the way; the malformed-address answer
    // then comes from the backend.
    expect(reset).toHaveBeenCalledWith(' Demo@Rutler.test ');
    expect(
      await screen.findByText('La dirección de correo electrónico está mal formateada'),
    ).toBeTruthy();
  });

  describe('the snack bar belongs to the reminder', () => {
    const NOT_FOUND = 'Hay algún tipo de error, comprueba tu dirección de email';

    it('a corrected address: the old message goes as the new request starts', async () => {
      await openReminder();
      send('nadie@rutler.test');
      expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
      send(DEMO_CREDENTIALS.email);
      // Checked without waiting: the old message has to go when the request starts, not when its
      // answer arrives.
      expect(screen.queryByText(NOT_FOUND)).toBeNull();
      // Outlasts the two-second pause after a success, so the page's last state updates happen
      // inside this test.
      await settle(2500);
    });

    it('back to the login: the message goes with the page', async () => {
      await openReminder();
      send('nadie@rutler.test');
      expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Atrás'));
      // The page has to be gone first; otherwise the missing message would say nothing about
      // leaving.
      await waitFor(() => expect(screen.queryByText('Enviar')).toBeNull());
      expect(screen.getByText('Acceder')).toBeTruthy();
      expect(screen.queryByText(NOT_FOUND)).toBeNull();
    });
  });
});
