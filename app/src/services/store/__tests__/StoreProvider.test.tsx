/*
 * Drives the real provider through a mocked fetch and checks what it renders. A probe component
 * exposes the service to the tests and prints its list, status and error as one line, so a single
 * text match covers all three. The later tests cover overlapping requests and a screen that asks
 * for its branch by itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFetchMock, jsonResponse } from '@/testing/fetchMock';
import { storeRecord } from '@/testing/records';

import { StoreProvider, type StoreService, useSelectedStore, useStore } from '../StoreProvider';

const { fetchMock } = installFetchMock();

/**
 * Reassigned at each render of Probe, so it is usable only after a render.
 */
let service: StoreService;
function Probe() {
  service = useStore();
  const { stores, updatedStatus, error } = service;
  return (
    <Text>{`${(stores ?? []).map((store) => store.name).join(',')} | ${updatedStatus} | ${error ?? ''}`}</Text>
  );
}

/**
 * Ids follow the position from 1: the second name gets id 2. Filling the list sends no request, so
 * queued fetch answers stay unused.
 */
async function renderWith(names: string[]) {
  await render(
    <StoreProvider>
      <Probe />
    </StoreProvider>,
  );
  await act(() => service.setStores(names.map((name, index) => storeRecord({ id: index + 1, name }))));
}

describe('addStore', () => {
  test.each([
    {
      case: 'an accepted store is appended and marks the list "Added"',
      answer: () =>
        Promise.resolve(jsonResponse(201, storeRecord({ id: 9, name: 'Cabang Baru', status: 'Aktif' }))),
      returned: storeRecord({ id: 9, name: 'Cabang Baru', status: 'Aktif' }),
      shows: 'Toko Pusat,Cabang Baru | Added | ',
    },
    {
      case: 'a refusal returns none and changes neither the list nor the status',
      answer: () => Promise.resolve(jsonResponse(422, { message: 'Nama wajib diisi' })),
      returned: null,
      shows: 'Toko Pusat |  | Gagal menambahkan toko',
    },
    {
      case: 'a lost connection keeps the failure text of its own',
      // Made inside a function, so the rejection exists only once fetch is called. The text shown
      // is not this TypeError's own message.
      answer: () => Promise.reject(new TypeError('Network request failed')),
      returned: null,
      shows: 'Toko Pusat |  | Tidak dapat terhubung ke server',
    },
  ])('$case', async ({ answer, returned, shows }) => {
    fetchMock.mockImplementationOnce(answer);
    await renderWith(['Toko Pusat']);

    let result: unknown;
    await act(async () => {
      result = await service.addStore({ name: 'Cabang Baru', address: 'Jl. Baru', store_phone: '021' });
    });

    expect(result).toEqual(returned);
    expect(screen.getByText(shows)).toBeOnTheScreen();
  });
});

test('a deletion that finishes after an addition keeps the added store', async () => {
  let answerDelete: (response: Response) => void = () => {};
  // Answers are used in call order: the first, left open, goes to the deletion, the second to the
  // addition.
  fetchMock
    .mockImplementationOnce(() => new Promise((resolve) => (answerDelete = resolve)))
    .mockImplementationOnce(() =>
      Promise.resolve(jsonResponse(201, storeRecord({ id: 9, name: 'Cabang Baru' }))),
    );
  await renderWith(['Toko Pusat', 'Cabang Lama']);

  let deletion: Promise<void> = Promise.resolve();
  await act(async () => {
    // Not awaited here, since its answer is held back until the addition is done.
    deletion = service.deleteStore(2);
    await service.addStore({ name: 'Cabang Baru', address: 'Jl. Baru', store_phone: '021' });
  });
  await act(async () => {
    answerDelete(jsonResponse(200, { message: 'Toko dihapus' }));
    await deletion;
  });

  // Store 2 is filtered out of the list as it stands when the deletion is answered, so store 9
  // stays. Filtering the list from the time of the request would leave only Toko Pusat.
  expect(screen.getByText('Toko Pusat,Cabang Baru | Added | ')).toBeOnTheScreen();
});

describe('useSelectedStore on a screen opened before anything asked for the branch', () => {
  function BranchName() {
    const store = useSelectedStore();
    return <Text>{`branch: ${store?.name ?? '-'}`}</Text>;
  }

  test.each([
    {
      case: 'the branch the server reports is shown',
      status: 200,
      body: { store: storeRecord({ id: 2, name: 'Cabang Utara' }) },
      shows: 'branch: Cabang Utara',
    },
    { case: 'no chosen branch leaves it empty', status: 200, body: { store: null }, shows: 'branch: -' },
    { case: 'a refusal leaves it empty', status: 500, body: { message: 'Server sibuk' }, shows: 'branch: -' },
  ])('$case, asked once', async ({ status, body, shows }) => {
    // Answers every call, so a repeated request would succeed and show up in the recorded calls
    // below.
    fetchMock.mockImplementation(() => Promise.resolve(jsonResponse(status, body)));
    const view = await render(
      <StoreProvider>
        <BranchName />
      </StoreProvider>,
    );
    await act(async () => {});
    // The same tree keeps the mounted screen and its state; a fresh mount would start with no
    // branch and ask again.
    await view.rerender(
      <StoreProvider>
        <BranchName />
      </StoreProvider>,
    );
    await act(async () => {});

    expect(screen.getByText(shows)).toBeOnTheScreen();
    // Everything through "/api" is cut off, so the base address does not matter.
    expect(fetchMock.mock.calls.map(([url]) => url.replace(/^.*\/api/, ''))).toEqual(['/store/getUserStore']);
  });
});
