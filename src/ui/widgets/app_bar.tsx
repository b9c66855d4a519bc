import { MaterialIcons } from './icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sizeWithText, theme, textSize } from '../../theme/theme';
import { usePageHeading } from '../page_heading';

/**
 * Height of the title row alone: with a top inset of 47 the bar takes 103, plus whatever its
 * children need.
 */
export const APP_BAR_HEIGHT = 56;

interface AppBarProps {
  readonly title?: string;
  readonly centerTitle?: boolean;
  readonly onBack?: () => void;
  /**
   * Shown only when onBack is absent; the back arrow wins if both are given.
   */
  readonly leading?: React.ReactNode;
  readonly actions?: React.ReactNode;
  /**
   * Exactly 0 also removes the iOS shadow styles; any other value keeps them.
   */
  readonly elevation?: number;
  readonly children?: React.ReactNode;
}

/** The material app bar every page uses: brand purple, white title and icons. */
export function AppBar({
  title,
  centerTitle,
  onBack,
  leading,
  actions,
  elevation = 4,
  children,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  const headingRef = usePageHeading();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, elevation },
        elevation === 0 ? styles.flat : styles.shadow,
      ]}
    >
      <View style={styles.row}>
        <View style={styles.side}>{onBack ? <BackButton onPress={onBack} /> : leading}</View>
        <Text
          // the page's name: where focus lands as the page comes to the top (out of the Tab order)
          ref={title ? headingRef : undefined}
          {...(title ? HEADING_FOCUS : null)}
          // a bar without a title (the reminder's) announces no empty heading
          accessibilityRole={title ? 'header' : undefined}
          aria-level={title ? 1 : undefined}
          numberOfLines={2}
          style={[styles.title, centerTitle ? styles.centered : null]}
        >
          {title ?? ''}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
      {children}
    </View>
  );
}

// the browser's focusable heading; a phone's reader needs no such attribute to land on it
const HEADING_FOCUS = { tabIndex: -1 } as object;

export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton label="Atrás" onPress={onPress}>
      <MaterialIcons name="arrow-back" size={24} color="#fff" />
    </IconButton>
  );
}

/**
 * The visible circle is 48 wide and hitSlop adds 8 on each side, for a touch width of 64. Leaving
 * expanded undefined sends no state at all, so a plain button is not announced as collapsed.
 */
export function IconButton({
  label,
  onPress,
  expanded,
  children,
  buttonRef,
}: {
  label: string;
  onPress: () => void;
  /** For a button that opens and closes something (the drawer): whether it is open now. */
  expanded?: boolean;
  children: React.ReactNode;
  /** For a screen that gives focus back to this button (the menu, once the drawer closes). */
  buttonRef?: React.Ref<View>;
}) {
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.appBarBackground, zIndex: 2 },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  flat: {},
  // the bar and its buttons grow with the text (the title and the icons do)
  row: { minHeight: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  actions: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    color: theme.onPrimary,
    fontSize: textSize(20),
    fontWeight: '500',
    fontFamily: theme.fontFamily,
  },
  centered: { textAlign: 'center' },
  icon: {
    minWidth: 48,
    minHeight: 48,
    width: sizeWithText(48),
    height: sizeWithText(48),
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
});
