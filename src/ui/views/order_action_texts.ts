import type { ActionOutcome, OrderActionError } from '../../services/app_services';
import { actionFailureWords } from '../order_write_texts';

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

export const INCIDENCE_DONE_TITLE = 'Incidencia enviada';
export const INCIDENCE_DONE_TEXT = 'La incidencia del pedido se ha enviado correctamente';
export const INCIDENCE_SAVED_TITLE = 'Incidencia guardada en el teléfono';

/** The message after a report: on the server, or kept on the phone until there is signal. */
export function incidenceDoneMessage(outcome: ActionOutcome): { title: string; message: string } {
  return outcome === 'sent'
    ? { title: INCIDENCE_DONE_TITLE, message: INCIDENCE_DONE_TEXT }
    : { title: INCIDENCE_SAVED_TITLE, message: SAVED_ON_PHONE_TEXT };
}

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
 * Why a report did not go, after "ERROR: ": the backend refused it (with its own reason), or it
 * could not even be kept on the phone. A report without signal is not a failure: it is kept.
 */
export function incidenceFailureText(error: unknown): string {
  return actionFailureWords('incidence', error);
}
