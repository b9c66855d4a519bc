import type { ActionOutcome } from '../../services/app_services';
import type { useDialog } from '../widgets/dialog';
import { PICK_UP_FAILED_TITLE, pickUpDoneMessage, pickUpFailureText } from './order_action_texts';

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
 * The pick-up after a matching code; a failure offers the write again. Resolves with the message
 * to show once it is saved (on the server or on the phone), or null when the driver gave up
 * without saving it.
 */
export async function pickUpWithRetry(
  dialogs: Dialogs,
  write: () => Promise<ActionOutcome>,
): Promise<{ title: string; message: string } | null> {
  let outcome: ActionOutcome = 'sent';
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
