/*
 * Prints the same receipt twice on the simulated paper and then sends it by WhatsApp, checking how
 * the three versions differ. The sale is made over the API, and the test starts at its detail
 * screen. The order matters: the first print is the original, the second must be marked as a copy,
 * and the message sent after both must still be unmarked.
 */
import { expect, test } from '../support/fixtures';
import { shown } from './screen';
import { navigateInApp, ok, openDashboard, paperLines, sellByApi, shopWithProduct } from './sellingShop';

test.describe('receipts', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the second print of a receipt is marked SALINAN; Kirim Struk opens WhatsApp with the receipt', async ({
    page,
    context,
  }) => {
    const { owner, product } = await shopWithProduct({ price: 12000, stock: 5 });
    const { data: sale } = await ok(sellByApi(owner, product.id, 1, 20000), 'sale');
    await openDashboard(page, owner);
    await navigateInApp(page, `/transactionDetail?id=${sale.id}`);
    await expect(shown(page.getByText(sale.transaction_no, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Tunai', { exact: true }))).toBeVisible();

    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await expect(shown(page.getByText('Printer yang terhubung ke HP ini'))).toBeVisible();
    // Reads the paper, photographs it while it is still open and closes it again, so the function
    // can be called a second time. Lines are trimmed because centred ones begin with spaces.
    const print = async () => {
      await shown(page.getByRole('button', { name: 'Print Struck' })).click();
      const lines = (await paperLines(page)).map((line) => line.trim());
      await page.screenshot({
        path: test.info().outputPath(`paper-${lines.includes('SALINAN') ? 'copy' : 'original'}-360.png`),
      });
      await shown(page.getByRole('button', { name: 'Tutup Kertas' })).click();
      return lines;
    };
    const original = await print();
    expect(original).not.toContain('SALINAN');
    expect(original).toContain('Metode   : Tunai');
    // Two more lines follow the thanks, so it is the third from the end.
    expect(original.at(-3)).toBe('Terima Kasih!');
    const copy = await print();
    const mark = copy.indexOf('SALINAN');
    // under the sale's number, then the same receipt as the original
    expect(copy.slice(mark - 2, mark + 2)).toEqual([sale.transaction_no, '', 'SALINAN', '']);
    // Cutting out the mark and the blank line after it must give the original exactly. With the
    // mark at index 5, indexes 5 and 6 are dropped and the rest is joined.
    expect([...copy.slice(0, mark), ...copy.slice(mark + 2)]).toEqual(original);

    // WhatsApp itself is not reached from the test machine: the address it was sent to is what counts
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'WhatsApp' }));
    await shown(page.getByLabel('Nomor WhatsApp')).fill('0812-3456-7890');
    // The wait for the new window starts together with the click; waiting only after the click
    // could miss a window that opens at once.
    const [chat] = await Promise.all([
      page.waitForEvent('popup'),
      shown(page.getByRole('button', { name: 'Kirim Struk' })).click(),
    ]);
    const address = new URL(chat.url());
    // The typed 0812-3456-7890 loses its dashes, and the leading 0 is replaced by the country code
    // 62.
    expect(address.host + address.pathname).toBe('wa.me/6281234567890');
    const text = address.searchParams.get('text') ?? '';
    expect(text).toContain(sale.transaction_no);
    expect(text).toContain('Metode   : Tunai');
    expect(text).not.toContain('SALINAN');
    await page.screenshot({ path: test.info().outputPath('detail-360.png'), fullPage: true });
  });
});
