import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import React, { useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { textSize } from '../../theme/theme';
import { ICON_HEIGHTS, ICON_PATHS } from './icon_paths';

type Family = keyof typeof ICON_HEIGHTS;

interface Props {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

type FontIcon = React.ComponentType<IconProps<string>>;

/** The icon fonts' components, for a glyph the outline table lacks. */
export interface IconFonts {
  readonly MaterialIcons: unknown;
  readonly SimpleLineIcons: unknown;
}

let fontSource: (fonts: () => Promise<IconFonts>) => void;
const fontIcons = new Promise<() => Promise<IconFonts>>((resolve) => (fontSource = resolve));

/**
 * Where the whole fonts come from: the screens behind the login, which draw from MaterialIcons'
 * font already (see signed_in_screens.ts). A chunk of the fonts' own would share the icon set's
 * code with theirs, and the bundler would move it into the common chunk loaded before the login.
 */
export function drawMissingGlyphsFrom(load: () => Promise<IconFonts>): void {
  fontSource(load);
}

/**
 * A glyph the outline table lacks (an icon used since it was last made): drawn from the whole font,
 * loaded on first use, so nothing goes missing while the table is out of date.
 */
function FromFont({ family, ...props }: Props & { family: Family }) {
  const [Icon, setIcon] = useState<FontIcon | null>(null);
  useEffect(() => {
    let active = true;
    fontIcons
      .then((load) => load())
      .then(
        (fonts) => active && setIcon(() => fonts[family] as FontIcon),
        () => undefined,
      );
    return () => {
      active = false;
    };
  }, [family]);
  const size = props.size ?? 12;
  if (!Icon) return <View style={{ width: size, height: size }} />;
  return <Icon {...props} />;
}

function iconOf(family: Family) {
  return function VectorIcon(props: Props) {
    const { name, size = 12, color = 'black', style, accessibilityLabel, testID } = props;
    const glyph = ICON_PATHS[family][name];
    if (!glyph) return <FromFont family={family} {...props} />;
    const height = ICON_HEIGHTS[family];
    const flat = StyleSheet.flatten(style) ?? {};
    // in rem, as the texts beside them: an icon grows with the driver's text size as they do
    // (a phone's icon font scales by itself)
    const box = { width: textSize((size * glyph.width) / height), height: textSize(size) };
    return (
      <View
        style={[styles.box, box, flat as object]}
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        role={accessibilityLabel !== undefined ? 'img' : undefined}
        testID={testID}
      >
        {React.createElement(
          'svg',
          {
            viewBox: `0 0 ${glyph.width} ${height}`,
            width: '100%',
            height: '100%',
            fill: (flat.color as string | undefined) ?? color,
            'aria-hidden': true,
          },
          React.createElement('path', { d: glyph.d }),
        )}
      </View>
    );
  };
}

export const MaterialIcons = iconOf('MaterialIcons');
export const SimpleLineIcons = iconOf('SimpleLineIcons');

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
