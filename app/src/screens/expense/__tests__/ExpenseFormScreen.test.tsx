/*
 * Drives the expense form through the real ExpenseProvider with a mocked fetch, and checks both
 * what is sent and what stays in the fields. Each test sets the server's answer before it presses
 * save, then reads the request back from the mock by its call number. The persisted keys are
 * cleared and a token stored again before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type View as RNView } from 'react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { ExpenseFormScreen } from '@/screens/expense/ExpenseFormScreen';
import { ExpenseProvider } from '@/services/expense/ExpenseProvider';
import { installFetchMock } from '@/testing/fetchMock';

// The picker is a native dialog: in tests it is a view whose callbacks the test calls as the user would.
jest.mock('@react-native-community/datetimepicker', () => {
  // The factory is lifted above the imports and so has to fetch View for itself; the import at the
  // top brings in only its type.
  const { View } = jest.requireActual<{ View: typeof RNView }>('react-native');
  // __esModule makes "default" the default import. Spreading the props puts onDismiss and
  // onValueChange on the view, where fireEvent finds them.
  return { __esModule: true, default: (props: object) => <View testID="datePicker" {...props} /> };
});

const { fetchMock, answer } = installFetchMock();

beforeEach(async () => {
  await clearPersisted();
  await setPersisted('access_token', 'tok');
});

/**
 * Fills everything but the description, with a fixed invoice number, and presses save. Each step
 * is awaited so that the form has rendered one change before the next, and the save then reads all
 * the fields.
 */
async function fillAndSave(fields: { name: string; amount: string; category: string }) {
  await fireEvent.changeText(screen.getByPlaceholderText('Contoh : Pembelian Barang'), fields.name);
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan jumlah'), fields.amount);
  await fireEvent.changeText(screen.getByPlaceholderText('Contoh: Makanan, Transportasi'), fields.category);
  await fireEvent.changeText(screen.getByPlaceholderText('Nomor Invoice : INV12345ABCD20/02/2025'), 'INV-1');
  await fireEvent.press(screen.getByText('Simpan'));
}

/**
 * Calls count from 0, and [1] is the second argument of fetch, its options.
 */
const sentBody = (call: number) =>
  JSON.parse(fetchMock.mock.calls[call]?.[1].body as string) as Record<string, unknown>;

test('"15.000" goes out as 15000 with the chosen day; a saved expense clears the form, a refused one keeps it', async () => {
  await render(
    <ExpenseProvider>
      <ExpenseFormScreen />
    </ExpenseProvider>,
  );
  // The expected dates are put together by hand from local date parts, not with the library the
  // form uses. getMonth counts from 0, hence the + 1.
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  expect(screen.getByPlaceholderText('Tanggal').props.value).toBe(
    `${pad(today.getDate())}-${pad(today.getMonth() + 1)}-${today.getFullYear()}`,
  );

  // Set before the press, because the request goes out during it.
  answer(201, { message: 'ok', data: { id: 1 } });
  await fillAndSave({ name: 'Gas', amount: '15.000', category: 'Dapur' });
  expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/api\/expenses$/);
  // Compares the whole body: the description nobody typed is sent as an empty string, not left
  // out.
  expect(sentBody(0)).toEqual({
    name: 'Gas',
    amount: 15000,
    category: 'Dapur',
    description: '',
    invoice_no: 'INV-1',
    date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
  });
  expect(await screen.findByText('Berhasil Menambahkan Pengeluaran')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Contoh : Pembelian Barang').props.value).toBe('');
  expect(screen.getByPlaceholderText('Masukkan jumlah').props.value).toBe('');
  // Closes the success notice before the second save brings up its own.
  await fireEvent.press(screen.getByText('Tutup'));

  answer(422, { message: 'Jumlah pengeluaran harus lebih dari 0.' });
  await fillAndSave({ name: 'Parkir', amount: 'dua ribu', category: 'Transport' });
  // "dua ribu" cannot be read as an amount, so null is sent and the server's refusal is what the
  // user gets to see.
  expect(sentBody(1).amount).toBeNull();
  expect(await screen.findByText('Gagal menambahkan pengeluaran')).toBeOnTheScreen();
  expect(screen.getByText('Jumlah pengeluaran harus lebih dari 0.')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Contoh : Pembelian Barang').props.value).toBe('Parkir');
  expect(screen.getByPlaceholderText('Masukkan jumlah').props.value).toBe('dua ribu');
  expect(screen.getByPlaceholderText('Contoh: Makanan, Transportasi').props.value).toBe('Transport');
});

test('the calendar sets the chosen day; dismissing it leaves the day', async () => {
  await render(
    <ExpenseProvider>
      <ExpenseFormScreen />
    </ExpenseProvider>,
  );
  // Looks the box up again at each call, so it gives the day shown at that moment.
  const shown = () => screen.getByPlaceholderText('Tanggal').props.value as string;
  const opened = shown();

  await fireEvent.press(screen.getByLabelText('Pilih tanggal'));
  // Dismissing must unmount the picker without passing a day on.
  await fireEvent(screen.getByTestId('datePicker'), 'onDismiss');
  expect(screen.queryByTestId('datePicker')).toBeNull();
  expect(shown()).toBe(opened);

  await fireEvent.press(screen.getByLabelText('Pilih tanggal'));
  // Date counts months from 0, so month 1 is February and the box reads 20-02-2025.
  await fireEvent(screen.getByTestId('datePicker'), 'onValueChange', { type: 'set' }, new Date(2025, 1, 20));
  expect(screen.queryByTestId('datePicker')).toBeNull();
  expect(shown()).toBe('20-02-2025');

  answer(201, { message: 'ok', data: { id: 2 } });
  await fireEvent.press(screen.getByText('Simpan'));
  // The day shown as 20-02-2025 is sent year first. The other fields were left empty, and the form
  // sends them all the same.
  expect(sentBody(0).date).toBe('2025-02-20');
  // the chosen day stays after a save
  expect(await screen.findByText('Berhasil Menambahkan Pengeluaran')).toBeOnTheScreen();
  expect(shown()).toBe('20-02-2025');
});
