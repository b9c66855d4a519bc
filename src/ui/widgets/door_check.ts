import { useCallback } from 'react';

import { formatDistance } from '../../format/distance';
import {
  type DeliveryPosition,
  deliveryPositionOf,
  farFromDoor,
} from '../../models/delivery_position';
import type { Order } from '../../models/order';
import { useAppServices } from '../../services/app_services';
import { logger } from '../../util/logger';
import { useDialog } from './dialog';

/** The freshest fix a delivery waits for: one of the last two minutes, as the photos take it. */
export const DOOR_FIX_MAX_AGE_MS = 120_000;
/** The driver chose not to confirm the delivery where he stands. */
export const NOT_HERE = Symbol('not here');

export function farFromDoorText(metres: number): string {
  return `Estás a ${formatDistance(metres)} de la dirección de entrega. ¿Confirmar igualmente?`;
}

/**
 * At the door: the phone's position as the driver confirms a delivery (a recent fix or a fresh
 * one within seconds, never a permission prompt) and, farther from the destination than the
 * office allows, his word that he confirms it anyway. Resolves with the position to keep with the
 * delivery (null: none came), or `NOT_HERE` when he cancels.
 */
export function useDoorCheck(): (
  order: Order,
) => Promise<DeliveryPosition | null | typeof NOT_HERE> {
  const { location, config } = useAppServices();
  const dialogs = useDialog();
  return useCallback(
    async (order: Order) => {
      const fix = await location.currentFix(DOOR_FIX_MAX_AGE_MS).catch((error: Error) => {
        logger.log('no position at the door', error.message);
        return null;
      });
      const position = deliveryPositionOf(fix, order.destinationAddress.coordinates);
      if (!farFromDoor(position, config.deliveryDistanceWarnM)) return position;
      const anyway = await dialogs.showDialog<boolean>({
        message: farFromDoorText(position!.distance!),
        actions: [
          { label: 'Confirmar', value: true },
          { label: 'Cancelar', value: false },
        ],
        dismissValue: false,
      });
      return anyway ? position : NOT_HERE;
    },
    [location, config.deliveryDistanceWarnM, dialogs],
  );
}
