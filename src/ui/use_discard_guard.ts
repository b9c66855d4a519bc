import { type NavigationAction, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useDialog } from './widgets/dialog';

export const DISCARD_MESSAGE = 'Si sales ahora, se perderá lo que has hecho en esta pantalla.';
export const DISCARD = 'Descartar';
export const KEEP = 'Seguir';

/** What the driver's own back does (the app bar's, the browser's, a phone's, a swipe). */
const LEAVING: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * While `dirty` (the driver has drawn, chosen or typed something on this page), leaving it by
 * the back action asks `question` first, with "Descartar" / "Seguir"; "Seguir" stays on it.
 * The app's own moves (the home after a delivery, the gate after a sign-out) go through, and so
 * does a back once the page has called the returned `release` (its work is done or refused).
 */
export function useDiscardGuard(dirty: boolean, question: string): () => void {
  const navigation = useNavigation();
  const dialogs = useDialog();
  const released = useRef(false);
  const asking = useRef(false);
  usePreventRemove(dirty, ({ data }: { data: { action: NavigationAction } }) => {
    const { action } = data;
    if (released.current || !LEAVING.has(action.type)) {
      navigation.dispatch(action);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void dialogs
      .showDialog<boolean>({
        title: question,
        message: DISCARD_MESSAGE,
        actions: [
          { label: KEEP, value: false },
          { label: DISCARD, value: true },
        ],
        dismissValue: false,
      })
      .then((discard) => {
        asking.current = false;
        if (!discard) return;
        released.current = true;
        navigation.dispatch(action);
      });
  });
  return useCallback(() => {
    released.current = true;
  }, []);
}
