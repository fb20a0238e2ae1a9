import { fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/platform/alert';
import { StoreProvider } from '@/services/store/StoreProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { routeFetch } from '@/testing/fetchMock';
import { storeRecord } from '@/testing/records';
import { colors } from '@/theme/colors';

import { AddBranchScreen } from '../AddBranchScreen';
import { BranchListScreen } from '../BranchListScreen';

jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

let stores: object[];
let posted: unknown[];

beforeEach(async () => {
  await dismissLeftoverAlerts();
  posted = [];
  stores = [
    storeRecord({ id: 1, name: 'Toko Pusat', address: 'Jl. Merdeka 1', status: 'Aktif' }),
    storeRecord({ id: 2, name: 'Cabang Timur', address: '', status: 'Tidak Aktif' }),
  ];
  routeFetch({
    'GET /stores': () => [200, { stores }],
    'POST /store/add': ({ body }) => {
      posted.push(body);
      const added = storeRecord({ id: 3, ...(body as { name: string }), status: 'Aktif' });
      stores = [...stores, added];
      return [201, added];
    },
  });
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
