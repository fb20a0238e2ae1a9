/*
 * Counts how often the root hook hides the splash screen.
 */
import { renderHook } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { useHideSplashScreen } from '../startupFont';

test('the splash is hidden once the root has drawn, with nothing to wait for', async () => {
  // The mock is shared within the module registry, so calls made earlier must not enter the count
  // below.
  jest.mocked(SplashScreen.hideAsync).mockClear();
  const { rerender } = await renderHook(() => useHideSplashScreen());
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  // drawing again does not hide it again
  await rerender({});
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
