/*
 * Runs the import-progress flow through the real provider, rules and pusher module, with only
 * pusher-js faked: Probe sets the user and starts following, deliver puts an event on that user's
 * channel, and the assertions read the bar, the dialog and the end count from the screen. The
 * client in pusher.ts lives as long as the module, so the tests share it and its channels. The
 * first connection test inspects the client that the import tests set up, so it has to run after
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { setPersisted } from '@/net/persistedKeys';
import { installFetchMock } from '@/testing/fetchMock';

import { NotificationProvider, useNotification } from '../NotificationProvider';
import { authorizeChannel, pusherConnectionFor, RELAY_APP_KEY } from '../pusher';

const { fetchMock, answer } = installFetchMock();

// pusher-js stands in at its own boundary: the fake keeps the channels it was asked for, and a test
// delivers events on them as the server would.
jest.mock('pusher-js', () => {
  // Jest lifts the mock call above the imports, so the classes are declared inside the factory.
  // Only bind_global is modelled, as subscribeToChannel listens through nothing else.
  class FakeChannel {
    handlers: ((event: string, data: unknown) => void)[] = [];
    bind_global(handler: (event: string, data: unknown) => void) {
      this.handlers.push(handler);
    }
    emit(event: string, data: unknown) {
      this.handlers.forEach((handler) => handler(event, data));
    }
  }
  class FakePusher {
    static instances: FakePusher[] = [];
    channels = new Map<string, FakeChannel>();
    /**
     * A log that unsubscribe leaves alone: channels holds one entry per name, so a repeated
     * subscribe would be invisible there but shows here as a second entry.
     */
    subscriptions: string[] = [];
    /**
     * createClient binds a 'connected' handler; without this stub that call would throw, its catch
     * would leave the client null, and no channel would be subscribed.
     */
    connection = { bind: jest.fn() };
    key: string;
    options: object;
    constructor(appKey: string, connectionOptions: object) {
      this.key = appKey;
      this.options = connectionOptions;
      FakePusher.instances.push(this);
    }
    channel(name: string) {
      return this.channels.get(name);
    }
    subscribe(name: string) {
      this.subscriptions.push(name);
      const channel = new FakeChannel();
      this.channels.set(name, channel);
      return channel;
    }
    unsubscribe(name: string) {
      this.channels.delete(name);
    }
  }
  return { __esModule: true, default: FakePusher };
});

const FakePusher = jest.requireMock('pusher-js').default;

/**
 * Fails when no client has been set up as well as when there is a second one.
 */
function client() {
  expect(FakePusher.instances).toHaveLength(1);
  return FakePusher.instances[0];
}

async function deliver(channelName: string, data: unknown) {
  // The event name is free as long as it does not start with 'pusher:' or 'pusher_internal:',
  // which subscribeToChannel filters out; act lets the state updates render before the assertions.
  await act(() => client().channel(channelName).emit('import-progress', data));
}

function Probe({ userId }: { userId?: number }) {
  const { progessBar, showProgress, updateUserId, getNotifications, onImportEnded } = useNotification();
  const [ended, setEnded] = useState(0);
  // onImportEnded returns its own unsubscribe function, which becomes the effect's cleanup; the
  // callback is stable, so the listener is registered once.
  useEffect(() => onImportEnded(() => setEnded((n) => n + 1)), [onImportEnded]);
  return (
    <>
      <Text>{`bar:${progessBar} ${showProgress ? 'tampil' : 'sembunyi'}`}</Text>
      <Text>{`selesai:${ended}`}</Text>
      <Pressable onPress={() => void (userId === undefined ? undefined : updateUserId(userId))}>
        <Text>pengguna</Text>
      </Pressable>
      <Pressable onPress={() => void getNotifications()}>
        <Text>impor</Text>
      </Pressable>
    </>
  );
}

async function listenAs(userId?: number) {
  await render(
    <NotificationProvider>
      <Probe userId={userId} />
    </NotificationProvider>,
  );
  // The user has to be held before following starts, or getNotifications finds no id and returns
  // without subscribing. Without a userId here, the id must come from storage.
  if (userId !== undefined) await fireEvent.press(screen.getByText('pengguna'));
  await fireEvent.press(screen.getByText('impor'));
}

beforeEach(async () => {
  // The provider adopts a stored userId when none is held, so an id left by one test could decide
  // whom the next one follows.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('import events', () => {
  // each case follows its own user, so each has a channel of its own on the one client of the run
  test.each([
    {
      case: '"completed" at 90 % moves the bar and keeps it',
      userId: 7,
      event: { userId: 7, progress: 90, status: 'completed', data: 'Memproses' },
      after: 'bar:0.9 tampil',
      dialog: null,
      settled: 'bar:0.9 tampil',
    },
    {
      case: '"completed" at 100 % hides the bar and reports success',
      userId: 8,
      event: { userId: 8, progress: 100, status: 'completed', data: 'Impor selesai: 8 produk baru.' },
      after: 'bar:1 sembunyi',
      dialog: ['Import Produk Berhasil!!', 'Impor selesai: 8 produk baru.'],
      settled: 'bar:0 sembunyi',
    },
    {
      case: '"failed" hides the bar and reports the failure',
      userId: 9,
      event: {
        userId: 9,
        progress: 40,
        status: 'failed',
        data: 'Kolom "harga" tidak ditemukan pada baris judul sheet pertama.',
      },
      after: 'bar:0.4 sembunyi',
      dialog: ['Gagal import produk!!', 'Kolom "harga" tidak ditemukan pada baris judul sheet pertama.'],
      settled: 'bar:0 sembunyi',
    },
    {
      case: 'skipped rows are named at the end',
      userId: 14,
      event: {
        userId: 14,
        progress: 100,
        status: 'completed',
        data: 'Impor selesai: 4 produk baru, 0 diperbarui, 4 baris dilewati. Baris dilewati: 3, 5, 7, 9.',
      },
      after: 'bar:1 sembunyi',
      dialog: [
        'Import Produk Berhasil!!',
        'Impor selesai: 4 produk baru, 0 diperbarui, 4 baris dilewati. Baris dilewati: 3, 5, 7, 9.',
      ],
      settled: 'bar:0 sembunyi',
    },
    {
      case: 'an end without words from the server keeps the fixed text',
      userId: 15,
      event: { userId: 15, progress: 100, status: 'completed' },
      after: 'bar:1 sembunyi',
      dialog: ['Import Produk Berhasil!!'],
      settled: 'bar:0 sembunyi',
    },
    {
      case: "another user's id changes nothing",
      userId: 10,
      event: { userId: 11, progress: 100, status: 'failed', data: '' },
      after: 'bar:0 tampil',
      dialog: null,
      settled: 'bar:0 tampil',
    },
    {
      case: 'data that is not JSON changes nothing',
      userId: 13,
      event: '{progress: 50',
      after: 'bar:0 tampil',
      dialog: null,
      settled: 'bar:0 tampil',
    },
  ])('$case', async ({ userId, event, after, dialog, settled }) => {
    // Faked before rendering so that the provider's reset timer is created on the fake clock.
    jest.useFakeTimers();
    await listenAs(userId);
    expect(screen.getByText('bar:0 tampil')).toBeOnTheScreen();

    // The channel belongs to the held user even when the payload names another: for user 10 the
    // event carries 11, so isSameUser drops it and the bar stays at 0.
    await deliver(`private-import-status-${userId}`, event);

    expect(screen.getByText(after)).toBeOnTheScreen();
    for (const text of dialog ?? []) expect(screen.getByText(text)).toBeOnTheScreen();
    if (!dialog) expect(screen.queryByText('Tutup')).toBeNull();
    // whoever holds a list the import changed hears of its end, and only of its end
    expect(screen.getByText(`selesai:${dialog ? 1 : 0}`)).toBeOnTheScreen();
    // One second is the provider's RESET_DELAY_MS. After an end the bar empties, as 0.4 does for
    // the failed import; a progress event starts no timer, so 0.9 is still there.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(settled)).toBeOnTheScreen();
  });

  test('a second import does not subscribe again, and its events still move the bar', async () => {
    await listenAs(21);
    await fireEvent.press(screen.getByText('impor'));

    // The shared client also logs the channels of earlier tests, hence the filter by name.
    expect(client().subscriptions.filter((name: string) => name === 'private-import-status-21')).toHaveLength(
      1,
    );
    // The second press found the channel already there, so this event goes through the first
    // handler: 25 / 100 gives 0.25.
    await deliver('private-import-status-21', { userId: 21, progress: 25, status: 'processing' });
    expect(screen.getByText('bar:0.25 tampil')).toBeOnTheScreen();
  });

  test('after a restart the id read back from storage (text) still matches the numeric id of events', async () => {
    // Stored before rendering, because the provider reads storage once per mount.
    await AsyncStorage.setItem('userId', '31');
    await listenAs();

    await deliver('private-import-status-31', { userId: 31, progress: 60, status: 'processing' });
    expect(screen.getByText('bar:0.6 tampil')).toBeOnTheScreen();
  });

  test('the id is persisted as decimal text', async () => {
    await listenAs(41);
    expect(await AsyncStorage.getItem('userId')).toBe('41');
  });
});

describe('connection settings', () => {
  test('without a configured key the client talks to the relay of the app server', () => {
    // the first import of this run set the client up from the server address of the build
    expect(client().key).toBe(RELAY_APP_KEY);
    // A partial match: cluster, wssPort and enabledTransports are covered by the table below. The
    // authorisation handler is checked here because createClient adds it to what
    // pusherConnectionFor returns.
    expect(client().options).toMatchObject({
      wsHost: '10.0.2.2',
      wsPort: 8080,
      forceTLS: false,
      channelAuthorization: { customHandler: authorizeChannel },
    });
  });

  test('the private channel is authorised by the server with the bearer token', async () => {
    await setPersisted('access_token', 'token-rahasia');
    const callback = jest.fn();
    answer(200, { auth: 'kunci:tanda' });
    // authorizeChannel returns nothing to await, so this promise settles when the callback is
    // called.
    await new Promise<void>((resolve) => {
      callback.mockImplementation(() => resolve());
      authorizeChannel({ socketId: '1.2', channelName: 'private-import-status-7' }, callback);
    });
    expect(callback).toHaveBeenCalledWith(null, { auth: 'kunci:tanda' });
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toMatch(/\/api\/pusher\/auth$/);
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer token-rahasia' });
    expect(JSON.parse(init?.body as string)).toEqual({
      socket_id: '1.2',
      channel_name: 'private-import-status-7',
    });

    // a refusal reaches pusher-js as an error, so the channel is not joined
    const refused = jest.fn();
    answer(403, { message: 'Anda tidak memiliki akses ke kanal ini.' });
    await new Promise<void>((resolve) => {
      refused.mockImplementation(() => resolve());
      authorizeChannel({ socketId: '1.2', channelName: 'private-import-status-8' }, refused);
    });
    expect(refused).toHaveBeenCalledWith(expect.any(Error), null);
  });

  // Without a port in the address the scheme decides, 443 for https, while 18800 is taken as
  // written for both wsPort and wssPort. A configured key makes the address irrelevant and leaves
  // the host options out.
  test.each([
    {
      address: 'http://127.0.0.1:18800',
      key: undefined,
      expected: {
        key: RELAY_APP_KEY,
        options: {
          cluster: 'ap1',
          wsHost: '127.0.0.1',
          wsPort: 18800,
          wssPort: 18800,
          forceTLS: false,
          enabledTransports: ['ws', 'wss'],
        },
      },
    },
    {
      address: 'https://kasir.contoh.id',
      key: '',
      expected: {
        key: RELAY_APP_KEY,
        options: {
          cluster: 'ap1',
          wsHost: 'kasir.contoh.id',
          wsPort: 443,
          wssPort: 443,
          forceTLS: true,
          enabledTransports: ['ws', 'wss'],
        },
      },
    },
    {
      address: 'http://127.0.0.1:8080',
      key: '0123456789abcdef0123',
      expected: { key: '0123456789abcdef0123', options: { cluster: 'ap1', forceTLS: true } },
    },
  ])('$address with key "$key"', ({ address, key, expected }) => {
    // toEqual also rejects extra options, such as a wsHost beside a configured key. The undefined
    // cluster falls back to 'ap1' in each row.
    expect(pusherConnectionFor(key, undefined, address)).toEqual(expected);
  });
});
