import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PadSurface } from './pad_surface';
import { defaultSignaturePadOptions, type SignaturePadOptions } from './signature_pad_options';
import { SignaturePadController, SignaturePadState } from './signature_pad_state';

export { SignaturePadController, SignaturePadState };

/**
 * A transparent drawing area that takes the size its parent gives it and turns finger strokes
 * into a smooth line of varying width; its controller exports the drawing as PNG and clears it.
 */
export function SignaturePadWidget({
  controller,
  options = defaultSignaturePadOptions,
}: {
  controller: SignaturePadController;
  options?: SignaturePadOptions;
}) {
  const [state] = useState(() => new SignaturePadState(options, controller));
  useEffect(() => {
    controller.attach(state);
    return () => controller.detach(state);
  }, [controller, state]);
  return (
    <View style={styles.clip}>
      <PadSurface state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
