/*
 * Exercises the cashier form in both modes, with the real store and cashier providers over a faked
 * `fetch`. Route parameters set before rendering choose the mode, and `cashierAnswer` decides how
 * the server replies to a submit. Tests fill in or change fields, press the button, and compare
 * the recorded request with the dialog shown and with what is left in the form.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { AlertHost } from '@/platform/alert';
import { CashierProvider } from '@/services/cashier/CashierProvider';
import { StoreProvider } from '@/services/store/StoreProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { setRouteParams } from '@/testing/expoRouter';
import { cashierRecord, storeRecord } from '@/testing/records';

import { RegisterKasir } from '../RegisterKasir';

// Jest moves this call above the imports, which is why the factory loads its helper with `require`
// instead of using an imported name.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

const STORES = [
  storeRecord({ id: 1, name: 'Toko Pusat', status: 'Aktif' }),
  storeRecord({ id: 2, name: 'Cabang Timur', status: 'Aktif' }),
];

/**
 * Holds submits only; the loads of stores and cashiers are answered without being recorded, so an
 * empty list means that nothing was submitted.
 */
let sent: { method: string; path: string; body: unknown }[];
/**
 * Status and body for the next submit, set by each test that gets as far as sending.
 */
let cashierAnswer: [number, unknown];

beforeEach(async () => {
  // An alert left open by one test could otherwise be found by the next.
  await dismissLeftoverAlerts();
  // Back to no parameters, which is new mode; the edit tests set their own afterwards.
  setRouteParams({});
  sent = [];
  // the drop-down opens its list only once it has measured where it sits
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(0, 100, 320, 50),
    );
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(/^.*?\/api/, '');
    const method = init.method ?? 'GET';
    if (method === 'GET' && path === '/stores') return new Response(JSON.stringify({ stores: STORES }));
    if (method === 'GET' && path === '/cashiers') return new Response(JSON.stringify({ cashiers: [] }));
    // Anything but the two loads is treated as a submit and must carry a JSON body, since parsing
    // a missing one throws.
    sent.push({ method, path, body: JSON.parse(init.body as string) });
    const [status, body] = cashierAnswer;
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
});

/**
 * Route parameters must be in place before this call, as the form takes its starting values when
 * it mounts. The alert host is included so that alerts appear as text the tests can find.
 */
async function openForm() {
  await render(
    <StoreProvider>
      <CashierProvider>
        <RegisterKasir />
        <AlertHost />
      </CashierProvider>
    </StoreProvider>,
  );
}

/**
 * Fills the four required fields and leaves the branch alone, so a test that needs one picks it
 * itself.
 */
async function fillNewCashier() {
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nama'), 'Dewi');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan email'), 'dewi@contoh.id');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan alamat'), 'Jl. Melati 3');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan password'), 'rahasia-dewi');
}

describe('new mode', () => {
  test('registers with the chosen branch and empties the form after success', async () => {
    cashierAnswer = [
      201,
      cashierRecord({
        id: 5,
        user: { name: 'Dewi', email: 'dewi@contoh.id' },
        address: '',
        store_id: 2,
        is_active: 1,
      }),
    ];
    await openForm();
    expect(screen.getByText('Tambah / Daftar Kasir')).toBeOnTheScreen();
    // The active switch belongs to edit mode only.
    expect(screen.queryByText('Status Aktif')).toBeNull();

    await fillNewCashier();
    // The list opens from its placeholder, and its entries are awaited because they depend on the
    // store load.
    await fireEvent.press(screen.getByText('Pilih Cabang'));
    await fireEvent.press(await screen.findByText('Cabang Timur'));
    await fireEvent.press(screen.getByText('Daftar'));

    expect(await screen.findByText('Kasir berhasil didaftarkan!')).toBeOnTheScreen();
    // The chosen branch goes out as the number 2, and there is no `is_active` key in a
    // registration.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/cashiers',
        body: {
          name: 'Dewi',
          email: 'dewi@contoh.id',
          address: 'Jl. Melati 3',
          password: 'rahasia-dewi',
          store_id: 2,
        },
      },
    ]);
    expect(screen.getByPlaceholderText('Masukkan nama')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Masukkan password')).toHaveDisplayValue('');
    // The placeholder is back, which shows that the drop-down's separate copy of the branch was
    // cleared along with the form.
    expect(screen.getByText('Pilih Cabang')).toBeOnTheScreen();
  });

  // The reason is in `message` for the 422 answers and in `error` for the 403; both have to reach
  // the dialog.
  test.each([
    [422, { message: 'Password minimal 8 karakter.' }, 'Password minimal 8 karakter.'],
    [422, { message: 'Email sudah terdaftar.' }, 'Email sudah terdaftar.'],
    [
      403,
      { error: 'Anda tidak memiliki akses untuk fitur ini.' },
      'Anda tidak memiliki akses untuk fitur ini.',
    ],
  ])(
    'a registration refused with %i says the server’s reason and keeps what was typed; no branch is sent as ""',
    async (status, body, reason) => {
      cashierAnswer = [status, body];
      await openForm();
      await fillNewCashier();
      await fireEvent.press(screen.getByText('Daftar'));

      expect(await screen.findByText('Gagal Menambahkan Kasir')).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      // The form's own fallback text is for failures that are not API errors, so it must not
      // appear here.
      expect(screen.queryByText('nama atau email sudah terdaftar')).toBeNull();
      // No branch was picked, and the body carries the empty string rather than null or a missing
      // key.
      expect(sent[0]?.body).toMatchObject({ store_id: '' });
      expect(screen.getByPlaceholderText('Masukkan nama')).toHaveDisplayValue('Dewi');
      expect(screen.getByPlaceholderText('Masukkan email')).toHaveDisplayValue('dewi@contoh.id');
      expect(screen.getByPlaceholderText('Masukkan password')).toHaveDisplayValue('rahasia-dewi');
    },
  );

  test('an empty required field is refused before anything is sent', async () => {
    await openForm();
    await fillNewCashier();
    // Emptying one field after filling all four shows that the address alone is enough to stop the
    // submit.
    await fireEvent.changeText(screen.getByPlaceholderText('Masukkan alamat'), '');
    await fireEvent.press(screen.getByText('Daftar'));

    expect(await screen.findByText('Semua field harus diisi!')).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });
});

describe('edit mode', () => {
  // The cashier id 7 differs from the user id 30, so the expected path proves which of them the
  // update uses.
  const record = cashierRecord({
    id: 7,
    user: { id: 30, name: 'Rina', email: 'rina@contoh.id' },
    address: 'Jl. Kenanga',
    store_id: 2,
    is_active: 1,
  });

  test('fills the form from the record, keeps the e-mail fixed and sends the active switch', async () => {
    setRouteParams({ kasirId: '7', kasirData: JSON.stringify(record) });
    cashierAnswer = [200, { ...record, user: { ...record.user, name: 'Rina Sari' }, is_active: 0 }];
    await openForm();

    expect(screen.getByText('Edit Kasir')).toBeOnTheScreen();
    // No password can be entered in edit mode, which is why the body expected below has a blank
    // one.
    expect(screen.queryByPlaceholderText('Masukkan password')).toBeNull();
    const email = screen.getByPlaceholderText('Masukkan email');
    expect(email).toHaveDisplayValue('rina@contoh.id');
    expect(email).toHaveProp('editable', false);
    const active = screen.getByRole('switch', { name: 'Status Aktif' });
    expect(active).toBeChecked();

    await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nama'), 'Rina Sari');
    await fireEvent(active, 'valueChange', false);
    await fireEvent.press(screen.getByText('Simpan'));

    expect(await screen.findByText('Kasir berhasil Di update!')).toBeOnTheScreen();
    // Fields that were not touched are sent too, so an update carries the whole form and not just
    // the changes. The switch turned off arrives as 0.
    expect(sent).toEqual([
      {
        method: 'PUT',
        path: '/cashiers/7',
        body: {
          name: 'Rina Sari',
          email: 'rina@contoh.id',
          address: 'Jl. Kenanga',
          password: '',
          store_id: 2,
          is_active: 0,
        },
      },
    ]);
    // Unlike a registration, a successful update leaves the form filled.
    expect(screen.getByPlaceholderText('Masukkan nama')).toHaveDisplayValue('Rina Sari');
  });

  test('a failed update shows both dialogs and keeps the form', async () => {
    // The inactive record checks that the switch starts from the record and not from its default
    // of on.
    setRouteParams({ kasirId: '7', kasirData: JSON.stringify({ ...record, is_active: 0 }) });
    cashierAnswer = [500, { message: 'Terjadi kesalahan.' }];
    await openForm();
    expect(screen.getByRole('switch', { name: 'Status Aktif' })).not.toBeChecked();

    await fireEvent.press(screen.getByText('Simpan'));

    // This message differs from the text the form itself passes to its dialog, checked on the next
    // line; a failed update produces both.
    expect(await screen.findByText('Gagal memperbarui kasir')).toBeOnTheScreen();
    expect(screen.getByText('Gagal Update Kasir')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByPlaceholderText('Masukkan nama')).toHaveDisplayValue('Rina'));
  });
});
