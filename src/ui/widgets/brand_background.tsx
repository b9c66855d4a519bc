import React, { memo, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, theme } from '../../theme/theme';
import { businessLogoWhite } from '../../theme/brand_images';

const STRIP = 60;
const MARGIN = 16;
const LOGO_GAP = 12;

/**
 * Where the card goes: centred on the page, unless that would cover the logo, in which case it
 * starts below the logo and the page scrolls (a short screen, or a card grown by its messages).
 */
export function cardTop(pageHeight: number, cardHeight: number, logoHeight: number): number {
  const logoBottom = (pageHeight / 2 - STRIP) / 2 + logoHeight / 2;
  return Math.max((pageHeight - cardHeight) / 2, logoBottom + LOGO_GAP, MARGIN);
}

/**
 * The sign-in pages' look: light grey page, its upper half a purple band with the white logo,
 * and the content in a white card centred over both.
 */
export function BrandBackground({ children }: { children: React.ReactNode }) {
  const window = useWindowDimensions();
  const [pageHeight, setPageHeight] = useState(window.height);
  const [cardHeight, setCardHeight] = useState(0);
  const logoWidth = window.width * 0.4;
  const logoHeight = logoWidth * 0.3;
  return (
    <View style={styles.page} onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ minHeight: pageHeight }}
        keyboardShouldPersistTaps="handled"
      >
        <Band height={pageHeight / 2} logoWidth={logoWidth} logoHeight={logoHeight} />
        <View style={[styles.cardRow, { paddingTop: cardTop(pageHeight, cardHeight, logoHeight) }]}>
          <View style={styles.card} onLayout={(e) => setCardHeight(e.nativeEvent.layout.height)}>
            {children}
          </View>
        </View>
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
      <View style={styles.logoBox}>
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
  cardRow: { paddingHorizontal: MARGIN, paddingBottom: MARGIN },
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
