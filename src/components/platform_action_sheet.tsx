import React, { createContext, useContext, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { a11y, modalLayerProps } from '../platform/a11y';
import { useModalLayer } from '../platform/a11y/use_modal_layer';
import { useBackLayer } from '../platform/browser_back/use_back_layer';
import { MAX_CONTENT_WIDTH, theme, textSize } from '../theme/theme';

import type { SheetPlatform } from '../platform/sheet_platform';

/**
 * Re-exported so that users of the sheets, such as contact.ts, can take the type from here.
 */
export type { SheetPlatform };

/** One choice of an action sheet. The sheet does not close by itself: `onPressed` closes it. */
export interface ActionSheetAction {
  /**
   * Serves as the row's text and its accessibility label. Two actions may share a text, because
   * row keys also contain the index.
   */
  readonly text: string;
  readonly onPressed: () => void;
  /** Bold in the bottom sheet; the default-action style in the iOS sheet. */
  readonly emphasised?: boolean;
  /**
   * On iOS the last action marked so becomes the separate button and earlier ones are not shown.
   * In the bottom sheet it keeps its place in the list, with a divider above it if it is last and
   * not alone.
   */
  readonly cancelAction?: boolean;
  /** In the bottom sheet, the row ends with a right-pointing arrow. */
  readonly trailingArrow?: boolean;
}

interface SheetApi {
  /** Shows the choices in the platform's style, replacing any sheet already up. */
  displaySheet(actions: readonly ActionSheetAction[], title: string): void;
  /** A bottom sheet with content of the caller's own (the map applications). */
  showBottomSheet(content: React.ReactNode, label: string): void;
  /**
   * Takes down whichever sheet is up; with none up it changes nothing.
   */
  closeSheet(): void;
}

/**
 * The sheet on show, captured when it was opened. The body is an element already built, so a
 * caller with a new list or title has to call displaySheet again.
 */
interface Shown {
  /**
   * Used as the frame's React key, so a replacing sheet mounts afresh instead of inheriting state
   * such as the scroll position.
   */
  readonly id: number;
  readonly label: string;
  readonly body: React.ReactNode;
  readonly style: 'cupertino' | 'material';
}

/**
 * The null default lets the hook tell a missing provider from a real one.
 */
const Context = createContext<SheetApi | null>(null);

/** What the iOS sheet shows: the non-cancel actions, and the last cancel action on its own. */
export function cupertinoParts(actions: readonly ActionSheetAction[]) {
  // An unset flag counts as not cancel. For Cancelar 1, A, Cancelar 2 the result is A in the group
  // and Cancelar 2 as the button; Cancelar 1 is dropped.
  const cancels = actions.filter((a) => a.cancelAction === true);
  return {
    actions: actions.filter((a) => a.cancelAction !== true),
    cancel: cancels.length > 0 ? cancels[cancels.length - 1] : undefined,
  };
}

/** Our own sheets (they work alike on phones, in the browser and in tests); one at a time. */
export function SheetProvider({
  platform,
  arrow,
  children,
}: {
  platform: SheetPlatform;
  /**
   * What ends a bottom sheet's row that has `trailingArrow`: the app's own icon, given by the
   * composition root (a whole icon font here would be loaded before the login, where no sheet shows).
   */
  arrow: React.ReactNode;
  children: React.ReactNode;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  // A ref rather than state: counting up must not cause a render of its own.
  const nextId = useRef(0);
  // The API object keeps its identity while a sheet opens or closes, so effects that depend on it
  // do not run again and reopen the sheet. It changes with the platform or the arrow, so the arrow
  // should be an element that stays the same between the parent's renders.
  const api = useMemo<SheetApi>(() => {
    const show = (body: React.ReactNode, label: string, style: Shown['style']) => {
      nextId.current += 1;
      setShown({ id: nextId.current, body, label, style });
    };
    return {
      displaySheet(actions, title) {
        // There is no length check on this side: an empty list still opens a sheet with its title.
        // On the other platforms an empty list does nothing and leaves a sheet already up in
        // place.
        if (platform === 'ios') {
          show(<CupertinoSheet actions={actions} title={title} />, title, 'cupertino');
        } else if (actions.length > 0) {
          show(<MaterialSheet actions={actions} title={title} arrow={arrow} />, title, 'material');
        }
      },
      // The caller's content gets the bottom-sheet panel on every platform, iOS included.
      showBottomSheet(content, label) {
        show(content, label, 'material');
      },
      closeSheet() {
        setShown(null);
      },
    };
  }, [platform, arrow]);

  // The frame comes after the children and exists only while something is shown, so closing
  // unmounts the sheet with its body.
  return (
    <Context.Provider value={api}>
      {children}
      {shown ? <SheetFrame key={shown.id} shown={shown} onDismiss={api.closeSheet} /> : null}
    </Context.Provider>
  );
}

/**
 * Throws outside a provider, so a wrongly placed component fails on its first render and not at
 * the first tap.
 */
export function usePlatformActionSheet(): SheetApi {
  const api = useContext(Context);
  if (!api) throw new Error('usePlatformActionSheet outside SheetProvider');
  return api;
}

function SheetFrame({ shown, onDismiss }: { shown: Shown; onDismiss: () => void }) {
  const insets = useSafeAreaInsets();
  // while it is up, nothing behind it is read or reached; focus goes back where it was after
  // focus goes to the first choice as the sheet arrives, and back to the opener after
  const [opener] = useState(() => a11y.focused());
  const layerRef = useModalLayer(true, { returnTo: opener });
  useBackLayer(onDismiss);
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      aria-label={shown.label}
    >
      <View ref={layerRef} style={styles.scrim} {...modalLayerProps}>
        {/* a tap beside the sheet closes it; readers and the keyboard close it with the back
            action (or Escape) instead of landing first on a control that covers the screen */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          onPress={onDismiss}
          testID="sheet-scrim"
        />
        <View
          style={[
            shown.style === 'material' ? styles.material : styles.cupertino,
            { paddingBottom: insets.bottom + (shown.style === 'material' ? 8 : 12) },
          ]}
        >
          {shown.body}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws the title and ordinary actions as one rounded group, with the cancel action as a button
 * below it. The cancel text is bold whether or not it is emphasised, and trailingArrow has no
 * effect here.
 */
function CupertinoSheet({
  actions,
  title,
}: {
  actions: readonly ActionSheetAction[];
  title: string;
}) {
  const parts = cupertinoParts(actions);
  return (
    <View testID="cupertino-sheet">
      <View style={styles.group}>
        <Text style={styles.cupertinoTitle}>{title}</Text>
        {parts.actions.map((action, i) => (
          <Pressable
            key={`${i}-${action.text}`}
            accessibilityRole="button"
            accessibilityLabel={action.text}
            onPress={action.onPressed}
            style={({ pressed }) => [styles.cupertinoRow, pressed && styles.cupertinoPressed]}
          >
            <Text style={[styles.cupertinoText, action.emphasised && styles.bold]}>
              {action.text}
            </Text>
          </Pressable>
        ))}
      </View>
      {parts.cancel ? (
        <Pressable
          testID="cupertino-cancel"
          accessibilityRole="button"
          accessibilityLabel={parts.cancel.text}
          onPress={parts.cancel.onPressed}
          style={({ pressed }) => [
            styles.group,
            styles.cancelButton,
            pressed && styles.cupertinoPressed,
          ]}
        >
          <Text style={[styles.cupertinoText, styles.bold]}>{parts.cancel.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws all actions in the order given, inside a scroll view because the panel is limited to 80%
 * of the height. A row with a trailing arrow is never bold, even when emphasised.
 */
function MaterialSheet({
  actions,
  title,
  arrow,
}: {
  actions: readonly ActionSheetAction[];
  title: string;
  arrow: React.ReactNode;
}) {
  // The optional chaining covers an empty list, where index -1 gives undefined and the result is
  // false.
  const lastIsCancel = actions[actions.length - 1]?.cancelAction === true;
  return (
    <ScrollView testID="material-sheet" bounces={false}>
      <Text style={styles.materialTitle}>{title}</Text>
      {actions.map((action, i) => (
        <React.Fragment key={`${i}-${action.text}`}>
          {lastIsCancel && i === actions.length - 1 && i > 0 ? (
            <View testID="sheet-divider" style={styles.divider} />
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.text}
            onPress={action.onPressed}
            style={({ pressed }) => [styles.materialRow, pressed && styles.materialPressed]}
          >
            <Text
              style={[
                styles.materialText,
                action.emphasised && !action.trailingArrow && styles.bold,
              ]}
            >
              {action.text}
            </Text>
            {action.trailingArrow ? <View testID={`arrow-${action.text}`}>{arrow}</View> : null}
          </Pressable>
        </React.Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  // on a wide window the sheet rises inside the app's centred column, not across the window
  material: {
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
    backgroundColor: '#fff',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingTop: 16,
    maxHeight: '80%',
  },
  cupertino: {
    paddingHorizontal: 8,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  group: { backgroundColor: 'rgba(249,249,249,0.97)', borderRadius: 13, overflow: 'hidden' },
  cupertinoTitle: {
    textAlign: 'center',
    color: '#6D6D72',
    fontSize: textSize(13),
    paddingVertical: 14,
    paddingHorizontal: 16,
    fontFamily: theme.fontFamily,
  },
  cupertinoRow: {
    minHeight: 57,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C7CC',
  },
  cupertinoPressed: { backgroundColor: '#E5E5EA' },
  cupertinoText: { color: '#0062CC', fontSize: textSize(20), fontFamily: theme.fontFamily },
  cancelButton: { marginTop: 8, minHeight: 57, alignItems: 'center', justifyContent: 'center' },
  materialTitle: {
    marginLeft: 20,
    marginRight: 20,
    marginBottom: 8,
    fontSize: textSize(16),
    color: '#212121',
    fontWeight: '500',
    fontFamily: theme.fontFamily,
  },
  materialRow: {
    minHeight: 52,
    paddingLeft: 20,
    paddingRight: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  materialPressed: { backgroundColor: '#F0F0F0' },
  materialText: {
    fontSize: textSize(16),
    color: '#212121',
    flexShrink: 1,
    fontFamily: theme.fontFamily,
  },
  bold: { fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: '#BDBDBD', marginHorizontal: 0 },
});
