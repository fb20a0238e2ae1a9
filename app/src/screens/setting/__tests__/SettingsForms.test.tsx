/*
 * Runs both settings forms through the real auth provider, with the server and the native modules
 * replaced, and checks the exact form parts sent. `open` renders the providers, signs in through a
 * button and waits until the form is filled. Each test sets `updateAnswer` before it saves, then
 * compares the messages on screen and the requests collected in `sent`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Pressable, Text } from 'react-native';

import { setPersisted } from '@/net/persistedKeys';
import { AuthProvider, useAuth, type User } from '@/services/auth/AuthProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { SessionScope } from '@/services/SessionScope';
import { StoreProvider } from '@/services/store/StoreProvider';
import { storeRecord, userRecord } from '@/testing/records';

import { ProfileSettingsScreen } from '../ProfileSettingsScreen';
import { StoreSettingsScreen } from '../StoreSettingsScreen';

// Outside a navigator the screen counts as focused once, when it mounts.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());
// the store form's QRIS scanner: the camera and its beep are native modules
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play: jest.fn(), seekTo: jest.fn(), remove: jest.fn() }),
}));
jest.mock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [null, jest.fn()] }));
// Returns nothing by itself; each picture test queues the pick it needs.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The result is the same whatever goes in, so the requested size and quality have to be checked
// through the call's arguments.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(async () => ({ uri: 'file:///cache/compressed.jpg', width: 800, height: 800 })),
}));

type Part = { name: string; value: unknown };
/**
 * Holds every request except those to `/user`, so a test can compare the whole list and thereby
 * prove that nothing else was sent.
 */
let sent: { path: string; parts: Part[] }[];
/**
 * Status and body for any path other than `/user`; it has no default and must be set before a form
 * is saved.
 */
let updateAnswer: [number, unknown];
let user: User;

// React Native's FormData keeps its parts in order; each names its field in a content disposition.
function partsOf(body: unknown): Part[] {
  const form = body as {
    getParts: () => { headers: Record<string, string>; string?: string; uri?: string }[];
  };
  // A disposition such as `form-data; name="caption"` gives `caption`. A text part is represented
  // by its string and a file part by its address. An empty string is kept as a value, because `??`
  // falls through only on null or undefined.
  return form.getParts().map((part) => ({
    name: /name="([^"]+)"/.exec(part.headers['content-disposition'] ?? '')?.[1] ?? '',
    value: part.string ?? part.uri,
  }));
}

// Node's FormData turns a file part given by its address into text; on the phone React Native's
// FormData sends the file at that address, so the tests use that one.
const nodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
});
// Puts Node's own class back once the tests here are done.
afterAll(() => {
  global.FormData = nodeFormData;
});

beforeEach(async () => {
  sent = [];
  // Also drops a queued pick that an earlier test did not use.
  jest.mocked(launchImageLibraryAsync).mockReset();
  await setPersisted('access_token', 'token-pemilik');
  // The QRIS text and the receipt footer are not given here; the first test expects both to be
  // sent as empty text.
  user = userRecord({
    id: 1,
    name: 'Sari',
    role: 'admin',
    store: storeRecord({
      id: 4,
      name: 'Toko Jaya',
      address: 'Jl. Melati',
      store_phone: '0812',
      caption: 'Murah',
    }),
  });
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(/^.*?\/api/, '');
    // Answered before anything is recorded, which keeps the sign-in and the refresh on focus out
    // of `sent`.
    if (path === '/user') return new Response(JSON.stringify({ data: { user } }));
    sent.push({ path, parts: partsOf(init.body) });
    const [status, body] = updateAnswer;
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
});

// Signs in through the current-user fetch first, so the screen opens with the user record in place.
function SignedIn({ screen: Screen }: { screen: () => React.JSX.Element }) {
  // The screen is mounted only once a user exists. That order matters because both forms keep the
  // record from their first render; mounted earlier, they would stay empty.
  const { user: current, getUserDefault } = useAuth();
  if (!current)
    return (
      <Pressable onPress={() => void getUserDefault()}>
        <Text>masuk</Text>
      </Pressable>
    );
  return <Screen />;
}

async function open(Screen: () => React.JSX.Element) {
  await render(
    <SessionScope>
      <StoreProvider>
        <NotificationProvider>
          <AuthProvider>
            <SignedIn screen={Screen} />
          </AuthProvider>
        </NotificationProvider>
      </StoreProvider>
    </SessionScope>,
  );
  await fireEvent.press(screen.getByText('masuk'));
  // Waits for a value from the record, which shows that the focus effect has filled the form. Text
  // changed before that could be overwritten.
  await screen.findByDisplayValue(Screen === StoreSettingsScreen ? 'Toko Jaya' : 'Sari');
}

describe('store settings', () => {
  test('sends the fields as shown, without a logo part when there is no logo', async () => {
    updateAnswer = [200, { message: 'ok', store: { ...user.store, name: 'Toko Maju' } }];
    await open(StoreSettingsScreen);
    await fireEvent.changeText(screen.getByLabelText('Nama Toko'), 'Toko Maju');
    await fireEvent.press(screen.getByText('Simpan Pengaturan'));

    expect(await screen.findByText('Berhasil Update Toko')).toBeOnTheScreen();
    // Compares the whole list: one request, all six fields in this order, the five untouched ones
    // included, and no logo part.
    expect(sent).toEqual([
      {
        path: '/store/update',
        parts: [
          { name: 'name', value: 'Toko Maju' },
          { name: 'address', value: 'Jl. Melati' },
          { name: 'store_phone', value: '0812' },
          { name: 'caption', value: 'Murah' },
          { name: 'qris_payload', value: '' },
          { name: 'receipt_footer', value: '' },
        ],
      },
    ]);
  });

  test("a refused update shows the error dialog with the server's reason and the button comes back", async () => {
    // The status makes the update fail, and the body's message is expected word for word in the
    // dialog.
    updateAnswer = [422, { message: 'Kode QRIS tidak valid: checksum (CRC) tidak cocok.' }];
    await open(StoreSettingsScreen);
    await fireEvent.press(screen.getByText('Simpan Pengaturan'));

    expect(await screen.findByText('Terjadi Kesalahan Saat Update')).toBeOnTheScreen();
    expect(screen.getByText('Kode QRIS tidak valid: checksum (CRC) tidak cocok.')).toBeOnTheScreen();
    expect(screen.queryByText('Berhasil Update Toko')).toBeNull();
    // The label is back, so the button has left its busy state after the failure.
    expect(screen.getByText('Simpan Pengaturan')).toBeOnTheScreen();
  });
});

describe('profile settings', () => {
  test('a picked picture is scaled to 80 %, compressed to JPEG and sent as the profile picture', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width: 1000, height: 1000 }],
    });
    updateAnswer = [200, { message: 'ok', name: 'Sari Dewi', profile_picture: 'products/abc.jpg' }];
    await open(ProfileSettingsScreen);

    await fireEvent.press(screen.getByRole('button', { name: 'Foto profil' }));
    // The pick and the compression are asynchronous. Saving before the picture shows would send
    // the form without it.
    await screen.findByLabelText('Foto profil: gambar');
    await fireEvent.changeText(screen.getByLabelText('Nama'), 'Sari Dewi');
    await fireEvent.press(screen.getByText('Simpan Perubahan'));

    expect(await screen.findByText('Berhasil update profile')).toBeOnTheScreen();
    // 80 % of the 1,000 wide original is 800. Only the width is given, and the 0.8 below it is the
    // separate JPEG quality.
    expect(manipulateAsync).toHaveBeenCalledWith('file:///picked.jpg', [{ resize: { width: 800 } }], {
      compress: 0.8,
      format: 'jpeg',
    });
    // The address sent is that of the compressed copy, not of the picked original.
    expect(sent).toEqual([
      {
        path: '/profile/update',
        parts: [
          { name: 'name', value: 'Sari Dewi' },
          { name: 'profile_picture', value: 'file:///cache/compressed.jpg' },
        ],
      },
    ]);
  });

  test('a cancelled pick keeps the person icon, and a name alone is sent without a picture part', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    updateAnswer = [422, { message: 'Nama wajib diisi.' }];
    await open(ProfileSettingsScreen);

    // Lets the cancelled pick run to its end; otherwise the missing picture below could merely
    // mean that the pick was still under way.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Foto profil' }));
    });
    expect(screen.queryByLabelText('Foto profil: gambar')).toBeNull();
    await fireEvent.press(screen.getByText('Simpan Perubahan'));

    expect(await screen.findByText('Terjadi Kesalahan Saat Update')).toBeOnTheScreen();
    // The request is recorded although the server refuses it. The missing second part shows that
    // no picture leads to no field at all, not to an empty one.
    expect(sent).toEqual([{ path: '/profile/update', parts: [{ name: 'name', value: 'Sari' }] }]);
    await waitFor(() => expect(screen.getByText('Simpan Perubahan')).toBeOnTheScreen());
  });
});
