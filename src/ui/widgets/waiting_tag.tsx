import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { fills, textSize } from '../../theme/theme';

export const WAITING_TEXT = 'Pendiente de enviar';

/** On a card or a screen whose order has a write of the driver's still waiting on the phone. */
export function WaitingTag() {
  return (
    <Text style={styles.tag} accessibilityLiveRegion="polite">
      {WAITING_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-end',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#FFF3E0',
    color: fills.deepOrange,
    fontSize: textSize(12),
    fontWeight: 'bold',
  },
});
