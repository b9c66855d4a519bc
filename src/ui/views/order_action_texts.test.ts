import { OrderActionError, type OrderActionErrorKind } from '../../services/app_services';
import {
  INCIDENCE_NO_ANSWER,
  INCIDENCE_OFFLINE,
  PICK_UP_OFFLINE_TEXT,
  PICK_UP_REFUSED_TEXT,
  incidenceFailureText,
  pickUpFailureText,
} from './order_action_texts';

const failure = (kind: OrderActionErrorKind, reason?: string) =>
  new OrderActionError(kind, 'developer text', { reason });

describe('the words of a failed order action', () => {
  it.each<[OrderActionError, string, string]>([
    [failure('offline'), PICK_UP_OFFLINE_TEXT, INCIDENCE_OFFLINE],
    [failure('timedOut'), PICK_UP_OFFLINE_TEXT, INCIDENCE_NO_ANSWER],
    [
      failure('refused', 'El pedido ya está completado'),
      PICK_UP_REFUSED_TEXT,
      'El pedido ya está completado',
    ],
    [failure('invalid'), PICK_UP_REFUSED_TEXT, 'developer text'],
  ])('%s: pick-up %p, incidence %p', (error, pickUp, incidence) => {
    expect(pickUpFailureText(error)).toBe(pickUp);
    expect(incidenceFailureText(error)).toBe(incidence);
  });
});
