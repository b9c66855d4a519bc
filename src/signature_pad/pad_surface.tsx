import React from 'react';

import { PadCanvas } from './pad_canvas';
import type { SignaturePadState } from './signature_pad_state';

/** On phones Skia is native and ready at once. */
export function PadSurface({ state }: { state: SignaturePadState }) {
  return <PadCanvas state={state} />;
}
