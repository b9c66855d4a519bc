/*
 * Checks the sentences a driver reads when an order write is refused or fails. One table feeds a
 * kind and a code to refusalWords; the other feeds whole errors to actionFailureWords, which words
 * a code through refusalWords and otherwise falls back to the reason, then the message.
 */
import { OrderActionError } from '../services/app_services';
import { actionFailureWords, refusalWords } from './order_write_texts';

describe('the words of a refused order write', () => {
  // The kind shows only in sentences that name what was lost: order_gone ends in "tu recogida" for
  // pickup but "tu aviso" for arrived. For 'toString' a plain lookup would find the inherited
  // function and return "[object Object]"; the own-key check returns the code unchanged.
  it.each<[Parameters<typeof refusalWords>[0], string | undefined, string]>([
    [
      'pickup',
      'order_gone',
      'El pedido ya no existe o ya no es tuyo; no se ha guardado tu recogida.',
    ],
    [
      'delivery',
      'order_gone',
      'El pedido ya no existe o ya no es tuyo; no se ha guardado tu entrega.',
    ],
    [
      'arrived',
      'order_gone',
      'El pedido ya no existe o ya no es tuyo; no se ha guardado tu aviso.',
    ],
    [
      'delivery',
      'order_changed',
      'El pedido ha cambiado en la oficina; no se ha guardado tu entrega.',
    ],
    ['arrived', 'arrived_first', 'Falta el aviso «Voy de camino»; no se ha guardado tu llegada.'],
    [
      'pickup',
      'not_allowed',
      'El servidor no admite este cambio: el pedido ya no está en ese estado o no es tuyo.',
    ],
    // an entry an older version of the app kept with the words themselves
    ['delivery', 'El pedido ya no existe.', 'El pedido ya no existe.'],
    // a name on the prototype is no code
    ['delivery', 'toString', 'toString'],
    ['pickup', undefined, ''],
  ])('%s refused with %p reads %p', (kind, code, words) => {
    expect(refusalWords(kind, code)).toBe(words);
  });

  // The message 'x' marks text that must not surface while a code or a reason is present.
  it.each<[OrderActionError, string]>([
    [new OrderActionError('invalid', 'x', { code: 'already_on_the_way' }), 'Ya vas de camino'],
    [
      new OrderActionError('refused', 'x', { code: 'step_moved_on' }),
      'El pedido ya no está en camino; no se ha guardado tu aviso.',
    ],
    // the backend's own words, when it gave no code of ours
    [new OrderActionError('refused', 'x', { reason: 'Fuera de horario' }), 'Fuera de horario'],
    [new OrderActionError('offline', 'sin red'), 'sin red'],
  ])('a step that failed with %p reads %p', (error, words) => {
    expect(actionFailureWords('on_the_way', error)).toBe(words);
  });
});
