import React, { memo, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, theme } from '../../theme/theme';
import { businessLogoWhite } from '../../theme/brand_images';

const STRIP = 60;
const MARGIN = 16;
const LOGO_GAP = 12;

/**
 * The least the card starts from the top: below the logo. Above that it is centred on the page
 * (two growing spaces around it, the upper one no shorter than this), so a short screen or a card
 * grown by its messages starts below the logo and the page scrolls. Flexbox places it in the
 * first frame: a card placed from its own measured height would jump once measured, and again
 * whenever a login replaced another.
 */
export function cardClearance(pageHeight: number, logoHeight: number): number {
  const logoBottom = (pageHeight / 2 - STRIP) / 2 + logoHeight / 2;
  return Math.max(logoBottom + LOGO_GAP, MARGIN);
}

/**
 * The sign-in pages' look: light grey page, its upper half a purple band with the white logo,
 * and the content in a white card centred over both.
 */
export function BrandBackground({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const [pageHeight, setPageHeight] = useState(window.height);
  const logoWidth = window.width * 0.4;
  const logoHeight = logoWidth * 0.3;
  return (
    <View
      style={styles.page}
      testID={testID}
      onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ minHeight: pageHeight }}
        keyboardShouldPersistTaps="handled"
      >
        <Band height={pageHeight / 2} logoWidth={logoWidth} logoHeight={logoHeight} />
        <View style={[styles.space, { minHeight: cardClearance(pageHeight, logoHeight) }]} />
        <View style={styles.cardRow}>
          <View style={styles.card}>{children}</View>
        </View>
        <View style={[styles.space, styles.spaceBelow]} />
      </ScrollView>
    </View>
  );
}

/**
 * The purple band with the logo. Memoised: the page's content redraws on every keystroke and
 * when "Acceder" turns busy, and the band (its image above all) has no part in that.
 */
const Band = memo(function Band({
  height,
  logoWidth,
  logoHeight,
}: {
  height: number;
  logoWidth: number;
  logoHeight: number;
}) {
  return (
    <View style={[styles.band, { height }]}>
      {/* the sign-in pages' one heading: the app's name, which the logo shows */}
      <View style={styles.logoBox} role="heading" aria-level={1}>
        <Image
          source={businessLogoWhite}
          style={{ width: logoWidth, height: logoHeight }}
          resizeMode="contain"
          accessibilityLabel="Rutler"
        />
      </View>
      <View style={styles.strip} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.loginBackground },
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: theme.primaryColor,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { height: STRIP },
  space: { flexGrow: 1, flexBasis: 0 },
  spaceBelow: { minHeight: MARGIN },
  cardRow: { paddingHorizontal: MARGIN },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 20,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
