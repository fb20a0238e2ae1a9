/*
 * Renders the report screen inside its real store and report providers, with a fetch stub
 * answering for the server, and checks both the figures on screen and the paths requested. Before
 * each test `answers` is filled with two periods, keyed by the query string that follows
 * `/reports?`. A test changes an entry before the press that triggers the request, because the
 * stub looks it up when the request arrives. AlertHost is mounted beside the screen so that the
 * text of alerts can be found like other text.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { AlertHost } from '@/platform/alert';
import { offerFile } from '@/platform/fileExport';
import { ReportScreen } from '@/screens/reports/ReportScreen';
import { ReportProvider } from '@/services/report/ReportProvider';
import { StoreProvider } from '@/services/store/StoreProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { jsonResponse } from '@/testing/fetchMock';
import { storeRecord } from '@/testing/records';

// Outside a navigator the screen counts as focused once, when it mounts.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());
// A bare mock: each export test decides whether handing over the file resolves or rejects.
jest.mock('@/platform/fileExport', () => ({ offerFile: jest.fn() }));
jest.mock('@/platform/DatePicker', () => jest.requireActual('@/platform/DatePicker.web'));
// The role is admin throughout, so in these tests the absence of profit figures comes from the
// answer's missing fields, not from the role.
jest.mock('@/services/auth/AuthProvider', () => ({ useAuth: () => ({ role: 'admin' }) }));

const offer = jest.mocked(offerFile);
/**
 * Paths after `/api` in the order they were asked for. The stub and the tests share this one
 * array, so it is emptied in place between tests.
 */
const requested: string[] = [];

/**
 * Derives the figures from `omzet`, so a test can tell periods apart by amount. With 75,000 the
 * balance is 25,000, the gross profit 35,000 and the net profit -15,000. With `costs` false the
 * cost and profit keys are absent altogether rather than null or zero.
 */
function report(period: string, label: string, omzet: number, costs = true) {
  return {
    period: {
      kind: period,
      from: '2026-12-24',
      to: '2026-12-24',
      label,
      caption: `( Periode ${label} )`,
      chart_unit: 'hour',
    },
    store: { id: 1, name: 'Toko Maju' },
    costs_visible: costs,
    summary: {
      transactions: 3,
      items_sold: 7,
      omzet,
      discount: 0,
      refund_count: 0,
      refunds: 0,
      expenses: 50_000,
      balance: omzet - 50_000,
      ...(costs ? { hpp: 40_000, gross_profit: omzet - 40_000, net_profit: omzet - 90_000 } : {}),
    },
    top_products: [
      { name: 'Beras 5 kg', sold: 7, omzet, ...(costs ? { hpp: 40_000, profit: omzet - 40_000 } : {}) },
    ],
    chart: [{ label: '08', turnover: omzet }],
    by_cashier: [{ name: 'Sari', transactions: 3, omzet }],
    by_method: [{ method: 'Cash', label: 'Tunai', transactions: 3, omzet }],
    by_day: [{ date: '2026-12-24', transactions: 3, omzet }],
  };
}

/**
 * Status and body for each report query; a query without an entry is answered with 404.
 */
let answers: Record<string, [number, unknown]>;

// The token is stored after the clearing, which would otherwise take it away again.
beforeEach(async () => {
  await dismissLeftoverAlerts();
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  offer.mockReset();
  requested.length = 0;
  // A new object for each test, so an entry replaced or added by one test does not reach the next.
  answers = {
    'period=year': [200, report('year', 'Tahun Ini (2026)', 120_000)],
    'period=yesterday': [200, report('yesterday', 'Kemarin (24 Desember 2026)', 75_000)],
  };
  global.fetch = jest.fn(async (url: string) => {
    // Drops everything up to and including the first `/api`, which leaves paths such as
    // `/reports?period=year`.
    const path = url.replace(/^.*?\/api/, '');
    requested.push(path);
    if (path === '/monthly-turnover') return jsonResponse(200, []);
    if (path === '/stores')
      return jsonResponse(200, {
        stores: [storeRecord({ id: 1, name: 'Toko Maju' }), storeRecord({ id: 2, name: 'Cabang Dua' })],
      });
    // Has to stand before the lookup below: an export path does not start with `/reports?`, so it
    // would be looked up whole and end as a 404.
    if (path.startsWith('/reports/export')) {
      return jsonResponse(200, { file_name: 'Laporan_Toko-Maju_2026-12-24.xlsx', content_base64: 'UEsD' });
    }
    const query = path.replace(/^\/reports\?/, '');
    const [status, body] = answers[query] ?? [404, { message: 'Not Found' }];
    return jsonResponse(status, body);
  }) as unknown as typeof fetch;
});

async function renderReport() {
  await render(
    <StoreProvider>
      <ReportProvider>
        <ReportScreen />
      </ReportProvider>
      <AlertHost />
    </StoreProvider>,
  );
}

test('opens on this year; choosing "Kemarin" asks for it and every card follows', async () => {
  await renderReport();
  expect(await screen.findByText('Tahun Ini (2026) · Toko Maju')).toBeOnTheScreen();
  expect(screen.getAllByText('Rp 120.000').length).toBeGreaterThan(0);

  await fireEvent.press(screen.getByText('Kemarin'));
  expect(await screen.findByText('Kemarin (24 Desember 2026) · Toko Maju')).toBeOnTheScreen();
  // The year's 120,000 must be gone from every card, not just from the heading.
  expect(screen.queryByText('Rp 120.000')).toBeNull();
  expect(screen.getByText('Rp 25.000')).toBeOnTheScreen(); // saldo akhir 75,000 - 50,000
  // 75,000 turnover less 40,000 cost.
  expect(screen.getByText('Laba Rp 35.000')).toBeOnTheScreen();
  expect(screen.getByText('Omzet Per Jam')).toBeOnTheScreen();
  expect(screen.getByText('Tunai')).toBeOnTheScreen();
  expect(requested).toContain('/reports?period=yesterday');
});

test('without the cost fields no profit card or profit line shows; a refusal leaves no figures', async () => {
  answers['period=year'] = [200, report('year', 'Tahun Ini (2026)', 120_000, false)];
  await renderReport();
  expect(await screen.findByText('Tahun Ini (2026) · Toko Maju')).toBeOnTheScreen();
  expect(screen.queryByText('Laba Bersih:')).toBeNull();
  expect(screen.queryByText(/^Laba Rp/)).toBeNull();

  // Set while the year is still on screen, so the refusal meets a screen that already holds
  // figures; the checks below prove that those are removed and not left under the message.
  answers['period=yesterday'] = [403, { message: 'Anda tidak memiliki akses untuk fitur ini.' }];
  await fireEvent.press(screen.getByText('Kemarin'));
  expect(await screen.findByText('Anda tidak memiliki akses untuk fitur ini.')).toBeOnTheScreen();
  expect(screen.queryByText('Tahun Ini (2026) · Toko Maju')).toBeNull();
  expect(screen.queryByText('3 Transaksi')).toBeNull();
});

test('the export asks the server for the chosen period and offers its file; a failure says so', async () => {
  await renderReport();
  await screen.findByText('Tahun Ini (2026) · Toko Maju');
  // The key must match the order of the parameters in the request. The amount differs from the
  // first answer's 120,000, so finding 150,000 proves that the all-branches answer has arrived
  // before the export is pressed.
  answers['period=year&store=all'] = [200, report('year', 'Tahun Ini (2026)', 150_000)];
  await fireEvent.press(screen.getByText('Semua Cabang'));
  expect(await screen.findAllByText('Rp 150.000')).not.toHaveLength(0);
  // A file that was saved but not shared: the message is then expected to name its path.
  offer.mockResolvedValueOnce({ shared: false, path: 'file:///docs/Laporan.xlsx' });
  await fireEvent.press(screen.getByText('Export Excel'));
  await waitFor(() => expect(offer).toHaveBeenCalledTimes(1));
  expect(requested).toContain('/reports/export?period=year&store=all');
  expect(offer.mock.calls[0]?.[0]).toMatchObject({
    name: 'Laporan_Toko-Maju_2026-12-24.xlsx',
    base64: 'UEsD',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    dialogTitle: 'Bagikan Laporan Excel',
  });
  expect(
    await screen.findByText('Laporan Excel berhasil dibuat: file:///docs/Laporan.xlsx'),
  ).toBeOnTheScreen();

  // Only the hand-over fails here; the server still answers the export. The user is shown a
  // general sentence, not the error's own text.
  offer.mockRejectedValueOnce(new Error('disk full'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await fireEvent.press(screen.getByText('Export Excel'));
  expect(await screen.findByText('Gagal membuat laporan Excel.')).toBeOnTheScreen();
});
