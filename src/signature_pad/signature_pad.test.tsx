/*
 * Drives the rendered widget from the outside: a layout event gives it a size, simulated tap and
 * pan gestures draw on it, and the controller exports the result. The exported PNG is then reduced
 * to its size and a count of inked pixels, so these tests check that the parts are connected and
 * leave exact shapes aside. `renderPad` must fire the layout event before an image can be
 * expected.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PAD_PAN_ID, PAD_TAP_ID } from './pad_canvas';
import { SignaturePadController, SignaturePadWidget } from './signature_pad';

function renderPad() {
  const onDrawStarted = jest.fn();
  const controller = new SignaturePadController({ onDrawStarted });
  render(<SignaturePadWidget controller={controller} />);
  // No real layout happens under test, so the size is sent by hand. Its fractions show the
  // rounding: 300.4 × 299.6 is exported as 300 × 300.
  fireEvent(screen.getByTestId('signature-pad-surface'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300.4, height: 299.6 } },
  });
  return { controller, onDrawStarted };
}

async function inkOf(controller: SignaturePadController) {
  const bytes = await controller.toPng();
  if (!bytes) throw new Error('no image');
  const png = PNG.sync.read(Buffer.from(bytes));
  let ink = 0;
  // Starts at 3 and steps by 4 to visit just the alpha bytes; any non-zero alpha counts as ink,
  // whatever the colour.
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) ink++;
  return { width: png.width, height: png.height, ink };
}

describe('SignaturePadWidget', () => {
  it('a tap draws a dot and tells the owner once', async () => {
    const { controller, onDrawStarted } = renderPad();
    act(() =>
      fireGestureHandler(getByGestureTestId(PAD_TAP_ID), [
        { state: State.BEGAN, x: 40, y: 40 },
        { state: State.ACTIVE, x: 40, y: 40 },
        { state: State.END, x: 40, y: 40 },
      ]),
    );
    expect(onDrawStarted).toHaveBeenCalledTimes(1);
    const image = await inkOf(controller);
    expect([image.width, image.height]).toEqual([300, 300]);
    // A disc of radius 4 covers about 50 pixels, so 30 leaves room for differences in
    // antialiasing.
    expect(image.ink).toBeGreaterThan(30);
  });

  it('a drag draws a line; clear leaves a transparent image', async () => {
    const { controller, onDrawStarted } = renderPad();
    act(() =>
      fireGestureHandler(getByGestureTestId(PAD_PAN_ID), [
        { state: State.BEGAN, x: 20, y: 20 },
        { state: State.ACTIVE, x: 22, y: 21 },
        ...Array.from({ length: 20 }, (_, i) => ({ x: 30 + i * 10, y: 40 + (i % 3) * 8 })),
        { state: State.END, x: 230, y: 50 },
      ]),
    );
    // More than twenty events make up this drag, yet the owner hears of it a single time.
    expect(onDrawStarted).toHaveBeenCalledTimes(1);
    expect((await inkOf(controller)).ink).toBeGreaterThan(200);
    controller.clear();
    // Exports again until the ink is gone, so the test does not depend on the clear being visible
    // at once.
    await waitFor(async () => expect((await inkOf(controller)).ink).toBe(0));
  });

  // Unlike `renderPad`, this sends no layout event, so the pad has no size to export.
  it('gives no image before it has been laid out', async () => {
    const controller = new SignaturePadController();
    render(<SignaturePadWidget controller={controller} />);
    expect(await controller.toPng()).toBeNull();
  });
});
