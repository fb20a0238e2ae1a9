/*
 * Tests CameraTools against a fake expo-camera whose timing and results the test controls. Each
 * render of the fake stores its onCameraReady in mockCamera, and its ref offers the shots mock as
 * takePictureAsync. A test therefore renders first, then calls ready, queues the answers of the
 * coming shots and presses the shutter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CameraTools } from '@/ui/CameraTools';

// The camera stand-in: a test says when it is ready and what each shot answers.
const mockCamera: { ready?: () => void; shots: jest.Mock } = { shots: jest.fn() };
// Jest lifts this call above the imports, so the factory fetches its modules with requireActual
// and may name mockCamera only because of its "mock" prefix. The object is read when the fake
// renders, by which time it exists.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    CameraView: ({ ref, onCameraReady }: { ref: React.Ref<unknown>; onCameraReady?: () => void }) => {
      mockCamera.ready = onCameraReady;
      // The handle takes the shots mock as it is at render, so answers must be queued on that
      // mock; a mock assigned later would not be seen until the next render.
      useImperativeHandle(ref, () => ({ takePictureAsync: mockCamera.shots }));
      return <View testID="camera" />;
    },
    useCameraPermissions: () => [{ granted: true }, jest.fn()],
  };
});

/**
 * The code sets this failure apart from the plain Error of the last test: this one leads to
 * another shot, that one to a message.
 */
const notReady = Object.assign(new Error('no frame yet'), { code: 'ERR_CAMERA_NOT_READY' });

beforeEach(() => {
  // A new mock drops the previous test's call count along with any answers still queued.
  mockCamera.shots = jest.fn();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function renderCamera() {
  const onCapture = jest.fn();
  const onClose = jest.fn();
  await render(<CameraTools onCapture={onCapture} onClose={onClose} />);
  // shutter is a function so that each use looks the button up afresh, disabled or not.
  return { onCapture, onClose, shutter: () => screen.getByRole('button', { name: '📸 Ambil Foto' }) };
}

describe('CameraTools', () => {
  test('the shutter waits for the camera; a shot asked for before its first frame is taken once the frame is there', async () => {
    const { onCapture, onClose, shutter } = await renderCamera();
    expect(shutter()).toBeDisabled();

    await act(() => mockCamera.ready?.());
    mockCamera.shots.mockRejectedValueOnce(notReady).mockResolvedValueOnce({ uri: 'blob:shot' });
    await fireEvent.press(shutter());
    // Gives the second shot 300 ms of real time, inside act so that the state changes it causes
    // are applied before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    expect(mockCamera.shots).toHaveBeenCalledTimes(2);
    expect(onCapture).toHaveBeenCalledTimes(1);
    expect(onCapture).toHaveBeenCalledWith('blob:shot');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a shot that fails keeps the camera open and says so, and the next press can take it', async () => {
    const { onCapture, onClose, shutter } = await renderCamera();
    await act(() => mockCamera.ready?.());
    mockCamera.shots
      .mockRejectedValueOnce(new Error('camera closed'))
      .mockResolvedValueOnce({ uri: 'blob:second' });

    await fireEvent.press(shutter());
    expect(screen.getByText('Foto gagal diambil. Silakan coba lagi.')).toBeOnTheScreen();
    expect(onCapture).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(shutter());
    expect(onCapture).toHaveBeenCalledWith('blob:second');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
