import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { FONT_DEADLINE_MS, useStartupFontReady } from '../startupFont';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const useFontsMock = jest.mocked(useFonts);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

test.each([
  ['the font has loaded', [true, null]],
  ['the font failed to load', [false, new Error('font file missing')]],
] as const)('the splash is hidden at once when %s', async (_case, fontState) => {
  useFontsMock.mockReturnValue([...fontState]);
  const { result } = await renderHook(() => useStartupFontReady());

  expect(result.current).toBe(true);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

test('a font that never arrives holds the splash only until the deadline', async () => {
  useFontsMock.mockReturnValue([false, null]);
  const { result } = await renderHook(() => useStartupFontReady());

  await act(() => jest.advanceTimersByTime(FONT_DEADLINE_MS - 1));
  expect(result.current).toBe(false);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  await act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe(true);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
