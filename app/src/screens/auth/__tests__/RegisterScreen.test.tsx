/*
 * Tests the register screen from the typed fields to the request and what follows it. A helper
 * fills in a valid form, from which each test changes only the fields it is about. The table of
 * refusals expects an alert and no request; the later tests queue one server response and look at
 * the body sent, the stored token and the navigation. Storage is cleared before each test, so no
 * token from an earlier one is left.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';

import { clearPersisted } from '@/net/persistedKeys';
import * as alerts from '@/platform/alert';
import { AlertHost } from '@/platform/alert';
import { AuthProvider } from '@/services/auth/AuthProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { SessionScope } from '@/services/SessionScope';
import { StoreProvider } from '@/services/store/StoreProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { installFetchMock } from '@/testing/fetchMock';

import { RegisterScreen } from '../RegisterScreen';

jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

const { fetchMock } = installFetchMock();

beforeEach(async () => {
  await dismissLeftoverAlerts();
  jest.mocked(router.push).mockReset();
  await clearPersisted();
});

/**
 * Every default passes the checks, so a refusal can come only from the field a test overrides, and
 * an empty object submits a valid form.
 */
async function fillAndSubmit({
  name = 'Sari',
  email = 'sari@contoh.id',
  phone = '081234567890',
  password = 'rahasia',
}) {
  await render(
    <SessionScope>
      <StoreProvider>
        <NotificationProvider>
          <AuthProvider>
            <RegisterScreen />
          </AuthProvider>
        </NotificationProvider>
        <AlertHost />
      </StoreProvider>
    </SessionScope>,
  );
  await fireEvent.changeText(screen.getByPlaceholderText('Nama Lengkap'), name);
  await fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  await fireEvent.changeText(screen.getByPlaceholderText('Contoh: +6281234567890'), phone);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  await fireEvent.press(screen.getByText('register'));
}

describe('register checks', () => {
  // The rows pin both ends of the length rule: 8 and 15 digits are refused for their length, while
  // the 9 digits of the last row pass it and fail on the first digit. The number with a plus sign
  // fails the digits check, although the placeholder shows that form.
  test.each([
    { case: 'a name of blanks', fields: { name: '   ' }, message: 'Semua field harus diisi.' },
    { case: 'an empty e-mail', fields: { email: '' }, message: 'Semua field harus diisi.' },
    {
      case: 'the number typed as the placeholder shows it',
      fields: { phone: '+6281234567890' },
      message: 'Nomor handphone hanya boleh berisi angka.',
    },
    { case: '8 digits', fields: { phone: '08123456' }, message: 'Panjang nomor handphone tidak sesuai.' },
    {
      case: '15 digits',
      fields: { phone: '081234567890123' },
      message: 'Panjang nomor handphone tidak sesuai.',
    },
    {
      case: '9 digits not starting with 0',
      fields: { phone: '812345678' },
      message: 'Nomor handphone harus diawali dengan angka 0.',
    },
  ])('$case is refused with "$message" and nothing is sent', async ({ fields, message }) => {
    // The spy still calls the real function, so the arguments can be checked and the text also
    // appears on screen.
    const showAlert = jest.spyOn(alerts, 'showAlert');
    await fillAndSubmit(fields);

    // a plain alert carrying the text as its message, not as its title
    expect(showAlert).toHaveBeenCalledWith('', message);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Restored within the test because it runs once per row, and each row should start with a spy
    // that has no calls.
    showAlert.mockRestore();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('9 digits starting with 0 go out as "+62" and the last 8; name and e-mail trimmed, the password as typed', async () => {
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ access_token: 'reg-1', message: 'Kode OTP telah dikirim' }), {
        status: 201,
      }),
    );
    // The phone number is traced as " 081234567 ", trimmed to 9 digits, then its last 8, 81234567,
    // behind +62. The password is three blanks on purpose: it is accepted and must arrive
    // untrimmed, whereas a name of blanks is refused.
    await fillAndSubmit({
      name: '  Sari  ',
      email: ' sari@contoh.id ',
      phone: ' 081234567 ',
      password: '   ',
    });

    expect(await screen.findByText('Kode OTP telah dikirim')).toBeOnTheScreen();
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toMatch(/\/api\/register$/);
    expect(JSON.parse(init.body as string)).toEqual({
      name: 'Sari',
      email: 'sari@contoh.id',
      password: '   ',
      phone_number: '+6281234567',
    });
    // Nothing is stored when the form is sent, so the request goes out without a token; the one in
    // the response is stored afterwards, ready for the OTP requests.
    expect((init.headers as Record<string, string>).Authorization).toBeUndefined();
    expect(await SecureStore.getItemAsync('access_token')).toBe('reg-1');
    expect(router.push).toHaveBeenCalledWith('/otpVerif');
  });

  test('a refusal shows "Registrasi Gagal" with the server\'s message and stays', async () => {
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ message: 'Email sudah terdaftar.' }), { status: 422 }),
    );
    // All fields keep their valid defaults, so the failure shown can only be the server's.
    await fillAndSubmit({});

    expect(await screen.findByText('Registrasi Gagal')).toBeOnTheScreen();
    expect(screen.getByText('Email sudah terdaftar.')).toBeOnTheScreen();
    // Staying on the form matters here, as the OTP screen is of use only after an accepted
    // registration.
    expect(router.push).not.toHaveBeenCalled();
  });
});
