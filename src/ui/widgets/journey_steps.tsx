import React, { useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { arrivedMessage, clientNumber, onTheWayMessage, sendSms } from '../../components/contact';
import { formatTimeOfDay } from '../../format/date';
import type { Order } from '../../models/order';
import { type StepTimes, useAppServices } from '../../services/app_services';
import { actionFailureWords } from '../order_write_texts';
import { useOutboxItems } from '../../viewmodels/outbox_model';
import { fills, theme, textSize } from '../../theme/theme';
import { BrandButton } from './brand_button';
import { useDialog } from './dialog';

export const ON_THE_WAY = 'Voy de camino';
export const ARRIVED = 'He llegado';
/** The statuses of an order on its way: the only ones whose detail offers the steps. */
const ON_ITS_WAY: ReadonlySet<string | undefined> = new Set(['picked_up', 'on_course']);

/** The step lines a card or the detail shows: "Voy de camino 10:05", "He llegado 10:25". */
export function stepLines(times: StepTimes): string[] {
  const lines: string[] = [];
  if (times.onTheWay !== undefined) lines.push(`${ON_THE_WAY} ${formatTimeOfDay(times.onTheWay)}`);
  if (times.arrived !== undefined) lines.push(`${ARRIVED} ${formatTimeOfDay(times.arrived)}`);
  return lines;
}

/** The order's steps as the driver left them, live with his outbox. */
export function useStepTimes(order: Order): StepTimes {
  const { orderActions } = useAppServices();
  const items = useOutboxItems();
  return orderActions.stepsAsLeft(order, items);
}

/** Why a step was not taken: the phone's own check, or the backend's refusal. */
const stepFailureText = (error: unknown) => actionFailureWords('on_the_way', error);

/**
 * "Voy de camino" and then "He llegado" on an order on its way, each with the time it was said;
 * after each, the offer to send the client the prepared message for it.
 */
export function JourneySteps({ order, status }: { order: Order; status: string | undefined }) {
  const services = useAppServices();
  const dialogs = useDialog();
  const times = useStepTimes(order);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (!ON_ITS_WAY.has(status) && times.onTheWay === undefined) return null;
  const next =
    !ON_ITS_WAY.has(status) || times.arrived !== undefined
      ? null
      : times.onTheWay === undefined
        ? ('on_the_way' as const)
        : ('arrived' as const);

  const say = async (step: 'on_the_way' | 'arrived') => {
    const label = step === 'on_the_way' ? ON_THE_WAY : ARRIVED;
    const said = await dialogs.showDialog<boolean>({
      title: label,
      message:
        step === 'on_the_way'
          ? 'Se guardará la hora a la que sales hacia la entrega.'
          : 'Se guardará la hora de tu llegada a la dirección de entrega.',
      actions: [
        {
          label: 'Confirmar',
          value: true,
          run: async () => {
            await services.orderActions.journeyStep(order, step);
            rebuild();
          },
        },
        { label: 'Cancelar', value: false },
      ],
      dismissValue: false,
      failureText: stepFailureText,
    });
    if (!said) return;
    const number = clientNumber(order.client);
    if (number === undefined) return;
    const message = step === 'on_the_way' ? onTheWayMessage(order) : arrivedMessage(order);
    const send = await dialogs.showDialog<boolean>({
      title: '¿Avisar al cliente?',
      message,
      actions: [
        { label: 'Enviar mensaje', value: true },
        { label: 'Ahora no', value: false },
      ],
      dismissValue: false,
    });
    if (send) await sendSms(services.smsComposer, [number], services.platform, message);
  };

  return (
    <View style={styles.steps} testID="journey-steps">
      {stepLines(times).map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      {next ? (
        <BrandButton
          label={next === 'on_the_way' ? 'VOY DE CAMINO' : 'HE LLEGADO'}
          color={fills.blue}
          onPress={() => void say(next)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  steps: { gap: 8, paddingVertical: 8 },
  line: { fontFamily: theme.fontFamily, fontSize: textSize(15), color: '#212121' },
});
