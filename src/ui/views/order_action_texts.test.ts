/*
 * Checks the sentences a driver reads after a pick-up or an incidence report by passing hand-built
 * errors and outcomes straight to the text functions, with no screen drawn.
 */
import { OrderActionError, type OrderActionErrorKind } from '../../services/app_services';
import {
  INCIDENCE_DONE_TEXT,
  PICK_UP_OFFLINE_TEXT,
  PICK_UP_REFUSED_TEXT,
  SAVED_ON_PHONE_TEXT,
  incidenceDoneMessage,
  incidenceFailureText,
  pickUpFailureText,
} from './order_action_texts';

/**
 * The fixed message is a marker: finding it in a result shows that the words came from the error's
 * own message.
 */
const failure = (kind: OrderActionErrorKind, reason?: string) =>
  new OrderActionError(kind, 'developer text', { reason });

describe('the words of a failed order action', () => {
  it.each<[OrderActionError, string]>([
    [failure('offline'), PICK_UP_OFFLINE_TEXT],
    [failure('timedOut'), PICK_UP_OFFLINE_TEXT],
    [failure('refused', 'El pedido ya está completado'), PICK_UP_REFUSED_TEXT],
    [failure('invalid'), PICK_UP_REFUSED_TEXT],
  ])('%s: pick-up %p', (error, pickUp) => {
    // Only the kind counts here: 'refused' drops its reason and ends in the same sentence as a
    // bare 'invalid'.
    expect(pickUpFailureText(error)).toBe(pickUp);
  });

  // A reason is shown as given, a code alone selects its own sentence, and 'invalid' with neither
  // falls back to the message.
  it.each<[OrderActionError, string]>([
    [failure('refused', 'El pedido ya está completado'), 'El pedido ya está completado'],
    [failure('refused', 'El pedido ya tiene una incidencia'), 'El pedido ya tiene una incidencia'],
    [failure('invalid'), 'developer text'],
    [
      new OrderActionError('refused', 'developer text', { code: 'incidence_completed' }),
      'El pedido ya consta como entregado; no se ha guardado tu incidencia.',
    ],
    [
      new OrderActionError('invalid', 'developer text', { code: 'photo_required' }),
      'Falta al menos una foto',
    ],
  ])('%s: incidence %p', (error, incidence) => {
    expect(incidenceFailureText(error)).toBe(incidence);
  });

  it.each([
    ['sent', INCIDENCE_DONE_TEXT],
    ['kept', SAVED_ON_PHONE_TEXT],
  ] as const)('a report %s says %p', (outcome, text) => {
    // Whatever is not 'sent' takes the saved-on-phone branch, as 'kept' does.
    expect(incidenceDoneMessage(outcome).message).toBe(text);
  });
});
