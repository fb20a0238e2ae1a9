/*
 * Drives the import screen as a user would, by pressing its buttons and reading its texts, inside
 * the real notification and product providers. The document picker, the file reader, the socket
 * client and fetch are replaced. Workbooks are built in memory as base64 and handed over through
 * the reader mock, and answers queued for fetch decide how an upload ends. The last test checks
 * the sample workbook by itself, without a screen.
 */
import { read, utils, write } from '@e965/xlsx';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';

import { readPickedFileBase64 } from '@/platform/pickedFile';
import { MasterProductProvider } from '@/services/masterProduct/MasterProductProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { installFetchMock } from '@/testing/fetchMock';

import { ImportProductScreen } from '../ImportProductScreen';
import { rowsFromWorkbook, SAMPLE_ROWS, sampleWorkbookBase64 } from '../importWorkbook';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@/platform/pickedFile', () => ({ readPickedFileBase64: jest.fn() }));
// Stands in for the socket client so that no connection is opened. It offers just the members
// below and delivers no events, so an import that has started does not finish within a test.
jest.mock('pusher-js', () => {
  class FakePusher {
    connection = { bind: jest.fn() };
    /**
     * Undefined means that the channel has no subscription yet.
     */
    channel() {
      return undefined;
    }
    subscribe() {
      return { bind_global: jest.fn() };
    }
  }
  // The __esModule mark makes a default import resolve to the class itself.
  return { __esModule: true, default: FakePusher };
});

// the phone's FormData, which takes a file record { uri, name, type } and streams the file itself;
// jest's own is the browser's, which takes only Blobs
const NodeFormData = global.FormData;
// The upload test reads the body with getParts, which React Native's FormData has and the
// browser's does not.
beforeAll(() => {
  global.FormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
});
// Puts back the global that was saved before the swap.
afterAll(() => {
  global.FormData = NodeFormData;
});

const pick = jest.mocked(getDocumentAsync);
const readFile = jest.mocked(readPickedFileBase64);
/**
 * answer queues a status and a body for a coming request; fetchMock records what was sent.
 */
const { fetchMock, answer } = installFetchMock();

/**
 * Each argument is one sheet, given as rows of cells. The sheets are named S1, S2 and so on,
 * because names within a workbook must differ.
 */
function workbook(...sheets: unknown[][][]): string {
  const book = utils.book_new();
  sheets.forEach((rows, index) => utils.book_append_sheet(book, utils.aoa_to_sheet(rows), `S${index + 1}`));
  return write(book, { type: 'base64', bookType: 'xlsx' }) as string;
}

const header = ['nama', 'harga', 'modal', 'sku'];
/**
 * Thirteen rows with the header. Prices run from 1000 to 12000 and the SKUs from B-1 to B-12, so a
 * row can be told by its values.
 */
const twelveRows = [
  header,
  ...Array.from({ length: 12 }, (_, i) => [`Barang ${i + 1}`, 1000 * (i + 1), 500, `B-${i + 1}`]),
];

async function renderScreen() {
  await render(
    <NotificationProvider>
      <MasterProductProvider>
        <ImportProductScreen />
      </MasterProductProvider>
    </NotificationProvider>,
  );
}

/** Picks a file whose content the file store hands back as `base64` (or fails to read). */
async function pickFile(name: string, content: string | Error) {
  // Answers one pick; a test that picks twice calls this helper twice. Both mocks are loaded
  // before the press, since the press starts the picking and the reading.
  pick.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: `file:///cache/${name}`, name, lastModified: 0 }],
  });
  if (content instanceof Error) readFile.mockRejectedValueOnce(content);
  else readFile.mockResolvedValueOnce(content);
  await fireEvent.press(screen.getByText('Pilih File Excel'));
  // The file name appears even when the reading fails, so tests wait separately for the rows or
  // the error.
  await screen.findByText(`File: ${name}`);
}

async function closeDialog() {
  await fireEvent.press(screen.getByText('Tutup'));
}

beforeEach(async () => {
  // Drops answers that an earlier test queued but did not use, which would otherwise serve the
  // next pick.
  pick.mockReset();
  readFile.mockReset();
  // the user an earlier run signed in: the listener follows that user's channel
  await AsyncStorage.setItem('userId', '7');
});

describe('preview', () => {
  test('twelve rows preview the first five and count all twelve', async () => {
    await renderScreen();
    await pickFile('harga.xlsx', workbook(twelveRows));

    expect(await screen.findByText('Total Data: 12 baris')).toBeOnTheScreen();
    expect(screen.getByText('Barang 5')).toBeOnTheScreen();
    expect(screen.queryByText('Barang 6')).toBeNull();
    // The fifth row's price, 1000 * 5, in plain digits without a thousands separator.
    expect(screen.getByText('5000')).toBeOnTheScreen();
  });

  test('headers are read as the server reads them: without regard to case or surrounding spaces', async () => {
    await renderScreen();
    // Headers vary in case, spaces and a tab. The fifth one equals the first once normalised, and
    // its value "kedua" shows whether the wrong column was read.
    const sheet = [
      [' Nama ', 'HARGA', 'Modal\t', 'Sku', 'nama'],
      [],
      ['Kopi Bubuk', 15000, 9000, 'KB-1', 'kedua'],
    ];
    await pickFile('judul.xlsx', workbook(sheet));

    // the blank row is no product, and the first of two "nama" columns counts
    expect(await screen.findByText('Total Data: 1 baris')).toBeOnTheScreen();
    for (const cell of ['Kopi Bubuk', '15000', '9000', 'KB-1'])
      expect(screen.getByText(cell)).toBeOnTheScreen();
    expect(screen.queryByText('kedua')).toBeNull();
  });

  // The second case has twelve good rows on sheet S2, which shows that an empty first sheet is not
  // skipped in favour of a later one.
  test.each([
    { case: 'a first sheet with only its header row', sheets: [[header]] },
    { case: 'an empty first sheet before a sheet with data', sheets: [[], twelveRows] },
  ])('$case gives no rows, and the upload is refused', async ({ sheets }) => {
    await renderScreen();
    await pickFile('kosong.xlsx', workbook(...sheets));

    expect(screen.queryByText('Data Produk')).toBeNull();
    await fireEvent.press(screen.getByText('Upload ke Server'));
    expect(await screen.findByText('Pilih dan baca file Excel terlebih dahulu.')).toBeOnTheScreen();
    // The refusal happens on the device; no request goes out.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a file that fails to read after a good one keeps the earlier rows; the upload sends the new file', async () => {
    await renderScreen();
    await pickFile('baik.xlsx', workbook(twelveRows));
    await screen.findByText('Total Data: 12 baris');

    // The earlier rows remain on screen although the chosen file is now this one.
    await pickFile('rusak.xlsx', new Error('unreadable'));
    expect(await screen.findByText('Gagal membaca file Excel.')).toBeOnTheScreen();
    await closeDialog();
    expect(screen.getByText('Total Data: 12 baris')).toBeOnTheScreen();

    answer(202, { message: 'File diterima. Produk sedang diimpor.' });
    await fireEvent.press(screen.getByText('Upload ke Server'));
    await screen.findByLabelText('Progres import');
    // With no recorded call the fallback leaves url undefined, and the check below fails instead
    // of the destructuring.
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toMatch(/\/api\/master-products\/import$/);
    // The cast is needed because the declared body type does not know getParts.
    const parts = (
      init?.body as unknown as { getParts: () => { fieldName: string; name: string }[] }
    ).getParts();
    // Exactly one part is expected: the file record of the latest pick, without the previewed
    // rows.
    expect(parts).toEqual([
      expect.objectContaining({ fieldName: 'file', name: 'rusak.xlsx', uri: 'file:///cache/rusak.xlsx' }),
    ]);
  });
});

describe('upload', () => {
  test('before any file the upload is refused without a request', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByText('Upload ke Server'));
    expect(await screen.findByText('Pilih dan baca file Excel terlebih dahulu.')).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('an answer with an error status is a "Server Error" with the server’s reason, and no listening starts', async () => {
    await renderScreen();
    await pickFile('harga.xlsx', workbook(twelveRows));
    const refusal = { message: 'Impor produk lain masih berjalan. Tunggu hingga selesai.' };
    answer(409, refusal);
    await fireEvent.press(screen.getByText('Upload ke Server'));

    expect(await screen.findByText('Server Error')).toBeOnTheScreen();
    expect(screen.getByText(refusal.message)).toBeOnTheScreen();
    // The progress bar stands for the listening, so its absence shows that none began.
    expect(screen.queryByLabelText('Progres import')).toBeNull();
    await closeDialog();
    // the button still works: the next try goes out
    answer(202, { message: 'ok' });
    await fireEvent.press(screen.getByText('Upload ke Server'));
    await screen.findByLabelText('Progres import');
    // Two requests: the refused one with 409 and the accepted one with 202.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('no answer at all is "No response from server. Cek koneksi."', async () => {
    await renderScreen();
    await pickFile('harga.xlsx', workbook(twelveRows));
    // A rejected fetch, as opposed to an error status, is how a lost connection shows itself.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await fireEvent.press(screen.getByText('Upload ke Server'));
    expect(await screen.findByText('No response from server. Cek koneksi.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Progres import')).toBeNull();
  });

  test('while the bar shows, pressing upload sends nothing', async () => {
    await renderScreen();
    await pickFile('harga.xlsx', workbook(twelveRows));
    answer(202, { message: 'ok' });
    await fireEvent.press(screen.getByText('Upload ke Server'));
    await screen.findByLabelText('Progres import');
    // The bar is still there because the fake socket sends nothing, so this press meets a running
    // import and the count stays at one.
    await fireEvent.press(screen.getByText('Upload ke Server'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

// Makes the full round trip: the sample rows are written to a workbook, read back with
// rowsFromWorkbook and compared.
test('the sample workbook holds the sheet "Produk" with its ten rows, prices as numbers', async () => {
  const sample = await sampleWorkbookBase64();
  expect(read(sample, { type: 'base64' }).SheetNames).toEqual(['Produk']);
  const rows = await rowsFromWorkbook(sample);
  expect(rows).toEqual(SAMPLE_ROWS);
  // Written out in full to pin the types as well: harga and modal come back as numbers, while the
  // barcode stays text with all its digits.
  expect(rows[0]).toEqual({
    nama: 'Produk A',
    harga: 10000,
    modal: 7000,
    sku: 'SKU001',
    barcode: '8990000000013',
    kategori: 'Makanan',
  });
});
