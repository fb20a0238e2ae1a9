/*
 * Mounts the host, raises an alert through showAlert, then checks its texts and presses a button.
 * The queue is module state that outlives a test, so each test ends by closing its alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '../alert';

test('an alert is drawn with its texts and closes through the button pressed, which then runs', async () => {
  const onExit = jest.fn();
  await render(<AlertHost />);

  // showAlert notifies the mounted host at once, so the resulting render has to happen inside act.
  await act(() =>
    showAlert('Keluar', 'Yakin ingin keluar aplikasi?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Ya', onPress: onExit },
    ]),
  );
  expect(screen.getByText('Keluar')).toBeOnTheScreen();
  expect(screen.getByText('Yakin ingin keluar aplikasi?')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('Ya'));

  expect(onExit).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Keluar')).toBeNull();
});

test('without buttons the alert offers "OK"', async () => {
  await render(<AlertHost />);
  await act(() => showAlert('Bluetooth mati'));

  await fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Bluetooth mati')).toBeNull();
});
