import React, { createContext, useContext, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export interface DialogAction<T> {
  readonly label: string;
  readonly value: T;
}

export interface DialogOptions<T> {
  readonly title?: string;
  readonly message?: string;
  readonly actions: readonly DialogAction<T>[];
  /** What a tap outside the dialog or the back button yields; absent: the dialog stays. */
  readonly dismissValue?: T;
}

interface DialogApi {
  /** Shows a material alert dialog and resolves with the chosen action's value. */
  showDialog<T>(options: DialogOptions<T>): Promise<T>;
}

interface Open {
  options: DialogOptions<unknown>;
  resolve: (value: unknown) => void;
}

const Context = createContext<DialogApi | null>(null);

/** react-native-web has no Alert, so every dialog of the app is this one. */
export function DialogProvider({ children }: { children: React.ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);

  const api = useMemo<DialogApi>(
    () => ({
      showDialog<T>(options: DialogOptions<T>) {
        return new Promise<T>((resolve) => {
          const next: Open = { options, resolve: resolve as (value: unknown) => void };
          openRef.current = next;
          setOpen(next);
        });
      },
    }),
    [],
  );

  const close = (value: unknown) => {
    const current = openRef.current;
    openRef.current = null;
    setOpen(null);
    current?.resolve(value);
  };

  const options = open?.options;
  const dismissible = options !== undefined && 'dismissValue' in options;
  return (
    <Context.Provider value={api}>
      {children}
      <Modal
        visible={open !== null}
        transparent
        animationType="fade"
        onRequestClose={() => dismissible && close(options?.dismissValue)}
      >
        <View style={styles.scrim}>
          {/* the scrim is a sibling, not a parent, so screen readers still reach the dialog */}
          <Pressable
            style={StyleSheet.absoluteFill}
            accessible={false}
            importantForAccessibility="no"
            onPress={() => dismissible && close(options?.dismissValue)}
          />
          <View style={styles.dialog} accessibilityRole="alert">
            {options?.title ? <Text style={styles.title}>{options.title}</Text> : null}
            {options?.message ? <Text style={styles.message}>{options.message}</Text> : null}
            <View style={styles.actions}>
              {options?.actions.map((action) => (
                <Pressable
                  key={action.label}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  onPress={() => close(action.value)}
                  style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                >
                  <Text style={styles.actionText}>{action.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    </Context.Provider>
  );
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
    padding: 40,
  },
  dialog: {
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 560,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 12, fontFamily: theme.fontFamily },
  message: { fontSize: 16, color: '#444', marginBottom: 16, fontFamily: theme.fontFamily },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4, marginLeft: 8 },
  pressed: { backgroundColor: 'rgba(92,37,130,0.12)' },
  actionText: {
    color: theme.primaryColor,
    fontWeight: '600',
    fontSize: 14,
    textTransform: 'uppercase',
    fontFamily: theme.fontFamily,
  },
});
