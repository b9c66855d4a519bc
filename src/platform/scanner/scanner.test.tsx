import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  ALLOW_CAMERA,
  CameraScanner,
  NO_CAMERA_TEXT,
  NO_PERMISSION_TEXT,
  REFUSED_TEXT,
} from './index';

const mockCamera = {
  available: true,
  permission: { granted: false } as { granted: boolean } | null,
  requests: 0,
  lastProps: undefined as Record<string, unknown> | undefined,
};

// Jest hoists this call above the imports, and its factory may refer to mockCamera only because of
// the "mock" prefix. The object is read inside the functions, not while the factory runs, when it
// may not be initialised yet.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  function CameraView(props: Record<string, unknown>) {
    mockCamera.lastProps = props;
    return <View testID="camera" />;
  }
  CameraView.isAvailableAsync = async () => mockCamera.available;
  return {
    CameraView,
    // The request hands back the same permission it started with, so pressing the button while
    // granted is false amounts to being refused again.
    useCameraPermissions: () => [
      mockCamera.permission,
      async () => {
        mockCamera.requests += 1;
        return mockCamera.permission;
      },
    ],
  };
});

// The object outlives each test, so without this reset a granted permission or captured props
// would leak into the next one.
beforeEach(() => {
  mockCamera.available = true;
  mockCamera.permission = { granted: false };
  mockCamera.requests = 0;
  mockCamera.lastProps = undefined;
});

async function show(paused = false, onScan = jest.fn()) {
  render(<CameraScanner onScan={onScan} paused={paused} frameColor="#00984D" />);
  // Availability arrives through a promise; this empty async act lets it settle and the resulting
  // render finish before anything is asserted.
  await act(async () => {});
  return onScan;
}

describe('CameraScanner', () => {
  it.each([
    ['no camera', false],
    ['the permission not given', true],
  ])('with %s it offers to type the code instead', async (_, available) => {
    // Permission stays refused in both rows, so true leaves it as the only obstacle.
    mockCamera.available = available;
    const typed = jest.fn();
    render(
      <CameraScanner
        onScan={jest.fn()}
        paused={false}
        frameColor="#00984D"
        typeInstead={{ label: 'Introducir el código', onPress: typed }}
      />,
    );
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Introducir el código' }));
    expect(typed).toHaveBeenCalledTimes(1);
  });

  it('a permission refused again says where to give it, instead of asking in vain', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: ALLOW_CAMERA }));
    await act(async () => {});
    expect(screen.getByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByText(NO_PERMISSION_TEXT)).toBeNull();
  });

  it('says so when the phone has no camera', async () => {
    mockCamera.available = false;
    await show();
    expect(screen.getByText(NO_CAMERA_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('without permission explains why and asks again on "Permitir cámara"', async () => {
    await show();
    expect(screen.getByText(NO_PERMISSION_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: ALLOW_CAMERA }));
    await act(async () => {});
    expect(mockCamera.requests).toBe(1);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('with permission shows the back camera scanning every format, under the frame', async () => {
    mockCamera.permission = { granted: true };
    const onScan = await show();
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(screen.getByTestId('scan-frame')).toBeTruthy();
    expect(mockCamera.lastProps?.facing).toBe('back');
    const settings = mockCamera.lastProps?.barcodeScannerSettings as { barcodeTypes: string[] };
    expect(settings.barcodeTypes).toContain('qr');
    expect(settings.barcodeTypes).toHaveLength(13);
    // The stub never scans, so the test calls the captured handler itself; onScan must receive the
    // bare text, not the result object.
    (mockCamera.lastProps?.onBarcodeScanned as (r: { data: string }) => void)({ data: 'RTQR-1' });
    expect(onScan).toHaveBeenCalledWith('RTQR-1');
  });

  it('while paused reports nothing', async () => {
    mockCamera.permission = { granted: true };
    await show(true);
    expect(mockCamera.lastProps?.onBarcodeScanned).toBeUndefined();
  });

  it('a camera that fails to start says there is none to use', async () => {
    mockCamera.permission = { granted: true };
    await show();
    act(() =>
      (mockCamera.lastProps?.onMountError as (e: { message: string }) => void)({
        message: 'NotFoundError',
      }),
    );
    // Only the first 20 characters are matched, as a regular expression, so the message may end
    // differently here.
    expect(screen.getByText(new RegExp(NO_CAMERA_TEXT.slice(0, 20)))).toBeTruthy();
  });
});
