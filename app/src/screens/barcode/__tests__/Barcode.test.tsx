/*
 * Drives the scanner without a camera: the mocked camera view hands its scan callback to the
 * tests, which call it with codes of their choice. The real barcode and camera providers wrap the
 * screen, so the tests see the stored code, the navigation and the camera's removal as a user's
 * session would produce them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useContext } from 'react';
import { Text } from 'react-native';

import { Barcode } from '@/screens/barcode/Barcode';
import { BarcodeContext, BarcodeProvider } from '@/services/BarcodeProvider';
import { CameraProvider } from '@/services/CameraProvider';

// Outside a navigator the screen counts as focused once, when it mounts.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock({ canGoBack: true }));
const camera: { onScan?: (result: { type: string; data: string }) => void } = {};
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: { onBarcodeScanned?: (result: { type: string; data: string }) => void }) => {
      // Taken again on every render, so the tests call the callback of the latest render.
      camera.onScan = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
    useCameraPermissions: () => [{ granted: true }, jest.fn()],
  };
});
// a beep that has loaded at once: the screen goes back as soon as it has started
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ isLoaded: true, play: jest.fn(), remove: jest.fn(), addListener: jest.fn() }),
}));

/**
 * Prints the context's barcode as text, which lets a test read what the scanner stored.
 */
function Held() {
  const { barcode } = useContext(BarcodeContext);
  return <Text>{`kode:${barcode}`}</Text>;
}

async function renderScreen() {
  await render(
    <CameraProvider>
      <BarcodeProvider>
        <Held />
        <Barcode />
      </BarcodeProvider>
    </CameraProvider>,
  );
}

// The router mock is shared by the tests, so its calls are cleared to keep the counts separate.
beforeEach(() => jest.mocked(router.back).mockClear());

test('the first code is written to the holder once and the screen goes back; the camera stops', async () => {
  await renderScreen();
  expect(screen.getByTestId('camera')).toBeOnTheScreen();
  await act(async () => {
    // Four reports within one act arrive before the screen can re-render, so just the latch can
    // hold back the last three.
    for (let i = 0; i < 4; i += 1) camera.onScan?.({ type: 'ean13', data: '8991234567891' });
  });
  expect(screen.getByText('kode:8991234567891')).toBeOnTheScreen();
  expect(router.back).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('camera')).toBeNull();
});

test('an empty code is ignored and leaves the scanner armed', async () => {
  await renderScreen();
  await act(async () => camera.onScan?.({ type: 'ean13', data: '' }));
  expect(screen.getByText('kode:')).toBeOnTheScreen();
  expect(router.back).not.toHaveBeenCalled();
  // A second, non-empty code still gets through, which shows that the empty one did not close the
  // latch.
  await act(async () => camera.onScan?.({ type: 'ean13', data: '8990000000017' }));
  expect(screen.getByText('kode:8990000000017')).toBeOnTheScreen();
});
