import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { AlertHost } from '@/platform/alert';
import { offerFile } from '@/platform/fileExport';
import { ReportScreen } from '@/screens/reports/ReportScreen';
import { ExpenseProvider } from '@/services/expense/ExpenseProvider';
import { ProductProvider } from '@/services/product/ProductProvider';
import { ReportProvider } from '@/services/report/ReportProvider';
import { TransactionProvider } from '@/services/transaction/TransactionProvider';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { jsonResponse } from '@/testing/fetchMock';
import { expenseRecord } from '@/testing/records';

// Outside a navigator the screen counts as focused once, when it mounts.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());
jest.mock('@/platform/fileExport', () => ({ offerFile: jest.fn() }));

const offer = jest.mocked(offerFile);
let expenses: unknown[];
const requested: string[] = [];

beforeEach(async () => {
  await dismissLeftoverAlerts();
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  offer.mockReset();
  requested.length = 0;
  expenses = [];
  global.fetch = jest.fn(async (url: string) => {
    const path = url.replace(/^.*?\/api/, '');
    requested.push(path);
    if (path === '/expenses') return jsonResponse(200, expenses);
    if (path === '/monthly-turnover') return jsonResponse(200, []);
    return jsonResponse(404, { message: 'Not Found' });
  }) as unknown as typeof fetch;
});

async function renderReport() {
  await render(
    <TransactionProvider>
      <ProductProvider>
        <ReportProvider>
          <ExpenseProvider>
            <ReportScreen />
          </ExpenseProvider>
        </ReportProvider>
      </ProductProvider>
      <AlertHost />
    </TransactionProvider>,
  );
}

test('with nothing recorded: zero counts, the two empty texts and three amounts of Rp 0', async () => {
  await renderReport();
  expect(screen.getByText('0 Transaksi')).toBeOnTheScreen();
  expect(screen.getByText('0 Produk')).toBeOnTheScreen();
  expect(screen.getByText('Belum ada produk terlaris.')).toBeOnTheScreen();
  expect(screen.getByText('Data omzet tidak tersedia.')).toBeOnTheScreen();
  expect(screen.getAllByText('Rp 0')).toHaveLength(3);
  expect(screen.getAllByText(`( Periode Tahun ${new Date().getFullYear()} )`)).toHaveLength(5);
  // the service's own load at start, then the screen's reloads
  await waitFor(() => expect(requested.filter((p) => p === '/monthly-turnover')).toHaveLength(2));
  expect(requested).toContain('/expenses');
});

test('expenses beyond the income show a negative balance; the export writes this year’s file', async () => {
  expenses = [
    expenseRecord({ id: 1, name: 'Sewa', amount: '1250000.00', date: '2026-01-02' }),
  ];
  await renderReport();
  expect(await screen.findByText('Rp -1.250.000')).toBeOnTheScreen();

  offer.mockResolvedValueOnce({ shared: false, path: 'file:///docs/Laporan.xlsx' });
  await fireEvent.press(screen.getByText('Export Excel'));
  await waitFor(() => expect(offer).toHaveBeenCalledTimes(1));
  const file = offer.mock.calls[0]?.[0];
  expect(file).toMatchObject({
    name: `Laporan_${new Date().getFullYear()}.xlsx`,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    dialogTitle: 'Bagikan Laporan Excel',
  });
  expect(file?.base64.length).toBeGreaterThan(100);
  // a phone that cannot share says where the file lies
  expect(
    await screen.findByText('Laporan Excel berhasil dibuat: file:///docs/Laporan.xlsx'),
  ).toBeOnTheScreen();
});

test('a failed export says so, and the button works again', async () => {
  await renderReport();
  offer.mockRejectedValueOnce(new Error('disk full'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await fireEvent.press(screen.getByText('Export Excel'));
  expect(await screen.findByText('Gagal membuat laporan Excel.')).toBeOnTheScreen();
  expect(screen.getByText('Error')).toBeOnTheScreen();
  offer.mockResolvedValueOnce({ shared: true, path: 'x' });
  await fireEvent.press(screen.getByText('Export Excel'));
  await waitFor(() => expect(offer).toHaveBeenCalledTimes(2));
});
