import { type Order, OrderStatus } from '../../models/order';
import { Timestamp } from '../../models/timestamp';
import { docPath } from '../backend/backend';
import type { JourneyStep, OrderWrite } from '../outbox/types';
import { InvalidWrite, orderIdOf } from './refusals';
import type { WriteBy, WriteKind } from './write_kind';

/** The statuses of an order on its way: the only ones that take a step. */
const ON_ITS_WAY: ReadonlySet<unknown> = new Set([OrderStatus.pickedUp, OrderStatus.onCourse]);

/** The order's key a step sets. */
export const stepKey = (step: JourneyStep) => `${step}_at` as const;

export const isStep = (kind: string): kind is JourneyStep =>
  kind === 'on_the_way' || kind === 'arrived';

/** When the driver said each step of an order, in ms since the epoch; absent: not yet. */
export interface StepTimes {
  readonly onTheWay?: number;
  readonly arrived?: number;
}

/**
 * A step as it is kept: each once, in their order, only while the order is on its way (`status`
 * and `times` as the driver left them), and never earlier than the step before it whatever the
 * phone's clock did in between.
 */
export function stepWrite(
  order: Order,
  step: JourneyStep,
  by: WriteBy,
  left: { readonly status: string | undefined; readonly times: StepTimes },
): OrderWrite {
  const orderId = orderIdOf(order);
  if (!ON_ITS_WAY.has(left.status)) throw new InvalidWrite('not_on_its_way');
  if (left.times.arrived !== undefined) throw new InvalidWrite('already_arrived');
  if (step === 'on_the_way' && left.times.onTheWay !== undefined) {
    throw new InvalidWrite('already_on_the_way');
  }
  if (step === 'arrived' && left.times.onTheWay === undefined) {
    throw new InvalidWrite('on_the_way_first');
  }
  const at = Math.max(by.at, left.times.onTheWay ?? 0);
  return { uid: by.uid, orderId, orderRef: order.ref, kind: step, actionAt: at };
}

export const journeyStep: WriteKind = {
  /** An update of the step's key alone, at the moment the driver said it; a missing order fails. */
  async send(backend, item) {
    if (!isStep(item.kind)) throw new Error(`not a step: ${item.kind}`);
    await backend.firestore.update(docPath('orders', item.orderId), {
      [stepKey(item.kind)]: Timestamp.fromMillis(item.actionAt),
    });
  },
  // a step once on the order is there for good: the first time said counts, from any phone
  holds: (item, data) => isStep(item.kind) && data[stepKey(item.kind)] instanceof Timestamp,
  refusal(item, data) {
    if (!ON_ITS_WAY.has(data.status) || data.arrived_at instanceof Timestamp)
      return 'step_moved_on';
    if (item.kind === 'arrived' && !(data.on_the_way_at instanceof Timestamp)) {
      return 'arrived_first';
    }
    return undefined;
  },
};
