import { fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/platform/alert';

/**
 * Plain alerts wait in one queue for the whole test file, so what one test left open would be found
 * by the next: each is closed through its first button.
 */
export async function dismissLeftoverAlerts(): Promise<void> {
  const { unmount } = await render(<AlertHost />);
  for (let button = screen.queryAllByRole('button')[0]; button; button = screen.queryAllByRole('button')[0]) {
    await fireEvent.press(button);
  }
  await unmount();
}
