/*
 * Checks the branch choice together with the real store provider and branch scope; only the
 * router, the network and the measuring of views are replaced. Requests and navigation are written
 * to one common log, so a test can compare their order and not just their occurrence.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { BranchScope } from '@/services/BranchScope';
import { type Store, StoreProvider, useStore } from '@/services/store/StoreProvider';
import { storeRecord } from '@/testing/records';

import { SelectBranchScreen } from '../SelectBranchScreen';

jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

/**
 * Emptied in place before each test rather than replaced, as the constant is shared by the mocks
 * that write to it.
 */
const log: string[] = [];

beforeEach(() => {
  log.length = 0;
  // the drop-down opens its list only once it has measured where it sits
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(0, 100, 320, 50),
    );
  jest
    .mocked(router.dismissTo)
    .mockReset()
    .mockImplementation((path) => void log.push(`returnTo ${path as string}`));
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Cuts everything up to and including "/api", so the log holds paths such as
    // "/store/getUserStore" whatever the server's base address is.
    const path = url.replace(/^.*\/api/, '');
    log.push(`${init.method} ${path}${init.body ? ` ${init.body as string}` : ''}`);
    // The selected store is always reported as id 4, so the id displayed in the end comes from
    // this answer.
    const body = path === '/store/getUserStore' ? { store: { id: 4, name: 'Toko Jaya' } } : { message: 'ok' };
    return new Response(JSON.stringify(body), { status: 200 });
  }) as unknown as typeof fetch;
});

/**
 * Stands in for the sign-in: puts the given list into the provider and prints the id of the
 * selected store, or "-" when there is none.
 */
function SignedInWith({ stores }: { stores: Store[] | undefined }) {
  const { setStores, store } = useStore();
  useEffect(() => setStores(stores), [setStores, stores]);
  return <Text>{`terpilih:${store?.id ?? '-'}`}</Text>;
}

async function renderChoice(stores: Store[] | undefined) {
  await render(
    <StoreProvider>
      <BranchScope>
        <SignedInWith stores={stores} />
        <SelectBranchScreen />
      </BranchScope>
    </StoreProvider>,
  );
}

test('of two stores with the same name, the one touched is sent, and the dashboard opens with it selected', async () => {
  await renderChoice([storeRecord({ id: 3, name: 'Toko Jaya' }), storeRecord({ id: 4, name: 'Toko Jaya' })]);
  expect(screen.getByText('Pilih Cabang')).toBeOnTheScreen();
  expect(screen.queryByText(/Lanjut Ke/)).toBeNull();

  await fireEvent.press(screen.getByText('Silahkan Pilih Toko'));
  expect(screen.getByText('...')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Cari...')).toBeOnTheScreen();
  // The second of two equal names belongs to id 4; sending 3 would mean that the choice was looked
  // up by name.
  await fireEvent.press(screen.getAllByText('Toko Jaya')[1]!);
  await fireEvent.press(screen.getByText(' Lanjut Ke Toko Jaya '));

  // Compares the whole log: the choice is sent, the selected store is read back, and only then
  // does the dashboard open.
  await waitFor(() =>
    expect(log).toEqual([
      'POST /store/setSelectedStore {"store_id":4}',
      'GET /store/getUserStore',
      'returnTo /(pages)/(dashboard)/dashboard',
    ]),
  );
  expect(screen.getByText('terpilih:4')).toBeOnTheScreen();
});

test('without a store list from the sign-in the list is empty and there is no button', async () => {
  await renderChoice(undefined);

  await fireEvent.press(screen.getByText('Silahkan Pilih Toko'));
  expect(screen.queryByText('Toko Jaya')).toBeNull();
  expect(screen.queryByText(/Lanjut Ke/)).toBeNull();
  // Confirms that neither showing the screen nor opening the drop-down sends a request of its own.
  expect(global.fetch).not.toHaveBeenCalled();
});
