import React, { createContext, useContext, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { a11y, modalLayerProps } from '../../platform/a11y';
import { useModalLayer } from '../../platform/a11y/use_modal_layer';
import { useBackLayer } from '../../platform/browser_back/use_back_layer';
import { theme, textSize } from '../../theme/theme';

export interface DialogAction<T> {
  readonly label: string;
  readonly value: T;
  /**
   * Work to finish before the dialog closes with `value`. While it runs the dialog shows busy and
   * no action can be pressed; when it fails the dialog stays, with the failure's text under the
   * message, so the driver can try again or choose another action.
   */
  readonly run?: () => Promise<void> | void;
}

export interface DialogOptions<T> {
  readonly title?: string;
  readonly message?: string;
  readonly actions: readonly DialogAction<T>[];
  /**
   * What a tap outside the dialog or the back action yields. Absent, a tap outside does nothing,
   * and the back action yields the value of the one action that does no work (the "Aceptar" of a
   * message, the "Cancelar" beside a "Reintentar"); with no such action the dialog stays.
   */
  readonly dismissValue?: T;
  /** The text shown when an action's `run` fails; the failure's own message when absent. */
  readonly failureText?: (error: unknown) => string;
}

interface DialogApi {
  /**
   * Shows a material alert dialog and resolves with the chosen action's value. A dialog opened
   * while another is up stacks above it; each one resolves on its own.
   */
  showDialog<T>(options: DialogOptions<T>): Promise<T>;
}

interface Open {
  readonly id: number;
  readonly options: DialogOptions<unknown>;
  readonly resolve: (value: unknown) => void;
}

const Context = createContext<DialogApi | null>(null);

/** react-native-web has no Alert, so every dialog of the app is this one. */
export function DialogProvider({ children }: { children: React.ReactNode }) {
  const [stack, setStack] = useState<readonly Open[]>([]);
  const nextId = useRef(0);

  const api = useMemo<DialogApi>(
    () => ({
      showDialog<T>(options: DialogOptions<T>) {
        return new Promise<T>((resolve) => {
          const next: Open = {
            id: nextId.current++,
            options: options as DialogOptions<unknown>,
            resolve: resolve as (value: unknown) => void,
          };
          setStack((open) => [...open, next]);
        });
      },
    }),
    [],
  );

  const close = (entry: Open, value: unknown) => {
    setStack((open) => open.filter((o) => o !== entry));
    entry.resolve(value);
  };

  return (
    <Context.Provider value={api}>
      {children}
      {stack.map((entry) => (
        <DialogView key={entry.id} entry={entry} onClose={(value) => close(entry, value)} />
      ))}
    </Context.Provider>
  );
}

function DialogView({ entry, onClose }: { entry: Open; onClose: (value: unknown) => void }) {
  const { options } = entry;
  const [busy, setBusy] = useState<number | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // while it is up, nothing behind it is read or reached; focus goes back where it was after
  // focus goes to the first action as the dialog is held (Enter then does what it says) and
  // back to the opener, read before that, on close
  const [opener] = useState(() => a11y.focused());
  const layerRef = useModalLayer(true, { returnTo: opener });
  const dismissible = 'dismissValue' in options;
  const dismiss = () => {
    if (dismissible && busy === null) onClose(options.dismissValue);
  };
  // the back action closes the dialog before any page moves; one busy with its action stays,
  // since its outcome is what the driver must see
  const back = backValue(options);
  const closeByBack = () => {
    if (busy !== null || !back) return false;
    onClose(back.value);
    return true;
  };
  useBackLayer(closeByBack);

  const press = async (action: DialogAction<unknown>, index: number) => {
    if (busy !== null) return;
    if (!action.run) {
      onClose(action.value);
      return;
    }
    setBusy(index);
    setFailure(null);
    try {
      await action.run();
    } catch (error) {
      setBusy(null);
      setFailure(options.failureText ? options.failureText(error) : errorMessage(error));
      return;
    }
    onClose(action.value);
  };

  return (
    // the browser's modal is the page's dialog element: it carries the name (Escape calls the back)
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={closeByBack}
      aria-label={options.title ?? options.message}
    >
      <View ref={layerRef} style={styles.scrim} {...modalLayerProps}>
        {/* the scrim is a sibling, not a parent, so screen readers still reach the dialog */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          onPress={dismiss}
        />
        <View style={styles.dialog} aria-busy={busy !== null}>
          {/* a long text (large text, a small phone) scrolls; the actions stay in sight */}
          <ScrollView style={styles.texts}>
            {options.title ? <Text style={styles.title}>{options.title}</Text> : null}
            {options.message ? <Text style={styles.message}>{options.message}</Text> : null}
            {failure ? (
              <Text style={styles.failure} accessibilityLiveRegion="polite">
                {failure}
              </Text>
            ) : null}
          </ScrollView>
          <View style={styles.actions}>
            {options.actions.map((action, index) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                aria-disabled={busy !== null}
                aria-busy={busy === index}
                disabled={busy !== null}
                onPress={() => void press(action, index)}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                {busy === index ? (
                  <ActivityIndicator size="small" color={theme.primaryColor} />
                ) : (
                  <Text style={[styles.actionText, busy !== null && styles.disabledText]}>
                    {action.label}
                  </Text>
                )}
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** What the back action closes the dialog with, or undefined when it must stay. */
export function backValue<T>(options: DialogOptions<T>): { value: T } | undefined {
  if ('dismissValue' in options) return { value: options.dismissValue as T };
  const plain = options.actions.filter((action) => !action.run);
  return plain.length === 1 ? { value: plain[0].value } : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function useDialog(): DialogApi {
  const api = useContext(Context);
  if (!api) throw new Error('useDialog outside DialogProvider');
  return api;
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  dialog: {
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    elevation: 24,
  },
  texts: { flexGrow: 0, flexShrink: 1 },
  title: {
    fontSize: textSize(20),
    fontWeight: '500',
    marginBottom: 12,
    fontFamily: theme.fontFamily,
  },
  message: {
    fontSize: textSize(16),
    color: '#444',
    marginBottom: 16,
    fontFamily: theme.fontFamily,
  },
  failure: {
    fontSize: textSize(14),
    color: '#D32F2F',
    marginBottom: 12,
    fontFamily: theme.fontFamily,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  action: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 4,
    marginLeft: 8,
    minWidth: 64,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(92,37,130,0.12)' },
  actionText: {
    color: theme.primaryColor,
    fontWeight: '600',
    fontSize: textSize(14),
    textTransform: 'uppercase',
    fontFamily: theme.fontFamily,
  },
  disabledText: { opacity: 0.38 },
});
