import { Image } from 'expo-image';
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, theme } from '../theme';
import { businessLogoWhite } from '../views/loading';

/**
 * The sign-in pages' look: light grey page, its upper half a purple band with the white logo,
 * and the content in a white card centred over both.
 */
export function BrandBackground({ children }: { children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const logoWidth = width * 0.4;
  return (
    <View style={styles.page}>
      <View style={styles.band}>
        <View style={styles.logoBox}>
          <Image
            source={businessLogoWhite}
            style={{ width: logoWidth, height: logoWidth * 0.3 }}
            contentFit="contain"
            accessibilityLabel="Rutler"
          />
        </View>
        <View style={styles.strip} />
      </View>
      <View style={styles.lower} />
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={styles.center}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.loginBackground },
  band: {
    flex: 3,
    backgroundColor: theme.primaryColor,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { height: 60 },
  lower: { flex: 3 },
  center: { flexGrow: 1, justifyContent: 'center', padding: 16 },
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
