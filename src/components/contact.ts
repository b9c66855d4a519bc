import { type Order, orderTimeWindow } from '../models/order';
import type { User } from '../models/user';
import type { PhoneCaller } from '../platform/phone_caller/types';
import type { SmsComposer } from '../platform/sms/types';
import { logger } from '../util/logger';
import type { SheetPlatform } from './platform_action_sheet';

/** The prepared message to a client who does not answer the door: the same for every order. */
export const SMS_MESSAGE =
  'Hola soy el repartidor de Tramora, estoy en la dirección indicada en su pedido. Por favor llámeme tan pronto como sea posible o facilíteme instrucciones para depositar su pedido a algún vecino, portero,...  Gracias';

/** The prepared message of "Voy de camino": the order's reference and when he will be there. */
export function onTheWayMessage(order: Order): string {
  const window = orderTimeWindow(order);
  const when =
    window?.start !== undefined && window.end !== undefined
      ? `entre las ${window.start}h y las ${window.end}h`
      : 'lo antes posible';
  return `Hola, soy el repartidor de Tramora. Voy de camino con su pedido ${order.ref ?? ''} y llegaré ${when}.`;
}

/** The prepared message of "He llegado". */
export function arrivedMessage(order: Order): string {
  return `Hola, soy el repartidor de Tramora. He llegado a la dirección de entrega de su pedido ${order.ref ?? ''}.`;
}

const NUMERIC = /^\d+$/;

/**
 * The client's number in international form: the phone's prefix as stored when it starts with
 * "+", with "+" put in front when it is a number, else the client's country prefix. Undefined when
 * a part it needs is missing or empty, so nothing is dialled to half a number.
 */
export function clientNumber(client: User): string | undefined {
  const phone = client.phone;
  if (!phone || phone.prefix === '' || phone.number === '') return undefined;
  let prefix: string;
  if (phone.prefix.startsWith('+')) prefix = phone.prefix;
  else if (NUMERIC.test(phone.prefix)) prefix = `+${phone.prefix}`;
  else if (client.phoneCountry !== undefined && client.phoneCountry.startsWith('+')) {
    prefix = client.phoneCountry;
  } else {
    if (!client.phoneCountry || client.phoneCountryCode === undefined) return undefined;
    prefix = client.phoneCountryCode;
  }
  return `${prefix}${phone.number}`;
}

/** The composer's recipients: a list on iOS, one text joined by ";" on every other platform. */
export function smsRecipients(
  numbers: readonly string[],
  platform: SheetPlatform,
): string | string[] {
  return platform === 'ios' ? [...numbers] : numbers.join(';');
}

/** Phones the order's client; a number that cannot be formed calls nobody. */
export function callNumber(caller: PhoneCaller, order: Order): void {
  const number = clientNumber(order.client);
  if (number === undefined) return;
  caller.callNumber(number).catch((error: Error) => logger.log('call failed', error.message));
}

/** Opens the composer with the prepared message; its outcome is not the driver's concern here. */
export async function sendSms(
  composer: SmsComposer,
  recipients: readonly (string | undefined)[],
  platform: SheetPlatform,
  message: string = SMS_MESSAGE,
): Promise<void> {
  const numbers = recipients.filter((n): n is string => n !== undefined && n !== '');
  if (numbers.length === 0) return;
  try {
    const reply = await composer.sendSMS(message, smsRecipients(numbers, platform));
    logger.log(reply ?? 'Error sending sms');
  } catch (error) {
    logger.log('sms failed', (error as Error).message);
  }
}
