import { expect, test } from '../support/fixtures';
import { shown } from './screen';
import { ok, openDashboard, sellByApi, shopWithProduct } from './sellingShop';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** This month in the shop's zone, where the server counts the sales. */
function shopMonth(): number {
  const month = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Jakarta', month: 'numeric' }).format(
    new Date(),
  );
  return Number(month);
}

test.describe('the turnover chart on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every month to December fits the card on opening, with grouped Rupiah on the axis', async ({
    page,
  }) => {
    const { owner, product } = await shopWithProduct({ price: 642825, stock: 5 });
    await ok(sellByApi(owner, product.id, 1, 700000), 'sale');

    await openDashboard(page, owner);
    await shown(page.getByRole('menuitem', { name: 'Laporan' })).click();
    const chart = shown(page.getByTestId('turnover-chart'));
    await expect(chart).toBeVisible();
    const box = await chart.boundingBox();
    if (!box) throw new Error('the chart has no box');
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);

    // December and this month are drawn inside the chart's box, not somewhere it must scroll to
    for (const label of new Set(['Des', MONTHS[shopMonth() - 1] ?? ''])) {
      const bar = await shown(chart.getByText(label, { exact: true })).boundingBox();
      if (!bar) throw new Error(`no label ${label}`);
      expect(bar.x).toBeGreaterThanOrEqual(box.x);
      expect(bar.x + bar.width).toBeLessThanOrEqual(box.x + box.width);
    }
    // the axis is in whole, grouped Rupiah (the top is half again the best month, rounded up)
    await expect(chart.getByText('Rp 1.000.000', { exact: true })).toBeVisible();
    await expect(chart.getByText(/\d\.\d$|\d{4,}/)).toHaveCount(0);
  });
});
