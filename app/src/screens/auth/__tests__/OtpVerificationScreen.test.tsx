/*
 * Tests the OTP screen through its real providers against a mocked fetch and router. Answers are
 * queued before the action that uses them, and the requests are then read back from the mock's
 * calls. The first group covers refused and confirmed codes, the second the countdown and the
 * resend on a fake clock. A registration token is stored before each test because the requests are
 * expected to carry it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { AlertHost } from '@/platform/alert';
import { AuthProvider } from '@/services/auth/AuthProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { SessionScope } from '@/services/SessionScope';
import { StoreProvider } from '@/services/store/StoreProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { installFetchMock } from '@/testing/fetchMock';

import { OtpVerificationScreen } from '../OtpVerificationScreen';

jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

const { fetchMock, answer } = installFetchMock();

/**
 * Reduces each request to its method and the path after `/api`, so a POST to a URL ending in
 * `/api/verify-otp` reads "POST /verify-otp" and the host does not matter.
 */
function sentPaths() {
  return fetchMock.mock.calls.map(([url, init]) => `${init.method} ${url.replace(/^.*\/api/, '')}`);
}

beforeEach(async () => {
  await dismissLeftoverAlerts();
  jest.mocked(router.push).mockReset();
  await clearPersisted();
  // Must follow the clearing, which would otherwise wipe it; the tests look for this value in the
  // Authorization header.
  await setPersisted('access_token', 'reg-1');
});

afterEach(() => {
  // Only the countdown test switches to fake timers, but the switch would outlast it and hold up
  // tests that wait on real time.
  jest.useRealTimers();
});

async function renderOtp() {
  await render(
    <SessionScope>
      <StoreProvider>
        <NotificationProvider>
          <AuthProvider>
            <OtpVerificationScreen />
          </AuthProvider>
        </NotificationProvider>
        <AlertHost />
      </StoreProvider>
    </SessionScope>,
  );
}

/**
 * Goes through the input and the button as a user would, so the screen's own completeness check
 * runs before anything is sent.
 */
async function submit(code: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('------'), code);
  await fireEvent.press(screen.getByText('Verifikasi'));
}

describe('OTP submission', () => {
  test('a code of 5 characters is refused and nothing is sent', async () => {
    await renderOtp();
    await submit('12345');

    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Masukkan 6 digit OTP yang valid!')).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("a refused code shows the server's error in a plain alert and stays", async () => {
    answer(422, { error: 'Kode OTP salah.' });
    await renderOtp();
    await submit('111111');

    expect(await screen.findByText('Kode OTP salah.')).toBeOnTheScreen();
    expect(router.push).not.toHaveBeenCalled();
  });

  test('a confirmed code, sent with the registration token, opens login and sets up the default rights', async () => {
    // Two answers in the order of the requests: the first for the verification, the second for the
    // default rights that follow.
    answer(200, { message: 'Nomor berhasil diverifikasi' });
    answer(200, { message: 'ok' });
    await renderOtp();
    await submit('123456');

    expect(await screen.findByText('Nomor berhasil diverifikasi')).toBeOnTheScreen();
    expect(router.push).toHaveBeenCalledWith('/(auth)/login');
    // The rights request may still be on its way when the alert is visible, so the list of paths
    // is awaited.
    await waitFor(() =>
      expect(sentPaths()).toEqual(['POST /verify-otp', 'POST /cashier-permission/sync-default']),
    );
    const [, init] = fetchMock.mock.calls[0]!;
    expect(JSON.parse(init.body as string)).toEqual({ otp: '123456' });
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer reg-1');
  });
});

describe('resend countdown', () => {
  test('counts down from 02:00, offers the resend after two minutes, and restarts after a resend', async () => {
    // Has to come before the render, since the countdown's interval starts on mount and would
    // otherwise run on the real clock.
    jest.useFakeTimers();
    await renderOtp();
    expect(screen.getByText('Kirim ulang OTP dalam 02:00')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Kirim ulang OTP dalam 01:59')).toBeOnTheScreen();
    // 1 + 118 = 119 seconds have now passed, so 120 - 119 = 1 is left and the resend must not be
    // offered yet.
    await act(() => jest.advanceTimersByTime(118_000));
    expect(screen.getByText('Kirim ulang OTP dalam 00:01')).toBeOnTheScreen();
    expect(screen.queryByText('Kirim Ulang OTP')).toBeNull();
    // The 120th tick takes the count from 1 to 0, which swaps the waiting text for the button.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/Kirim ulang OTP dalam/)).toBeNull();

    // too early for the server: its own refusal text is what the user reads
    answer(429, { message: 'Tunggu 1 menit sebelum meminta kode baru.' });
    await fireEvent.press(screen.getByText('Kirim Ulang OTP'));
    expect(await screen.findByText('Gagal')).toBeOnTheScreen();
    expect(screen.getByText('Tunggu 1 menit sebelum meminta kode baru.')).toBeOnTheScreen();
    // Closes the failure alert first, so that the next one is found on a clear screen.
    await fireEvent.press(screen.getByText('OK'));

    answer(200, { message: 'Kode OTP baru telah dikirim' });
    // The button is still there because a refused resend does not restart the countdown.
    await fireEvent.press(screen.getByText('Kirim Ulang OTP'));
    expect(await screen.findByText('Sukses')).toBeOnTheScreen();
    expect(screen.getByText('OTP baru telah dikirim ke nomor telepon Anda.')).toBeOnTheScreen();
    expect(screen.getByText('Kirim ulang OTP dalam 02:00')).toBeOnTheScreen();
    expect(sentPaths()).toEqual(['POST /resend-otp', 'POST /resend-otp']);
    expect((fetchMock.mock.calls[0]![1].headers as Record<string, string>).Authorization).toBe(
      'Bearer reg-1',
    );
  });
});
