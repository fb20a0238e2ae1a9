/*
 * Runs one scenario against both back-key modules: two mounted screens register handlers, and each
 * module's own pressBackKey delivers the presses.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type * as backKey from '../backKey';

type BackKeyModule = typeof backKey;

// both variants are loaded side by side: each keeps its own registrations
function loadVariant(file: '../backKey' | '../backKey.web'): BackKeyModule {
  return jest.requireActual<BackKeyModule>(file);
}

describe.each([
  ['on the phone', '../backKey'],
  ['in a browser', '../backKey.web'],
] as const)('the back key %s', (_platform, file) => {
  const { pressBackKey, useHardwareBackPress } = loadVariant(file);

  function Screen({ onBack }: { onBack: (count: number) => boolean }) {
    const [count, setCount] = useState(0);
    useHardwareBackPress(() => {
      setCount((current) => current + 1);
      return onBack(count);
    });
    return <Text>{count}</Text>;
  }

  test('reaches the newest handler with its latest state, and none after unmount', async () => {
    const outer = jest.fn(() => true);
    const inner = jest.fn((_count: number) => true);
    await render(<Screen onBack={outer} />);
    const { unmount } = await render(<Screen onBack={inner} />);

    // Separate act calls let the screen re-render between the presses, so the handler reads count
    // 0 and then 1; one frozen at mount would report 0 twice.
    await act(() => pressBackKey());
    await act(() => pressBackKey());
    expect(inner.mock.calls).toEqual([[0], [1]]);
    expect(outer).not.toHaveBeenCalled();

    // Unmounting removes only the inner registration, so the next press falls through to the outer
    // screen.
    await unmount();
    await act(() => pressBackKey());
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
