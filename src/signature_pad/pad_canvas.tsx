import { Canvas, Image as SkiaImage, type SkImage } from '@shopify/react-native-skia';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, PixelRatio, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from './gestures';

import { DotRaster, exportPng } from './painter';
import type { PadSize } from './painter_types';
import type { SignaturePadState } from './signature_pad_state';

export const PAD_TAP_ID = 'signature-pad-tap';
export const PAD_PAN_ID = 'signature-pad-pan';

interface Frame {
  readonly image: SkImage;
  readonly size: PadSize;
  readonly dots: number;
}

/** Taps and drags in the pad's own coordinates, handed to its state. */
function padGesture(state: SignaturePadState) {
  // a drag starts where the finger came down, not where it had moved far enough to count
  let downAt: { x: number; y: number } | null = null;
  const tap = Gesture.Tap()
    .runOnJS(true)
    .maxDuration(60_000)
    .onStart((e) => state.handleTap({ x: e.x, y: e.y }))
    .withTestId(PAD_TAP_ID);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(2)
    .onBegin((e) => {
      downAt = { x: e.x, y: e.y };
    })
    .onStart((e) => state.handleDragStart(downAt ?? { x: e.x, y: e.y }))
    .onUpdate((e) => state.handleDragUpdate({ x: e.x, y: e.y }))
    .onEnd(() => state.handleDragEnd())
    .withTestId(PAD_PAN_ID);
  // a drag that gets going wins over the tap, so a stroke does not also leave a dot
  return Gesture.Race(pan, tap);
}

/**
 * The drawing surface: catches taps and drags in local coordinates and shows the dots. What is
 * drawn is kept as pixels; each frame draws only the dots that came in since the one before.
 */
export function PadCanvas({ state }: { state: SignaturePadState }) {
  const [frame, setFrame] = useState<Frame | null>(null);
  const kept = useRef<{ raster: DotRaster; generation: number } | null>(null);

  useEffect(() => state.setExporter(exportPng), [state]);

  const draw = useCallback(() => {
    const size = state.size;
    if (!size) return;
    let current = kept.current;
    const stale =
      !current || current.generation !== state.generation || current.raster.size !== size;
    if (stale) {
      current?.raster.dispose();
      current = {
        raster: new DotRaster(size, PixelRatio.get(), state.options),
        generation: state.generation,
      };
      kept.current = current;
      current.raster.drawNew(state.dots);
    } else if (!current!.raster.drawNew(state.dots)) {
      return;
    }
    setFrame({ image: current!.raster.snapshot(), size, dots: state.dots.length });
  }, [state]);

  // one frame for however many dots arrived since the last
  useEffect(() => {
    let pending: number | null = null;
    const unsubscribe = state.subscribe(() => {
      pending ??= requestAnimationFrame(() => {
        pending = null;
        draw();
      });
    });
    return () => {
      unsubscribe();
      if (pending !== null) cancelAnimationFrame(pending);
    };
  }, [state, draw]);

  // an image is released once a newer one is on screen
  useEffect(() => {
    const image = frame?.image;
    return () => {
      if (image) requestAnimationFrame(() => image.dispose());
    };
  }, [frame]);
  useEffect(
    () => () => {
      kept.current?.raster.dispose();
      kept.current = null;
    },
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    state.painted({ width, height });
    draw();
  };

  const gesture = useMemo(() => padGesture(state), [state]);

  // the count of dots shown is on the element for the browser checks to read
  const dataSet = { dataSet: { dots: String(frame?.dots ?? 0) } } as object;
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.fill}
        onLayout={onLayout}
        collapsable={false}
        testID="signature-pad-surface"
        {...dataSet}
      >
        <Canvas style={styles.fill} pointerEvents="none">
          {frame ? (
            <SkiaImage
              image={frame.image}
              x={0}
              y={0}
              width={frame.size.width}
              height={frame.size.height}
              fit="fill"
            />
          ) : null}
        </Canvas>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
