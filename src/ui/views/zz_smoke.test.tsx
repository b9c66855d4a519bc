/*
 * Walks the password reset form of the whole app on fake timers, checking that the busy label
 * lasts as long as the request and that the email field is then emptied.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../../test/render';
import { DEMO_CREDENTIALS } from '../../services/backend/embedded/embedded_backend';

it('fake timers', async () => {
  jest.useFakeTimers();
  renderApp();
  fireEvent.press(await screen.findByText('Olvidaste tu contraseña?'));
  fireEvent.changeText(await screen.findByLabelText('Correo electrónico'), DEMO_CREDENTIALS.email);
  fireEvent.press(screen.getByText('Enviar'));
  expect(screen.getByLabelText('Enviando')).toBeTruthy();
  await act(async () => { jest.advanceTimersByTime(1); });
  await act(async () => { jest.advanceTimersByTime(1900); });
  expect(screen.getByLabelText('Enviando')).toBeTruthy();
  // The steps add up: still busy at 1 + 1900 = 1901 ms, finished by 2101 ms.
  await act(async () => { jest.advanceTimersByTime(200); });
  expect(screen.queryByLabelText('Enviando')).toBeNull();
  expect(screen.getByLabelText('Correo electrónico').props.value).toBe('');
  jest.useRealTimers();
});
