import type { ActionRefusalCode, OrderActionError, OrderWriteKind } from '../services/app_services';

/** What the driver loses when a write of each kind is refused: "no se ha guardado tu …". */
const WHAT: Record<OrderWriteKind, string> = {
  pickup: 'tu recogida',
  delivery: 'tu entrega',
  incidence: 'tu incidencia',
  on_the_way: 'tu aviso',
  arrived: 'tu aviso',
};

const WORDS: Record<ActionRefusalCode, (kind: OrderWriteKind) => string> = {
  order_gone: (kind) => `El pedido ya no existe o ya no es tuyo; no se ha guardado ${WHAT[kind]}.`,
  order_changed: (kind) => `El pedido ha cambiado en la oficina; no se ha guardado ${WHAT[kind]}.`,
  delivered_otherwise: () =>
    'El pedido ya consta como entregado con otra firma; no se ha guardado la tuya.',
  incidence_other: () => 'El pedido ya tiene otra incidencia; no se ha guardado la tuya.',
  incidence_completed: () => 'El pedido ya consta como entregado; no se ha guardado tu incidencia.',
  step_moved_on: () => 'El pedido ya no está en camino; no se ha guardado tu aviso.',
  arrived_first: () => 'Falta el aviso «Voy de camino»; no se ha guardado tu llegada.',
  impossible_time: () =>
    'La hora guardada de esta acción no es posible (revisa la fecha del teléfono); no se ha enviado.',
  photo_missing: () => 'Una de sus fotos ya no está en el teléfono; no se ha enviado.',
  not_found: () => 'El pedido ya no existe.',
  not_allowed: () =>
    'El servidor no admite este cambio: el pedido ya no está en ese estado o no es tuyo.',
  data_refused: () => 'El servidor no admite estos datos.',
  refused: () => 'El servidor ha rechazado el cambio.',
  order_without_id: () => 'Pedido sin identificador',
  code_required: () => 'El pedido pide un código para recogerlo',
  signature_empty: () => 'Firma sin imagen',
  too_many_photos: () => 'Demasiadas fotos',
  photo_required: () => 'Falta al menos una foto',
  photo_repeated: () => 'Una foto repetida',
  photo_without_id: () => 'Foto sin identificador válido',
  not_on_its_way: () => 'El pedido no está en camino',
  already_arrived: () => 'Ya consta tu llegada',
  already_on_the_way: () => 'Ya vas de camino',
  on_the_way_first: () => 'Antes de llegar, avisa de que vas de camino',
};

/**
 * Why a write of `kind` was refused or not taken, in the driver's words. Entries kept by older
 * versions of the app hold those words already: a reason that is no code of ours is shown as it is.
 */
export function refusalWords(kind: OrderWriteKind, code: string | undefined): string {
  if (code === undefined) return '';
  return Object.prototype.hasOwnProperty.call(WORDS, code)
    ? WORDS[code as ActionRefusalCode](kind)
    : code;
}

/** Why an action of `kind` did not take: our code worded, or the backend's own words. */
export function actionFailureWords(kind: OrderWriteKind, error: unknown): string {
  const failure = error as Partial<OrderActionError> | null;
  if (failure?.code !== undefined) return refusalWords(kind, failure.code);
  return failure?.reason ?? failure?.message ?? String(error);
}
