/*
 * Tests the sign-in screen inside its real providers, with only the router and the application
 * exit replaced. One test covers the password's eye button, the other the exit question behind the
 * back key. The alert host is rendered beside the auth provider because the question appears there
 * and not in the screen itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AlertHost } from '@/platform/alert';
import { pressBackKey } from '@/platform/backKey';
import { AuthProvider } from '@/services/auth/AuthProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { SessionScope } from '@/services/SessionScope';
import { StoreProvider } from '@/services/store/StoreProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';

import { LoginScreen } from '../LoginScreen';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`
// instead of using an imported name.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

beforeEach(async () => {
  await dismissLeftoverAlerts();
});

async function renderLogin() {
  return render(
    <SessionScope>
      <StoreProvider>
        <NotificationProvider>
          <AuthProvider>
            <LoginScreen />
          </AuthProvider>
        </NotificationProvider>
        <AlertHost />
      </StoreProvider>
    </SessionScope>,
  );
}

test('the password starts hidden and the eye button toggles it', async () => {
  await renderLogin();
  // Queried once; the element's props are read afresh after each press, so the same `field` shows
  // each change.
  const field = screen.getByPlaceholderText('Masukkan password');
  expect(field.props.secureTextEntry).toBe(true);

  await fireEvent.press(screen.getByLabelText('Tampilkan password'));
  expect(field.props.secureTextEntry).toBe(false);
  await fireEvent.press(screen.getByLabelText('Sembunyikan password'));
  expect(field.props.secureTextEntry).toBe(true);
});

test('the back key asks before ending the application, and releases the key when the screen goes', async () => {
  // The empty implementation keeps the test from really ending anything and lets the calls be
  // counted.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const { unmount } = await renderLogin();

  await act(() => pressBackKey());
  expect(screen.getByText('Keluar Aplikasi')).toBeOnTheScreen();
  expect(screen.getByText('Apakah Anda yakin ingin keluar?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Batal'));
  expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
  expect(exitApp).not.toHaveBeenCalled();

  // A second press shows that cancelling closed only the question: the screen still holds the key
  // and asks again.
  await act(() => pressBackKey());
  await fireEvent.press(screen.getByText('Keluar'));
  expect(exitApp).toHaveBeenCalledTimes(1);

  await unmount();
  // Unmounting took the alert host away too. Without a new one the last expectation would pass
  // even if the key were still held, as no alert could be drawn.
  await render(<AlertHost />);
  await act(() => pressBackKey());
  expect(screen.queryByText('Keluar Aplikasi')).toBeNull();
});
