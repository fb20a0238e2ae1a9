/*
 * Drives the search bar with its camera and sound modules replaced by mocks. A press on the scan
 * button mounts the mock camera, which leaves its callback in the shared camera object; a test
 * then calls that to report a code, and checks the callbacks from renderBar and the players made.
 * Both shared objects are reset before each test, since the mocks keep writing to the same ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchFilter } from '@/ui/SearchFilter';

// The camera is a platform facility: this stand-in hands out its scan callback so a test can play
// the camera reporting codes, and the permission answer is set per test.
const camera: { onScan?: (result: { type: string; data: string }) => void; granted: boolean } = {
  granted: true,
};
jest.mock('expo-camera', () => {
  // Jest lifts this mock above the imports, so the factory fetches View itself. The camera object
  // is touched only when something renders, by which time it has been set up.
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: { onBarcodeScanned?: (result: { type: string; data: string }) => void }) => {
      camera.onScan = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
    useCameraPermissions: () => [{ granted: camera.granted }, jest.fn()],
  };
});
const players: { play: jest.Mock; remove: jest.Mock }[] = [];
jest.mock('expo-audio', () => ({
  // This player is never loaded and never calls its listener, so a scan that waited for the sound
  // to load would never be handed on.
  createAudioPlayer: () => {
    const player = {
      isLoaded: false,
      play: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    };
    players.push(player);
    return player;
  },
}));

beforeEach(() => {
  camera.onScan = undefined;
  camera.granted = true;
  players.length = 0;
});

async function renderBar(props: Partial<Parameters<typeof SearchFilter>[0]> = {}) {
  const onBarcodeFilter = jest.fn();
  const setSearch = jest.fn();
  // The props are spread last and so replace the defaults; a test that passes its own setSearch
  // gets nothing from the returned mock.
  await render(<SearchFilter search="" setSearch={setSearch} onBarcodeFilter={onBarcodeFilter} {...props} />);
  return { onBarcodeFilter, setSearch };
}

describe('SearchFilter', () => {
  test('a code reported many times while the overlay is up is handed on once, after the overlay is hidden', async () => {
    const { onBarcodeFilter } = await renderBar();
    await fireEvent.press(screen.getByLabelText('Scan barcode'));
    expect(screen.getByText('Posisikan barcode di dalam kotak')).toBeOnTheScreen();
    await act(() => {
      // All five reports run inside one act, before the bar is drawn again, so they reach the same
      // callback. A guard kept only in rendered state would still see its old value and let each
      // one through.
      for (let i = 0; i < 5; i += 1) camera.onScan?.({ type: 'ean13', data: '8991234567891' });
    });
    expect(onBarcodeFilter).toHaveBeenCalledTimes(1);
    expect(onBarcodeFilter).toHaveBeenCalledWith('8991234567891');
    expect(players).toHaveLength(1);
    expect(players[0]?.play).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Posisikan barcode di dalam kotak')).toBeNull();
  });

  test('the close icon hides the overlay without reporting anything', async () => {
    const { onBarcodeFilter } = await renderBar();
    await fireEvent.press(screen.getByLabelText('Scan barcode'));
    await fireEvent.press(screen.getByLabelText('Tutup pemindai'));
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(onBarcodeFilter).not.toHaveBeenCalled();
  });

  test('a refused camera shows the request instead of a blank overlay', async () => {
    // Set before rendering, because the mocked hook reads the answer at each render.
    camera.granted = false;
    await renderBar();
    await fireEvent.press(screen.getByLabelText('Scan barcode'));
    expect(screen.getByText('We need your permission to show the camera')).toBeOnTheScreen();
    expect(screen.getByText('grant permission')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  test('a disabled barcode button opens nothing; without showBarcodeBtn there is none', async () => {
    await renderBar({ disabledBarcode: true });
    await fireEvent.press(screen.getByLabelText('Scan barcode'));
    expect(screen.queryByTestId('camera')).toBeNull();

    // The first bar is not unmounted, but screen looks only at the latest render.
    await renderBar({ showBarcodeBtn: false });
    expect(screen.queryByLabelText('Scan barcode')).toBeNull();
  });

  test('every edit goes to onBlurEvent first, then setSearch with the whole text', async () => {
    const calls: string[] = [];
    await renderBar({
      onBlurEvent: (event) => calls.push(`blur ${event.nativeEvent.text}`),
      setSearch: (text) => calls.push(`set ${text}`),
      placeholder: 'Cari Produk',
    });
    await fireEvent(screen.getByPlaceholderText('Cari Produk'), 'change', { nativeEvent: { text: 'kopi' } });
    expect(calls).toEqual(['blur kopi', 'set kopi']);
  });
});
