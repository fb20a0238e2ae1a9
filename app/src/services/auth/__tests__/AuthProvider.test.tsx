/*
 * Mounts the login screen and a probe inside the app's own providers, scripts `fetch`, and checks
 * what signing in, fetching the user again and signing out do to requests, screen changes, storage
 * and context values. A case fills `routes`, mounts through `renderLogin`, types or presses, then
 * reads the probe's texts and the shared `log`. Both `log` and `routes` are module variables that
 * `beforeEach` empties, so a route has to be set inside the test and before the request that needs
 * it. The last case counts draws instead, to hold the split of the service into separate contexts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import { type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { AlertHost } from '@/platform/alert';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { SessionScope } from '@/services/SessionScope';
import { StoreProvider, useStore } from '@/services/store/StoreProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { storeRecord, userRecord } from '@/testing/records';

import { AuthProvider, useAuth, useAuthActions, useAuthSession, usePermissions } from '../AuthProvider';

// Jest hoists this call above the imports, so the factory cannot use an imported helper and has to
// `require` it.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

// Every request and every screen change lands in one log, so the order of the sign-in steps shows.
const log: string[] = [];
/**
 * A route answers with a status and a body, or with a promise that can only reject, which stands
 * for a request the server never answered.
 */
type Route = (init: RequestInit) => [number, unknown] | Promise<never>;
/**
 * Keyed by method and path, as in 'GET /user', and looked up when the request is made, so a test
 * can change an answer between two presses.
 */
let routes: Record<string, Route> = {};

/**
 * Cuts everything up to and including the first "/api" and then the query: a URL ending in
 * "/api/store/getUserStore?x=1" gives "/store/getUserStore". This is the path half of a `routes`
 * key.
 */
function pathOf(url: string) {
  return url.replace(/^.*?\/api/, '').replace(/\?.*$/, '');
}

beforeEach(async () => {
  await dismissLeftoverAlerts();
  log.length = 0;
  routes = {};
  // `mockReset` drops the previous case's calls together with its implementation, so the logging
  // one is installed again each time. `push` is only reset, hence `log` shows `replace` calls but
  // no pushes.
  jest
    .mocked(router.replace)
    .mockReset()
    .mockImplementation((path) => void log.push(`replace ${path as string}`));
  jest.mocked(router.push).mockReset();
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const key = `${init.method ?? 'GET'} ${pathOf(url)}`;
    // Logged before the route runs, so a request whose route rejects still shows; the logout case
    // without an answer waits for exactly that entry.
    log.push(key);
    const route = routes[key];
    if (!route) return new Response(JSON.stringify({ message: 'Not Found' }), { status: 404 });
    const [status, body] = await route(init);
    // A new Response for each request, because a body can be read only once.
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
  await clearPersisted();
  // the device marker outlives sign-out; every case starts on a device that never signed in
  await AsyncStorage.clear();
});

/**
 * Both users carry `storeA` in their record, yet some cases expect `toko:-`: the store service
 * must not be filled from the user record alone.
 */
const storeA = storeRecord({ id: 1, name: 'Toko Pusat', status: 'Aktif' });
const storeB = storeRecord({ id: 2, name: 'Cabang Timur', status: 'Aktif' });
const owner = userRecord({ id: 7, name: 'Sari', role: 'admin', store: storeA });
const cashier = userRecord({ id: 9, name: 'Budi', role: 'kasir', store: storeA });
// the marker the server hands a device at its first sign-in
const DEVICE = 'd'.repeat(43);

/**
 * Scripts a run in which every request succeeds. A case that wants one failure replaces that route
 * after calling this, since a later call would overwrite it.
 */
function serve(loginBody: object, user: object) {
  routes['POST /login'] = () => [200, { device: DEVICE, ...loginBody }];
  routes['GET /user'] = () => [200, { data: { user } }];
  routes['GET /store/getUserStore'] = () => [200, { store: storeA }];
  routes['GET /all-permissions'] = () => [
    200,
    [{ name: 'master_product_manage', description: 'Kelola produk' }],
  ];
  routes['GET /cashier-permission'] = () => [200, ['transaction_access']];
  routes['POST /logout'] = () => [200, { message: 'Berhasil logout' }];
}

/**
 * Prints the context values as text the tests can wait for. The `kode` line puts a "|" between the
 * owner's and the cashiers' codes: one of each gives "master_product_manage,|,transaction_access",
 * and two empty lists give just "|".
 */
function Probe() {
  const { role, user, home, adminPermissionItems, cashierPermissionsList, logout, getUserDefault } =
    useAuth();
  const { store } = useStore();
  return (
    <>
      <Text>{`peran:${role}`}</Text>
      <Text>{`rumah:${home ?? '-'}`}</Text>
      <Text>{`pengguna:${user?.name ?? '-'}`}</Text>
      <Text>{`toko:${store?.name ?? '-'}`}</Text>
      <Text>{`kode:${[...adminPermissionItems, '|', ...cashierPermissionsList].join(',')}`}</Text>
      <Pressable onPress={() => void logout()}>
        <Text>keluar</Text>
      </Pressable>
      <Pressable onPress={() => void getUserDefault()}>
        <Text>muat pengguna</Text>
      </Pressable>
    </>
  );
}

/**
 * AuthProvider has to sit below NotificationProvider, because `useCurrentUser` calls
 * `useNotification`. The router is mocked, so the login screen and the probe stay mounted together
 * whatever `home` becomes. `more` goes inside AuthProvider so that its hooks find their contexts.
 */
async function renderLogin(more?: ReactNode) {
  await render(
    <SessionScope>
      <StoreProvider>
        <NotificationProvider>
          <AuthProvider>
            <LoginScreen />
            <Probe />
            {more}
          </AuthProvider>
        </NotificationProvider>
        <AlertHost />
      </StoreProvider>
    </SessionScope>,
  );
}

/**
 * Only fills in the form and presses the button; each test then waits for the text that marks the
 * outcome it needs.
 */
async function signIn(email = 'sari@contoh.id', password = 'rahasia') {
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan email'), email);
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan password'), password);
  await fireEvent.press(screen.getByText('Login'));
}

describe('login', () => {
  // `loadsStore` is true only when the answer lists exactly one store: two lead to the store
  // choice, and a missing list leads to the dashboard without a store request. `role` comes from
  // the user record and decides whether the owner's permission list is requested.
  test.each([
    {
      case: 'an owner with one store',
      answer: { access_token: 'tok-1', stores: [storeA] },
      user: owner,
      lands: '/(pages)/(dashboard)/dashboard',
      loadsStore: true,
      role: 'admin',
    },
    {
      case: 'an owner with two stores',
      answer: { access_token: 'tok-1', stores: [storeA, storeB] },
      user: owner,
      lands: '/(pages)/(branchManagement)/selectStore',
      loadsStore: false,
      role: 'admin',
    },
    {
      case: 'an answer without stores',
      answer: { access_token: 'tok-1' },
      user: owner,
      lands: '/(pages)/(dashboard)/dashboard',
      loadsStore: false,
      role: 'admin',
    },
    {
      case: 'a cashier',
      answer: { access_token: 'tok-1' },
      user: cashier,
      lands: '/(pages)/(dashboard)/dashboard',
      loadsStore: false,
      role: 'kasir',
    },
  ])('$case lands on $lands', async ({ answer, user, lands, loadsStore, role }) => {
    serve(answer, user);
    await renderLogin();
    await signIn();

    // the pages open (and lead home) only once every step is done
    expect(await screen.findByText(`rumah:${lands}`)).toBeOnTheScreen();
    const isOwner = role === 'admin';
    // Compares the whole log, so an extra request or a changed order fails. An owner with one
    // store makes five requests, a cashier three. No `replace` entry may appear either: a
    // successful sign-in leads onward through `home`, not through the router.
    expect(log).toEqual([
      'POST /login',
      'GET /user',
      ...(loadsStore ? ['GET /store/getUserStore'] : []),
      ...(isOwner ? ['GET /all-permissions'] : []),
      'GET /cashier-permission',
    ]);
    expect(screen.getByText(`peran:${role}`)).toBeOnTheScreen();
    expect(screen.getByText(`toko:${loadsStore ? 'Toko Pusat' : '-'}`)).toBeOnTheScreen();
    expect(
      screen.getByText(`kode:${isOwner ? 'master_product_manage,' : ''}|,transaction_access`),
    ).toBeOnTheScreen();
    // the dialog belongs to the service, so it is still up over the screen that opens next
    expect(screen.getByText('Login Berhasil')).toBeOnTheScreen();
    expect(screen.getByText('Selamat datang kembali!')).toBeOnTheScreen();
    expect(await SecureStore.getItemAsync('access_token')).toBe('tok-1');
    // Stored as text, the form `keptSession` compares with the kept user's id.
    expect(await AsyncStorage.getItem('userId')).toBe(String(user.id));
  });

  test('the fields go out exactly as typed, and a refusal shows "Login Gagal" and stays', async () => {
    routes['POST /login'] = () => [401, { message: 'Unauthorized' }];
    await renderLogin();
    await signIn(' sari@contoh.id ', '');

    expect(await screen.findByText('Login Gagal')).toBeOnTheScreen();
    expect(screen.getByText('Cek kembali email dan password')).toBeOnTheScreen();
    // The login is the first request of the case, so its `init` holds the body that was sent,
    // spaces and empty password included.
    const [, init] = jest.mocked(global.fetch).mock.calls[0]!;
    expect(JSON.parse(init?.body as string)).toEqual({ email: ' sari@contoh.id ', password: '' });
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByText('rumah:-')).toBeOnTheScreen();
  });

  test('a user that cannot be fetched sends the screen to / and replaces the success dialog', async () => {
    serve({ access_token: 'tok-1', stores: [storeA] }, owner);
    routes['GET /user'] = () => [401, { message: 'Unauthenticated.' }];
    await renderLogin();
    await signIn();

    expect(await screen.findByText('Terjadi kesalahan saat login.')).toBeOnTheScreen();
    expect(screen.queryByText('Login Berhasil')).toBeNull();
    // The refused user fetch ends the sign-in: `fetchCurrentUser` replaces the screen and returns
    // null, and neither the store nor the permission routes are requested although `serve`
    // scripted them.
    expect(log).toEqual(['POST /login', 'GET /user', 'replace /']);
  });
});

describe('the current user', () => {
  test('a fetch the server refuses (a revoked token) replaces the screen by /', async () => {
    // Without a stored token `getUserDefault` returns null before it sends anything, so one is
    // planted here in place of a sign-in.
    await setPersisted('access_token', 'revoked');
    routes['GET /user'] = () => [401, { message: 'Unauthenticated.' }];
    await renderLogin();

    await fireEvent.press(screen.getByText('muat pengguna'));

    await waitFor(() => expect(log).toEqual(['GET /user', 'replace /']));
    expect(screen.getByText('pengguna:-')).toBeOnTheScreen();
  });
});

describe('logout', () => {
  test('sends the remembered token, empties the storage and the role, and closes the pages', async () => {
    serve({ access_token: 'tok-1', stores: [storeA] }, owner);
    await renderLogin();
    await signIn();
    await screen.findByText('peran:admin');
    // A key that signing in does not write, to show that sign-out empties the storage beyond the
    // session's own entries.
    await AsyncStorage.setItem('print_devices', '{"name":"RPP02","address":"00:11"}');

    await fireEvent.press(screen.getByText('keluar'));

    expect(await screen.findByText('rumah:-')).toBeOnTheScreen();
    const logoutCall = jest
      .mocked(global.fetch)
      .mock.calls.find(([url]) => (url as string).endsWith('/logout'));
    // The token of the last user fetch, which `useCurrentUser` remembers.
    expect((logoutCall?.[1]?.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
    // only the device's marker stays: it names the device, not the user
    expect(await AsyncStorage.getAllKeys()).toEqual(['device']);
    expect(await SecureStore.getItemAsync('access_token')).toBeNull();
    expect(screen.getByText('peran:')).toBeOnTheScreen();
    expect(screen.getByText('pengguna:-')).toBeOnTheScreen();
    expect(screen.getByText('kode:|')).toBeOnTheScreen();
  });

  test('without any answer the user stays signed in and nothing is removed', async () => {
    serve({ access_token: 'tok-1', stores: [storeA] }, owner);
    // `fetch` rejects with a TypeError when the network fails, unlike a refusal, which resolves
    // with a status.
    routes['POST /logout'] = () => Promise.reject(new TypeError('Network request failed'));
    await renderLogin();
    await signIn();
    await screen.findByText('peran:admin');

    await fireEvent.press(screen.getByText('keluar'));

    await waitFor(() => expect(log.at(-1)).toBe('POST /logout'));
    expect(await SecureStore.getItemAsync('access_token')).toBe('tok-1');
    expect(screen.getByText('peran:admin')).toBeOnTheScreen();
    expect(screen.getByText('rumah:/(pages)/(dashboard)/dashboard')).toBeOnTheScreen();
  });
});

describe('the parts of the service', () => {
  test('a consumer draws again only for what it reads, one of the operations never', async () => {
    serve({ access_token: 'tok-1', stores: [storeA] }, owner);
    // Each mock is called in a component's body, so its call count is that component's number of
    // draws.
    const drawActions = jest.fn();
    const drawSession = jest.fn();
    const drawLists = jest.fn();
    // the dashboard's loads at each focus: the user and both lists read again
    function Reload() {
      const { getUserDefault, getAllPermissions, cashierPermissions } = useAuthActions();
      drawActions();
      return (
        <Pressable
          onPress={() => void Promise.all([getUserDefault(), getAllPermissions(), cashierPermissions()])}
        >
          <Text>muat semua</Text>
        </Pressable>
      );
    }
    function SessionOnly() {
      const { home } = useAuthSession();
      drawSession();
      return <Text>{`sesi:${home ?? '-'}`}</Text>;
    }
    function ListsOnly() {
      const { adminPermissionItems } = usePermissions();
      drawLists();
      return <Text>{`daftar:${adminPermissionItems.join(',')}`}</Text>;
    }
    // These elements are created once, here, and handed down as children. When AuthProvider's
    // state changes, React therefore skips them unless a context they read has a new value, which
    // is what the counts measure.
    await renderLogin(
      <>
        <Reload />
        <SessionOnly />
        <ListsOnly />
      </>,
    );

    // the user, the role, the lists, `loading` and the home all change on the way in
    await signIn();
    expect(await screen.findByText('sesi:/(pages)/(dashboard)/dashboard')).toBeOnTheScreen();
    expect(screen.getByText('daftar:master_product_manage')).toBeOnTheScreen();
    const drawn = () => [drawSession.mock.calls.length, drawLists.mock.calls.length];
    // A snapshot rather than a fixed number, because how many draws the sign-in takes depends on
    // how React batches its updates.
    const afterSignIn = drawn();

    // the same user and lists read again: nobody draws
    const reads = log.length;
    await fireEvent.press(screen.getByText('muat semua'));
    // Three requests: the user and the two lists. Every answer is parsed into new objects, so the
    // counts hold only because the state setters compare contents and keep the old reference when
    // nothing differs.
    await waitFor(() => expect(log.length).toBe(reads + 3));
    expect(drawn()).toEqual(afterSignIn);

    // the user alone changes: the lists' consumer does not draw
    routes['GET /user'] = () => [200, { data: { user: { ...owner, name: 'Sari Dewi' } } }];
    await fireEvent.press(screen.getByText('muat pengguna'));
    expect(await screen.findByText('pengguna:Sari Dewi')).toBeOnTheScreen();
    // SessionOnly is left out of this check: it reads only `home`, but the session value also
    // holds `user`, so it may draw.
    expect(drawLists).toHaveBeenCalledTimes(afterSignIn[1]!);
    // One draw, the mount, across the sign-in and both reloads.
    expect(drawActions).toHaveBeenCalledTimes(1);
  });
});
