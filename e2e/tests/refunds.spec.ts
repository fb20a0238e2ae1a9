/*
 * Checks what refunds and voids do to a sale, from its detail screen through to the server's
 * figures and the printed paper. Both tests sell over the API, act through the page and then
 * compare stock, amounts and receipt with the same sale. The first gives back part of a sale and
 * tries to exceed the rest; the second cancels a sale completely. The paper is compared with its
 * spaces, so two small helpers lay out the expected lines at a width of 32 characters.
 */
import { expect, test } from '../support/fixtures';
import { api } from '../support/server';
import { shown } from './screen';
import {
  grouped,
  navigateInApp,
  ok,
  openDashboard,
  openMenu,
  paperLines,
  sellByApi,
  shopWithProduct,
  type StoreProduct,
} from './sellingShop';

/**
 * Amounts arrive as text with two decimals, such as '20000.00', while quantities are numbers. The
 * id of an entry in products is that of the sale's line, which a refund request refers to.
 */
type Detail = {
  payment: { refunded_amount: string; status: string };
  products: { id: number; refunded_quantity: number }[];
  refunds: { refund_no: string; total_amount: string }[];
};
/**
 * The balance is the stock after the movement, not before it.
 */
type Movement = { type: string; quantity: number; balance: number; note: string };

/**
 * 'RETUR' has 5 letters, so it gets floor(27 / 2) = 13 spaces in front and none behind. Text
 * longer than 32 characters would make the count negative, and repeat would throw.
 */
const centred = (text: string) => ' '.repeat(Math.floor((32 - text.length) / 2)) + text;
/**
 * Fills the gap so that the right part ends at column 32: after '2 pcs', 5 characters, the amount
 * is padded to 27. Parts that are too long together are not shortened.
 */
const edges = (left: string, right: string) => `${left}${right.padStart(32 - left.length)}`;

test.describe('refunds and voids on the sale’s detail', () => {
  test('two of three units back, then two more refused: stock, ledger, day figures and the paper agree', async ({
    page,
  }) => {
    const { owner, product, name } = await shopWithProduct({ price: 10000, stock: 5 });
    const sale = (await ok(sellByApi(owner, product.id, 3, 30000), 'sale')).data;
    // A function and not a value, because the day's figures are asked for before the refund and
    // again after it.
    const summary = () =>
      ok(
        api<{ today: string; total: string }>('GET', '/payments/summary', { token: owner.token }),
        'summary',
      );
    expect((await summary()).today).toBe('30000.00');

    await openDashboard(page, owner);
    await navigateInApp(page, `/transactionDetail?id=${sale.id}`);
    await expect(shown(page.getByText(sale.transaction_no, { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Retur Barang' })).click();
    await expect(shown(page.getByText('Sisa dapat diretur: 3'))).toBeVisible();
    // A locator looks its element up at each use, so this one still works when the form is opened
    // a second time below.
    const plus = shown(page.getByRole('button', { name: `Tambah ${name}` }));
    await plus.click();
    await plus.click();
    await expect(shown(page.getByLabel(`Jumlah retur ${name}`))).toHaveText('2');
    await shown(page.getByLabel('Alasan retur')).fill('Kemasan rusak');
    await shown(page.getByRole('button', { name: 'Simpan Retur' })).click();
    await page.getByRole('button', { name: 'Ya, Retur' }).click();

    // The middle part is the date in eight digits, which the test leaves open, and 0001 is the
    // number of a new shop's first refund.
    const refundNo = page.getByText(/^RTR-\d{8}-0001$/);
    // Seeing the refund on the page makes sure that it has been stored before the API is asked for
    // the detail.
    await expect(shown(refundNo)).toBeVisible();
    await expect(shown(page.getByText('Diretur 2', { exact: true }))).toBeVisible();
    const detail = await ok(api<Detail>('GET', `/payments/${sale.id}`, { token: owner.token }), 'detail');
    expect(detail.payment.refunded_amount).toBe('20000.00');
    expect(detail.refunds.map((r) => r.total_amount)).toEqual(['20000.00']);

    // two more than the one left: the server refuses, and the form offers no more than what is left
    const lineId = detail.products[0]?.id;
    // Called without ok, since the refusal is what is expected. It bypasses the form on purpose:
    // the server has to keep the limit itself.
    const more = await api<{ message: string }>('POST', `/payments/${sale.id}/refunds`, {
      token: owner.token,
      body: { reason: 'Lagi', items: [{ id: lineId, quantity: 2 }] },
    });
    expect(more.status).toBe(422);
    // Three were sold and two came back, so the message must name 1 as the remainder.
    expect(more.body.message).toBe(`Jumlah retur ${name} melebihi sisa yang dapat diretur (1).`);
    await shown(page.getByRole('button', { name: 'Retur Barang' })).click();
    await expect(shown(page.getByText('Sisa dapat diretur: 1'))).toBeVisible();
    // The second click must change nothing, as the form stops at the one unit left.
    await plus.click();
    await plus.click();
    await expect(shown(page.getByLabel(`Jumlah retur ${name}`))).toHaveText('1');
    await shown(page.getByRole('button', { name: 'Tutup' })).click();

    const products = await ok(api<StoreProduct[]>('GET', '/products', { token: owner.token }), 'products');
    // 5 in stock, less 3 sold, plus 2 returned makes 4. The refused request would have added two
    // more if any part of it had been booked.
    expect(products.find((p) => p.id === product.id)?.stock).toBe(4);
    const ledger = await ok(
      api<{ movement_product: Movement[] }>('GET', `/stock-movements/product/${product.id}`, {
        token: owner.token,
      }),
      'movements',
    );
    const refundNumber = (await refundNo.filter({ visible: true }).textContent()) ?? '';
    // Other movements may stand in the ledger as well; what has to be there is an incoming one of
    // 2 that leaves a balance of 4.
    expect(ledger.movement_product.map((m) => [m.type, m.quantity, m.balance])).toEqual(
      expect.arrayContaining([['incoming', 2, 4]]),
    );
    // The movement's note names the refund, so a change in stock can be traced to its paper.
    expect(ledger.movement_product.some((m) => m.note.includes(refundNumber))).toBe(true);
    // The refund of 20000 is taken off the day's 30000, leaving 10000.
    expect(await summary()).toMatchObject({ today: '10000.00', total: '10000.00' });

    // the refund receipt
    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await expect(shown(page.getByText('Printer yang terhubung ke HP ini'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Cetak Struk Retur' })).click();
    // These lines are kept untrimmed, because the spaces in front and in the middle are part of
    // what is compared.
    const lines = await paperLines(page);
    expect(lines).toContain(centred('RETUR'));
    expect(lines).toContain(centred(refundNumber));
    expect(lines).toContain(`Transaksi: ${sale.transaction_no}`);
    expect(lines).toContain(edges('2 pcs', `Rp ${await grouped(page, 20000)}`));
    expect(lines).toContain(edges('Total Retur:', `Rp ${await grouped(page, 20000)}`));
    // A longer line would wrap on the paper and break the columns.
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(32);
    await shown(page.getByRole('button', { name: 'Tutup Kertas' })).click();

    // a sale with a refund offers no void
    await expect(page.getByRole('button', { name: 'Batalkan Transaksi' })).toHaveCount(0);
  });

  test('the owner voids a sale after confirming: marked on the detail, in the history and on the reprint', async ({
    page,
  }) => {
    // Both units in stock are sold, so the stock reaches 0 and the 2 checked after the void must
    // come from the void itself.
    const { owner, product } = await shopWithProduct({ price: 8000, stock: 2 });
    const sale = (await ok(sellByApi(owner, product.id, 2, 16000), 'sale')).data;
    await openDashboard(page, owner);
    await navigateInApp(page, `/transactionDetail?id=${sale.id}`);
    await shown(page.getByRole('button', { name: 'Batalkan Transaksi' })).click();
    // The first button only asks; the sale is cancelled by this confirmation.
    await page.getByRole('button', { name: 'Ya, Batalkan' }).click();
    await expect(shown(page.getByLabel('Transaksi dibatalkan'))).toHaveText('DIBATALKAN');
    await expect(page.getByRole('button', { name: 'Batalkan Transaksi' })).toHaveCount(0);
    // A voided sale can be neither voided again nor refunded, as its goods are already back in
    // stock.
    await expect(page.getByRole('button', { name: 'Retur Barang' })).toHaveCount(0);
    const products = await ok(api<StoreProduct[]>('GET', '/products', { token: owner.token }), 'products');
    expect(products.find((p) => p.id === product.id)?.stock).toBe(2);

    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await shown(page.getByRole('button', { name: 'Print Struck' })).click();
    // A reprint must show on its face that the sale no longer counts.
    expect(await paperLines(page)).toContain(centred('*** DIBATALKAN ***'));
    await shown(page.getByRole('button', { name: 'Tutup Kertas' })).click();

    await navigateInApp(page, '/dashboard');
    await openMenu(page, 'Riwayat Transaksi');
    const card = shown(page.getByRole('button', { name: sale.transaction_no }));
    // The history's card is found by the sale's number, so the mark is checked on this very sale.
    await expect(card).toContainText('Dibatalkan');
  });
});
