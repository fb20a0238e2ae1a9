/*
 * Follows a lazily loaded screen through its openings: slow, failed, preloaded and already
 * present. Each test passes a mock load to lazyScreen, mounts the result and counts the downloads.
 * Unmounting and rendering again stands for a second opening, and works because the loaded screen
 * is kept by the lazyScreen call, not by the mounted component.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type PropsWithChildren } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '@/ui/lazyScreen';

function Kasir({ name }: { name: string }) {
  return <Text>Halo {name}</Text>;
}

class Boundary extends Component<PropsWithChildren, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>gagal</Text> : this.props.children;
  }
}

test('the screen draws with its props once its bundle is in, and at once on the next opening', async () => {
  // Filled in only when load runs, which the first mount triggers; calling it later decides when
  // the bundle arrives.
  let arrive: (screen: typeof Kasir) => void = () => undefined;
  const load = jest.fn(() => new Promise<typeof Kasir>((resolve) => (arrive = resolve)));
  const Screen = lazyScreen(load);

  const first = await render(<Screen name="Sari" />);
  expect(screen.queryByText('Halo Sari')).toBeNull();
  await act(async () => arrive(Kasir));
  expect(screen.getByText('Halo Sari')).toBeOnTheScreen();
  await first.unmount();

  await render(<Screen name="Budi" />);
  expect(screen.getByText('Halo Budi')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a bundle that fails fails the screen; the next opening downloads it again', async () => {
  // React reports the error the boundary catches
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<typeof Kasir>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(Kasir);
  const Screen = lazyScreen(load);

  const first = await render(
    <Boundary>
      <Screen name="Sari" />
    </Boundary>,
  );
  // An empty async act lets the pending promise callbacks run, so the rejection reaches the
  // screen's state and the render that throws it.
  await act(async () => undefined);
  expect(screen.getByText('gagal')).toBeOnTheScreen();
  await first.unmount();

  // A fresh tree without the boundary, which never clears its failed flag. The rejected promise
  // was not kept, so this mount calls load a second time.
  await render(<Screen name="Sari" />);
  await act(async () => undefined);
  expect(screen.getByText('Halo Sari')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  quiet.mockRestore();
});

test('a screen preloaded before its first opening draws at once, with one download', async () => {
  const load = jest.fn(() => Promise.resolve(Kasir));
  const Screen = lazyScreen(load);
  Screen.preload();
  // Lets the download's callback store the screen; the first render below then finds it without
  // waiting.
  await act(async () => undefined);

  await render(<Screen name="Sari" />);
  expect(screen.getByText('Halo Sari')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen whose bundle came in with another draws at once on its first opening, without a download', async () => {
  const shared: { screen?: typeof Kasir } = {};
  const load = jest.fn(() => Promise.resolve(Kasir));
  const Screen = lazyScreen(load, () => shared.screen);

  // not yet in: the first opening downloads it
  const first = await render(<Screen name="Sari" />);
  expect(screen.getByText('Halo Sari')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
  await first.unmount();

  // A second wrapper has nothing loaded of its own, so it can only draw at once through the
  // lookup. That is asked at the first render, not here, which is why the screen may be set
  // afterwards.
  const Other = lazyScreen(load, () => shared.screen);
  shared.screen = Kasir;
  await render(<Other name="Budi" />);
  expect(screen.getByText('Halo Budi')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});
