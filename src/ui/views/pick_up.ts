import type { Order } from '../../models/order';
import { OrderStatus } from '../../models/order';
import type { AppServices } from '../../services/app_services';
import { OrderService, isConnectionFailure } from '../../services/order_service';
import type { useDialog } from '../widgets/dialog';

export const PICK_UP_DONE_TITLE = 'Recogida confirmada';
export const PICK_UP_DONE_TEXT = 'La recogida del pedido se ha confirmado correctamente';
export const WRONG_CODE_TITLE = 'Error en código';
export const WRONG_CODE_TEXT =
  'No ha sido posible confirmar esta recogida, el código de verificación no es correcto';
export const PICK_UP_FAILED_TITLE = 'Recogida no guardada';

/** Why a pick-up write failed, in words a driver can act on. */
export function pickUpFailureText(error: unknown): string {
  return isConnectionFailure(error)
    ? 'No se ha guardado la recogida: no hay conexión. Comprueba la cobertura e inténtalo de nuevo.'
    : 'No se ha guardado la recogida: el servidor la ha rechazado. Inténtalo de nuevo o avisa a tu oficina.';
}

/**
 * Writes the pick-up and, once it is acknowledged, sets the status in place on the order the
 * screens share, so the detail screen and the list that opened it show "ENTREGAR" at once.
 */
export async function writePickUp(backend: AppServices['backend'], order: Order): Promise<void> {
  await new OrderService(backend).changeStatus(order.id);
  order.status = OrderStatus.pickedUp;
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
