/*
 * Fills the screen with the white logo above a labelled spinner, and holds no state or timer of
 * its own. The login tests find it by its "loading" test ID.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FadingCircle } from '../widgets/spinners';

import { businessLogoWhite } from '../../theme/brand_images';

/** The branded waiting screen while the driver's session is being found out. */
export function Loading() {
  return (
    <SafeAreaView style={styles.page} testID="loading">
      <View style={styles.logoPart}>
        <Image
          source={businessLogoWhite}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Rutler"
        />
      </View>
      <View style={styles.spinnerPart}>
        <FadingCircle color="#FFFFFF" size={40} periodMs={1200} label="Cargando" />
      </View>
      <View style={styles.rest} />
    </SafeAreaView>
  );
}

/**
 * The three parts share the height 5 : 3 : 1, so 900 points split into 500, 300 and 100; the empty
 * last part keeps the spinner off the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  logoPart: { flex: 5, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 80 },
  spinnerPart: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  rest: { flex: 1 },
});
