import type { Order } from '../../models/order';
import { OrderStatus } from '../../models/order';
import type { AppServices } from '../../services/app_services';
import { isConnectionFailure } from '../../services/order_service';
import type { SubmitOutcome } from '../../services/outbox/types';
import type { UserViewModel } from '../../viewmodels/user_viewmodel';
import type { useDialog } from '../widgets/dialog';

export const PICK_UP_DONE_TITLE = 'Recogida confirmada';
export const PICK_UP_DONE_TEXT = 'La recogida del pedido se ha confirmado correctamente';
export const WRONG_CODE_TITLE = 'Error en código';
export const WRONG_CODE_TEXT =
  'No ha sido posible confirmar esta recogida, el código de verificación no es correcto';
export const PICK_UP_FAILED_TITLE = 'Recogida no guardada';
export const PICK_UP_SAVED_TITLE = 'Recogida guardada en el teléfono';
/** When the backend has not acknowledged a write within a few seconds: it is kept and goes later. */
export const SAVED_ON_PHONE_TEXT = 'Guardado en el teléfono. Se enviará en cuanto haya conexión.';

/** The message after a pick-up: saved on the server, or kept on the phone until there is signal. */
export function pickUpDoneMessage(outcome: SubmitOutcome): { title: string; message: string } {
  return outcome === 'sent'
    ? { title: PICK_UP_DONE_TITLE, message: PICK_UP_DONE_TEXT }
    : { title: PICK_UP_SAVED_TITLE, message: SAVED_ON_PHONE_TEXT };
}

/** Why a pick-up write failed, in words a driver can act on. */
export function pickUpFailureText(error: unknown): string {
  return isConnectionFailure(error)
    ? 'No se ha guardado la recogida: no hay conexión. Comprueba la cobertura e inténtalo de nuevo.'
    : 'No se ha guardado la recogida: el servidor la ha rechazado. Inténtalo de nuevo o avisa a tu oficina.';
}

/**
 * Whose write this is: the signed-in driver, or (before his profile has been read) the driver the
 * order is assigned to, who is the same person on every screen that writes.
 */
export function driverUid(model: UserViewModel, order: Order): string {
  return model.hasProfile ? model.user.uid : (order.rutlerId ?? '');
}

/**
 * Hands the pick-up to the outbox (kept on the phone first, sent at once) and, once the backend
 * has it or it is safely kept, sets the status in place on the order the screens share, so the
 * detail screen and the list that opened it show "ENTREGAR" at once. Fails only when the backend
 * refuses it for good (or the phone cannot keep it).
 */
export async function writePickUp(
  outbox: AppServices['outbox'],
  uid: string,
  order: Order,
): Promise<SubmitOutcome> {
  if (order.id === undefined || order.id === '') {
    throw new Error('Pedido sin identificador');
  }
  const outcome = await outbox.submit({
    uid,
    orderId: order.id,
    orderRef: order.ref,
    kind: 'pickup',
    actionAt: Date.now(),
  });
  order.status = OrderStatus.pickedUp;
  return outcome;
}

type Dialogs = ReturnType<typeof useDialog>;

/**
 * After a failed write: says it was not saved and why, and offers the write again (busy while it
 * runs, the dialog stays with the reason if it fails again). Resolves true once a retry saved it.
 */
export function offerRetry(dialogs: Dialogs, error: unknown, retry: () => Promise<void>) {
  return dialogs.showDialog<boolean>({
    title: PICK_UP_FAILED_TITLE,
    message: pickUpFailureText(error),
    actions: [
      { label: 'Reintentar', value: true, run: retry },
      { label: 'Cancelar', value: false },
    ],
    failureText: pickUpFailureText,
  });
}

/**
 * The pick-up after a matching code: written through the outbox; a refusal offers the write again.
 * Resolves with the message to show once it is saved (on the server or on the phone), or null
 * when the driver gave up without saving it.
 */
export async function pickUpWithRetry(
  dialogs: Dialogs,
  write: () => Promise<SubmitOutcome>,
): Promise<{ title: string; message: string } | null> {
  let outcome: SubmitOutcome = 'sent';
  const attempt = async () => {
    outcome = await write();
  };
  try {
    await attempt();
  } catch (failure) {
    if (!(await offerRetry(dialogs, failure, attempt))) return null;
  }
  return pickUpDoneMessage(outcome);
}
