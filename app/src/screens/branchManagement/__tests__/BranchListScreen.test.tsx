import { fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/platform/alert';
import { StoreProvider } from '@/services/store/StoreProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { colors } from '@/theme/colors';

import { AddBranchScreen } from '../AddBranchScreen';
import { BranchListScreen } from '../BranchListScreen';

jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(),
    dismissTo: jest.fn(),
  },
}));

let stores: object[];
let posted: unknown[];

beforeEach(async () => {
  await dismissLeftoverAlerts();
  posted = [];
  stores = [
    { id: 1, name: 'Toko Pusat', address: 'Jl. Merdeka 1', status: 'Aktif' },
    { id: 2, name: 'Cabang Timur', address: '', status: 'Tidak Aktif' },
  ];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(/^.*?\/api/, '');
    if (path === '/stores') return new Response(JSON.stringify({ stores }));
    const body = JSON.parse(init.body as string) as { name: string };
    posted.push(body);
    const added = { id: 3, ...body, status: 'Aktif' };
    stores = [...stores, added];
    return new Response(JSON.stringify(added), { status: 201 });
  }) as unknown as typeof fetch;
});

async function renderScreens() {
  // the add form sits above the list, as it does when it is opened from there
  await render(
    <StoreProvider>
      <BranchListScreen />
      <AddBranchScreen />
      <AlertHost />
    </StoreProvider>,
  );
  await screen.findByText('Toko Pusat');
}

test('cards show the address or its placeholder and the status colour; the search narrows them', async () => {
  await renderScreens();
  expect(screen.getByText('Jl. Merdeka 1')).toBeOnTheScreen();
  expect(screen.getByText('Alamat belum di set')).toBeOnTheScreen();
  expect(screen.getByText('Aktif')).toHaveStyle({ color: colors.green });
  expect(screen.getByText('Tidak Aktif')).toHaveStyle({ color: colors.red });

  await fireEvent.changeText(screen.getByPlaceholderText('Cari cabang...'), 'timur');
  expect(screen.getByText('Cabang Timur')).toBeOnTheScreen();
  expect(screen.queryByText('Toko Pusat')).toBeNull();
});

test('an added branch is sent as typed, the form empties and the list shows it', async () => {
  await renderScreens();
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nama cabang'), ' Cabang Barat ');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan alamat cabang'), 'Jl. Barat 2');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan no telp'), '0215550101');
  await fireEvent.press(screen.getByRole('button', { name: 'Tambah Cabang' }));

  expect(await screen.findByText('Cabang berhasil ditambahkan!')).toBeOnTheScreen();
  expect(posted).toEqual([{ name: ' Cabang Barat ', address: 'Jl. Barat 2', store_phone: '0215550101' }]);
  expect(screen.getByPlaceholderText('Masukkan nama cabang')).toHaveDisplayValue('');
  expect(await screen.findByText(' Cabang Barat ')).toBeOnTheScreen();
});

test('a name of blanks is refused before anything is sent', async () => {
  await renderScreens();
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nama cabang'), '   ');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan alamat cabang'), 'Jl. Barat 2');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan no telp'), '0215550101');
  await fireEvent.press(screen.getByRole('button', { name: 'Tambah Cabang' }));

  expect(await screen.findByText('Semua field harus diisi!')).toBeOnTheScreen();
  expect(posted).toEqual([]);
});
