/*
 * Runs the list, add and edit screens against a small fake server whose branches live in a
 * variable. The screens share one real store provider, so a change made in a form must travel
 * through the service and a new fetch before the list shows it. Request bodies are recorded, which
 * lets the tests check what was sent apart from what is displayed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/platform/alert';
import { StoreProvider } from '@/services/store/StoreProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { setRouteParams } from '@/testing/expoRouter';
import { routeFetch } from '@/testing/fetchMock';
import { colors } from '@/theme/colors';

import { AddBranchScreen } from '../AddBranchScreen';
import { BranchListScreen } from '../BranchListScreen';
import { EditBranchScreen } from '../EditBranchScreen';

jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

/**
 * The server's present branches; the handlers replace this array, and the next GET returns the new
 * one.
 */
let stores: object[];
/**
 * Bodies of the add requests, in order; an empty array proves that nothing was sent.
 */
let posted: unknown[];
/**
 * Bodies of the edit requests, refused ones included.
 */
let changes: unknown[];

beforeEach(async () => {
  // Comes first so that an alert left open by an earlier test cannot be found by the next one.
  await dismissLeftoverAlerts();
  posted = [];
  changes = [];
  stores = [
    { id: 1, name: 'Toko Pusat', address: 'Jl. Merdeka 1', status: 'Aktif' },
    { id: 2, name: 'Cabang Timur', address: '', status: 'Tidak Aktif' },
  ];
  // The handlers read stores when they are called, not when they are registered, so each answer
  // reflects the changes made so far.
  routeFetch({
    'GET /stores': () => [200, { stores }],
    'POST /store/add': ({ body }) => {
      posted.push(body);
      // The form sends neither id nor status, so the fake server supplies them, as a real one
      // would on creation.
      const added = { id: 3, ...(body as { name: string }), status: 'Aktif' };
      stores = [...stores, added];
      return [201, added];
    },
    'PUT /stores/2': ({ body }) => {
      changes.push(body);
      // Plays the rule that names are unique: the request is recorded, but the 422 leaves the
      // branches as they were.
      if ((body as { name: string }).name === 'Toko Pusat')
        return [422, { message: 'Nama cabang sudah dipakai.' }];
      // Index 1 is the branch with id 2, the one this route is for; the fields sent override the
      // old ones and the id stays.
      const changed = { ...stores[1], ...(body as object) };
      stores = [stores[0] ?? {}, changed];
      return [200, changed];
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
  // Waits for the first fetch, since the list shows a loading page until the branches are there.
  await screen.findByText('Toko Pusat');
}

test('cards show the address or its placeholder and the status colour; the search narrows them', async () => {
  await renderScreens();
  expect(screen.getByText('Jl. Merdeka 1')).toBeOnTheScreen();
  // The second branch has an empty address, which counts as missing just like null.
  expect(screen.getByText('Alamat belum di set')).toBeOnTheScreen();
  expect(screen.getByText('Aktif')).toHaveStyle({ color: colors.green });
  expect(screen.getByText('Tidak Aktif')).toHaveStyle({ color: colors.red });

  // The lower-case search finds "Cabang Timur", so case does not matter.
  await fireEvent.changeText(screen.getByPlaceholderText('Cari cabang...'), 'timur');
  expect(screen.getByText('Cabang Timur')).toBeOnTheScreen();
  expect(screen.queryByText('Toko Pusat')).toBeNull();
});

test('an added branch is sent as typed, the form empties and the list shows it', async () => {
  await renderScreens();
  // The blanks around the name are deliberate: they must reach the server untouched, as this form
  // checks for blanks but does not trim.
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nama cabang'), ' Cabang Barat ');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan alamat cabang'), 'Jl. Barat 2');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan no telp'), '0215550101');
  await fireEvent.press(screen.getByRole('button', { name: 'Tambah Cabang' }));

  expect(await screen.findByText('Cabang berhasil ditambahkan!')).toBeOnTheScreen();
  expect(posted).toEqual([{ name: ' Cabang Barat ', address: 'Jl. Barat 2', store_phone: '0215550101' }]);
  expect(screen.getByPlaceholderText('Masukkan nama cabang')).toHaveDisplayValue('');
  // This text can come only from the list, because the form has been emptied by now; it shows that
  // adding a branch triggers a new fetch.
  expect(await screen.findByText(' Cabang Barat ')).toBeOnTheScreen();
});

test('a name of blanks is refused before anything is sent', async () => {
  await renderScreens();
  // The other two fields are filled properly, so the blank name alone must cause the refusal.
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nama cabang'), '   ');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan alamat cabang'), 'Jl. Barat 2');
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan no telp'), '0215550101');
  await fireEvent.press(screen.getByRole('button', { name: 'Tambah Cabang' }));

  expect(await screen.findByText('Semua field harus diisi!')).toBeOnTheScreen();
  expect(posted).toEqual([]);
});

test('a branch is edited from its list entry: what changed is sent, a refusal shows the server’s reason', async () => {
  // Set before rendering, because the edit screen looks up its branch by this id; it is a string,
  // as a real route parameter is.
  setRouteParams({ id: '2' });
  await render(
    <StoreProvider>
      <BranchListScreen />
      <EditBranchScreen />
      <AlertHost />
    </StoreProvider>,
  );
  // The form can appear only after the list screen has fetched the branches, as the edit screen
  // loads none itself.
  await screen.findByText('Ubah Cabang');
  expect(screen.getByLabelText('Nama Cabang')).toHaveDisplayValue('Cabang Timur');

  // Takes the name of the other branch to provoke the server's refusal.
  await fireEvent.changeText(screen.getByLabelText('Nama Cabang'), 'Toko Pusat');
  await fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));
  expect(await screen.findByText('Nama cabang sudah dipakai.')).toBeOnTheScreen();
  // Closes the dialog with the refusal before the form is used again.
  await fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));

  await fireEvent.changeText(screen.getByLabelText('Nama Cabang'), 'Cabang Timur Raya');
  await fireEvent.changeText(screen.getByLabelText('Alamat'), 'Jl. Timur 9');
  // The switch keeps this label in both positions, so it is found although the branch starts out
  // inactive.
  await fireEvent(screen.getByLabelText('Cabang Aktif'), 'valueChange', true);
  await fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));
  expect(await screen.findByText('Cabang berhasil diperbarui!')).toBeOnTheScreen();
  // The last entry is checked because the refused attempt was recorded before it. The phone is
  // null since the branch has none and the field stayed empty.
  expect(changes.at(-1)).toEqual({
    name: 'Cabang Timur Raya',
    address: 'Jl. Timur 9',
    store_phone: null,
    status: 'Aktif',
  });
  expect(await screen.findByText('Cabang Timur Raya')).toBeOnTheScreen();
});
