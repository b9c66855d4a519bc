import type { ActionOutcome, OrderActionError } from '../../services/app_services';

export const PICK_UP_DONE_TITLE = 'Recogida confirmada';
export const PICK_UP_DONE_TEXT = 'La recogida del pedido se ha confirmado correctamente';
export const WRONG_CODE_TITLE = 'Error en código';
export const WRONG_CODE_TEXT =
  'No ha sido posible confirmar esta recogida, el código de verificación no es correcto';
export const PICK_UP_FAILED_TITLE = 'Recogida no guardada';
export const PICK_UP_SAVED_TITLE = 'Recogida guardada en el teléfono';
/** When the backend has not acknowledged a write within a few seconds: it is kept and goes later. */
export const SAVED_ON_PHONE_TEXT = 'Guardado en el teléfono. Se enviará en cuanto haya conexión.';
export const PICK_UP_OFFLINE_TEXT =
  'No se ha guardado la recogida: no hay conexión. Comprueba la cobertura e inténtalo de nuevo.';
export const PICK_UP_REFUSED_TEXT =
  'No se ha guardado la recogida: el servidor la ha rechazado. Inténtalo de nuevo o avisa a tu oficina.';

export const INCIDENCE_OFFLINE =
  'Sin conexión: la incidencia no se ha enviado. Inténtalo de nuevo cuando tengas cobertura.';
export const INCIDENCE_NO_ANSWER =
  'El servidor no ha respondido a tiempo. Mira en "Incidencias" si quedó registrada antes de enviarla otra vez.';

/** The message after a pick-up: saved on the server, or kept on the phone until there is signal. */
export function pickUpDoneMessage(outcome: ActionOutcome): { title: string; message: string } {
  return outcome === 'sent'
    ? { title: PICK_UP_DONE_TITLE, message: PICK_UP_DONE_TEXT }
    : { title: PICK_UP_SAVED_TITLE, message: SAVED_ON_PHONE_TEXT };
}

const kindOf = (error: unknown) => (error as Partial<OrderActionError> | null)?.kind;

/** Why a pick-up write failed, in words a driver can act on: no signal, or the server said no. */
export function pickUpFailureText(error: unknown): string {
  const kind = kindOf(error);
  return kind === 'offline' || kind === 'timedOut' ? PICK_UP_OFFLINE_TEXT : PICK_UP_REFUSED_TEXT;
}

/**
 * Why a report did not go, after "ERROR: ". It is not kept for later (the backend's function is
 * not idempotent), so without signal the driver is told plainly; a call that timed out may still
 * have been recorded, and he is told where to look before sending it again. A refusal says the
 * backend's own reason.
 */
export function incidenceFailureText(error: unknown): string {
  const failure = error as Partial<OrderActionError> | null;
  switch (failure?.kind) {
    case 'timedOut':
      return INCIDENCE_NO_ANSWER;
    case 'offline':
      return INCIDENCE_OFFLINE;
    default:
      return failure?.reason ?? failure?.message ?? String(error);
  }
}
