/*
 * Follows sales from the cashier screen to the server, the printed receipt and the sales history.
 * Each test creates a shop with one product, works the app as a cashier would, and compares what
 * is shown with what the API returns. Apart from a full sale, the tests cover a refused sale and
 * one whose answer is lost, connecting printers, and paging through a long history. Expected
 * amounts follow from the price, stock and discount passed to shopWithProduct, so those numbers
 * and the expectations have to change together.
 */
import { expect, test } from '../support/fixtures';
import { api, unique } from '../support/server';
import { closeDialog, shown } from './screen';
import {
  grouped,
  navigateInApp,
  ok,
  openDashboard,
  openMenu,
  paperLines,
  payments,
  sellByApi,
  shopWithProduct,
  type StoreProduct,
} from './sellingShop';

/**
 * Centres text on the receipt's 32 columns by padding the left side alone: "Terima Kasih!" has 13
 * characters, and (32 - 13) / 2 rounds down to 9 spaces. An empty text stays empty, like a blank
 * line on the paper. The text has to fit the 32 columns, since repeat throws on a negative count.
 */
const centred = (text: string) => (text ? ' '.repeat(Math.floor((32 - text.length) / 2)) + text : '');

test.describe('selling', () => {
  test('a cashier sells the last three units with a 10 % discount and prints the receipt', async ({
    page,
  }) => {
    // The amounts below come from these numbers: 3 x 15000 = 45000, less 10 % (4500) leaves 40500
    // to pay.
    const { owner, name } = await shopWithProduct({ price: 15000, stock: 3, percent: 10 });
    // The receipt's heading prints the shop's name, address and phone, so they are read from the
    // server instead of being written out here.
    const { store } = await ok(
      api<{ store: { name: string; address: string | null; store_phone: string | null } }>(
        'GET',
        '/store/getUserStore',
        {
          token: owner.token,
        },
      ),
      'store',
    );
    await openDashboard(page, owner);
    await openMenu(page, 'Transaksi');
    await expect(page).toHaveURL(/\/cashier$/);

    const plus = shown(page.getByRole('button', { name: `Tambah ${name}` }));
    // Three presses use up the stock of 3, which has to turn the stock text red, show "Habis" and
    // disable the button, so that a fourth unit cannot be added.
    for (let i = 0; i < 3; i++) await plus.click();
    const stock = shown(page.getByText('Stock: 0', { exact: true }));
    await expect(stock).toBeVisible();
    await expect(stock).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(shown(page.getByText('Habis', { exact: true }))).toBeVisible();
    await expect(plus).toBeDisabled();
    await expect(shown(page.getByText(`Rp ${await grouped(page, 40500)}`, { exact: true }))).toBeVisible();

    await shown(page.getByText('Belanja', { exact: true })).click();
    await expect(page).toHaveURL(/\/payment$/);
    await expect(shown(page.getByText(await grouped(page, 45000), { exact: true }))).toBeVisible();
    // the corner badge over the discount, and the highlighted row of the order
    await expect(shown(page.getByText('Discount', { exact: true }))).toHaveCount(2);
    await expect(shown(page.getByText(await grouped(page, 4500), { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(`Rp ${await grouped(page, 4500)}`, { exact: true }))).toBeVisible();
    await expect(shown(page.getByTestId('amount-due'))).toHaveText(`Rp ${await grouped(page, 40500)}`);

    await shown(page.getByText('Input Manual', { exact: true })).click();
    // 17000 is below the 40500 due, so "Bayar" has to answer with a message. It is closed with OK
    // before the exact amount is chosen.
    await shown(page.getByPlaceholder('Masukkan nominal')).fill('17000');
    await shown(page.getByRole('button', { name: 'Bayar' })).click();
    await expect(page.getByText('Nominal kurang dari total belanja!')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    await shown(page.getByText('Uang Pas', { exact: true })).click();
    // The exact amount is the sum after the discount, 40500, and not the 45000 of the goods.
    await expect(shown(page.getByLabel('Nominal'))).toHaveValue(await grouped(page, 40500));
    await shown(page.getByRole('button', { name: 'Bayar' })).click();
    await expect(page.getByText('Pembayaran Berhasil')).toBeVisible();
    await expect(page.getByText('Apakah anda ingin cetak struk')).toBeVisible();
    await page.getByRole('button', { name: 'Ya', exact: true }).click();

    await expect(page).toHaveURL(/\/transactionDetail\?id=\d+$/);
    // Read after the address has changed to the sale's page, when the sale is on record. The list
    // comes newest first, and this shop has made one sale.
    const sale = (await payments(owner)).at(0);
    if (!sale) throw new Error('the sale is not on the server');
    // The server sends the amount as text with two decimals, so it is compared as a string.
    expect(sale.discount_amount).toBe('4500.00');
    await expect(shown(page.getByText(sale.transaction_no, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(` Rp ${await grouped(page, 4500)} `, { exact: true }))).toBeVisible();
    // The change: 40500 paid against 40500 due.
    await expect(shown(page.getByText('Rp 0', { exact: true }))).toBeVisible();

    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await expect(shown(page.getByText('Printer yang terhubung ke HP ini'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Print Struck' })).click();
    const lines = await paperLines(page);
    const price = await grouped(page, 15000);
    // The phone line is printed for a shop that has a number. Its length, 0 or 1, moves the split
    // between the two halves of the receipt: the heading takes 9 lines without it and 10 with it.
    const phone = store.store_phone ? [centred(`Telp. ${store.store_phone}`)] : [];
    // The date is matched by its form, because the minute of the sale is not known beforehand; the
    // other lines are compared word for word.
    expect(lines.slice(0, 9 + phone.length)).toEqual([
      centred(store.name),
      centred(store.address ?? ''),
      ...phone,
      centred(sale.transaction_no),
      '',
      'Kasir    : Bu Sari ( Admin )',
      'Pelanggan: -',
      expect.stringMatching(/^Tanggal {2}: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      'Metode   : Tunai',
      '',
    ]);
    // an amount sits at the right edge of the 32 columns
    const edges = (left: string, right: string) => `${left}${right.padStart(32 - left.length)}`;
    // edges pads the amount to what the label leaves free: "Bayar:" takes 6 columns, so "Rp
    // 40.500" is padded to 26, which puts 17 spaces between them. The slice runs to the end of the
    // paper, so an extra or missing line fails too, including the two blank ones after the thanks.
    expect(lines.slice(9 + phone.length)).toEqual([
      '-'.repeat(32),
      name,
      edges(`3 x Rp ${price}`, `Rp ${await grouped(page, 45000)}`),
      '-'.repeat(32),
      '',
      edges('Total Belanja:', `Rp ${await grouped(page, 45000)}`),
      edges('Discount:', `Rp ${await grouped(page, 4500)}`),
      edges('Total:', `Rp ${await grouped(page, 40500)}`),
      edges('Bayar:', `Rp ${await grouped(page, 40500)}`),
      edges('Kembalian:', 'Rp 0'),
      '',
      centred('Terima Kasih!'),
      '',
      '',
    ]);

    await shown(page.getByRole('button', { name: 'Tutup Kertas' })).click();
    await navigateInApp(page, '/dashboard');
    await openMenu(page, 'Riwayat Transaksi');
    await expect(shown(page.getByPlaceholder('Cari berdasarkan nomor Transaksi...'))).toBeVisible();
    // The button's name is matched in part, so the transaction number is enough to find its card
    // among the other text on it.
    const card = shown(page.getByRole('button', { name: sale.transaction_no }));
    await expect(card).toContainText(`Rp ${await grouped(page, 40500)}`);
    await expect(card).toContainText('Tunai');
  });
});

test.describe('a sale that fails', () => {
  test('a refusal keeps the cart; a double press and a lost answer record the sale once', async ({
    page,
  }) => {
    // The stock of 2 is put into the cart in full, so that one unit sold elsewhere is enough to
    // have the server refuse the sale.
    const { owner, product, name } = await shopWithProduct({ price: 5000, stock: 2 });
    await openDashboard(page, owner);
    await openMenu(page, 'Transaksi');
    const plus = shown(page.getByRole('button', { name: `Tambah ${name}` }));
    await plus.click();
    await plus.click();
    await shown(page.getByText('Belanja', { exact: true })).click();
    await expect(page).toHaveURL(/\/payment$/);

    // another till sells one unit meanwhile
    await ok(sellByApi(owner, product.id, 1, 5000), 'the other sale');
    await shown(page.getByText('Uang Pas', { exact: true })).click();
    // 2 x 5000. The screen still offers the whole cart, as it has not yet learned of the other
    // sale.
    await expect(shown(page.getByLabel('Nominal'))).toHaveValue(await grouped(page, 10000));
    const pay = shown(page.getByRole('button', { name: 'Bayar' }));
    await pay.click();
    await expect(page.getByText('Pembayaran Gagal')).toBeVisible();
    await expect(page.getByText(/tidak mencukupi \(tersisa 1\)/)).toBeVisible();
    await closeDialog(page);
    // The cart has to survive the refusal with both units, since the same cart is paid again
    // further down.
    await expect(shown(page.getByText(`Rp ${await grouped(page, 5000)} x 2`, { exact: true }))).toBeVisible();
    // The one sale on record is the other till's; the refused one left nothing behind.
    expect(await payments(owner)).toHaveLength(1);

    // Brings the stock from 1 to 6, enough for the 2 units in the cart. The delivery names the
    // master product's id, not the id of the branch's product that sellByApi takes.
    await ok(
      api('POST', '/invoices', {
        token: owner.token,
        body: {
          invoice_number: `INV-${unique()}`,
          received_date: '2026-01-03',
          items: [{ id: product.master_product.id, quantity: 5 }],
        },
      }),
      'more stock',
    );

    // the server records the sale, but a gateway on the way back times out and sends its own page
    // instead of the answer (after a second press): the client cannot tell whether the sale was made
    const keys: (string | undefined)[] = [];
    // Starts as an empty function so that the variable has a value; the Promise constructor on the
    // next line runs its callback at once and puts the real resolve in its place.
    let releaseAnswer = () => {};
    const answerHeld = new Promise<void>((resolve) => (releaseAnswer = resolve));
    // the gateway stays down until the sale shows as kept; a request already in its hands when it
    // comes back (the device queue sends at once) still gets its page
    let isGatewayDown = true;
    await page.route('**/api/payments', async (route) => {
      // Other methods, and sales sent once the gateway is back, go on to the server untouched.
      // Their keys are therefore not collected.
      if (route.request().method() !== 'POST' || !isGatewayDown) return route.fallback();
      keys.push(route.request().headers()['idempotency-key']);
      // Really sends the request, so the server books the sale. Its answer is dropped and the 504
      // page below is returned in its place.
      await route.fetch();
      // Keeps the first request open until the test has pressed the button a second time.
      await answerHeld;
      await route.fulfill({ status: 504, contentType: 'text/html', body: '<html>Gateway Timeout</html>' });
    });
    await pay.click();
    // Waits until the first request has reached the route, so that the second press falls in the
    // time when the sale is sent but unanswered.
    await expect.poll(() => keys.length).toBe(1);
    await pay.click();
    releaseAnswer();
    // no answer: the sale is kept on the phone under its key, and goes out again by itself
    await expect(page.getByText('Pembayaran Berhasil')).toBeVisible();
    // The provisional number shows that the app has stored the sale as not yet sent. From here on
    // a resend can be let through.
    await expect(page.getByTestId('provisional-number')).toContainText('belum terkirim');
    // Has to come before the wait below: the notice of unsent sales goes away once a resend gets a
    // real answer.
    isGatewayDown = false;
    await page.getByRole('button', { name: 'Tidak', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('button', { name: 'Penjualan belum terkirim' })).toHaveCount(0, {
      timeout: 30_000,
    });
    // every request of the sale carried its one key: the server booked it once
    expect(new Set(keys)).toEqual(new Set([keys[0]]));
    // The other till's sale and this one. A resend booked as a new sale would make it 3.
    expect(await payments(owner)).toHaveLength(2);
    const products = await ok(api<StoreProduct[]>('GET', '/products', { token: owner.token }), 'products');
    // 2 - 1 + 5 - 2 = 4. Booking the sale twice would leave 2, so the stock confirms what the
    // count of payments says.
    expect(products.find((p) => p.id === product.id)?.stock).toBe(4);
  });
});

test.describe('printers', () => {
  test('Bluetooth off leads to the setup screen, where a printer connects', async ({ page }) => {
    const { owner, product } = await shopWithProduct({ price: 7000, stock: 5 });
    await ok(sellByApi(owner, product.id, 1, 10000), 'sale');
    await openDashboard(page, owner);
    await page.getByRole('button', { name: 'Buka printer virtual' }).click();
    // Bluetooth is switched off on the virtual printer before the sale is opened, so printing
    // meets it in that state.
    await page.getByRole('button', { name: 'Matikan Bluetooth' }).click();
    await page.getByRole('button', { name: 'Tutup Kertas' }).click();

    await openMenu(page, 'Riwayat Transaksi');
    await shown(page.getByRole('button', { name: /^TRX-/ }))
      .first()
      .click();
    await expect(page).toHaveURL(/\/transactionDetail\?id=\d+$/);
    await shown(page.getByRole('button', { name: 'Print Struck' })).click();
    await expect(page.getByText('Ops..', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Oke' }).click();
    // Dismissing the message is what leads to the setup screen; the test does not navigate there
    // itself.
    await expect(page).toHaveURL(/\/printBluetooth$/);
    await expect(shown(page.getByText('Bluetooth Non Aktif'))).toBeVisible();
    await expect(shown(page.getByText('Mohon aktifkan bluetooth anda'))).toBeVisible();

    await page.getByRole('button', { name: 'Buka printer virtual' }).click();
    await page.getByRole('button', { name: 'Nyalakan Bluetooth' }).click();
    await page.getByRole('button', { name: 'Tutup Kertas' }).click();
    await shown(page.getByRole('button', { name: 'Scan Bluetooth' })).click();
    await expect(shown(page.getByText('Bluetooth Aktif'))).toBeVisible();
    // Found once now, as an entry in the list of devices. After connecting it is expected twice,
    // which is how the test knows which device the last "Hubungkan" button belonged to.
    await expect(shown(page.getByText('UNKNOWN', { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .last()
      .click();
    await expect(shown(page.getByText('Terhubung', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('UNKNOWN', { exact: true }))).toHaveCount(2);

    // the sample print screen has no way to it in the app, and a typed address in the browser starts
    // a new, signed-out session: its print is covered by the client test of that screen
  });

  test('a printer connected on the receipt panel is remembered and reconnected; "Putus" does not forget it', async ({
    page,
  }) => {
    const { owner, product } = await shopWithProduct({ price: 7000, stock: 5 });
    await ok(sellByApi(owner, product.id, 1, 10000), 'first sale');
    await ok(sellByApi(owner, product.id, 2, 20000), 'second sale');
    // The API lists the newest sale first, hence the reversed order of the names.
    const [second, first] = await payments(owner);
    if (!first || !second) throw new Error('two sales expected');

    // Goes through the dashboard each time, so that the sale's page is opened anew and has to
    // restore the printer by itself. It returns once the printer panel is showing.
    const openSale = async (transactionNo: string) => {
      await navigateInApp(page, '/dashboard');
      await openMenu(page, 'Riwayat Transaksi');
      await shown(page.getByRole('button', { name: transactionNo })).click();
      await expect(shown(page.getByText('Bluetooth yang terhubung ke HP ini'))).toBeVisible();
    };
    const bound = () => shown(page.getByText('Printer yang terhubung ke HP ini'));

    await openDashboard(page, owner);
    await openSale(first.transaction_no);
    // The starting point: nothing is connected, so the later connections can be traced to the one
    // press of "Hubungkan" that follows.
    await expect(shown(page.getByText('Belum ada printer yang terhubung'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await expect(bound()).toBeVisible();

    await openSale(second.transaction_no);
    // Nobody pressed "Hubungkan" on this sale; the connection comes from the printer remembered on
    // the first one.
    await expect(bound()).toBeVisible();
    await expect(shown(page.getByText('Printer Demo 58mm', { exact: true }))).toHaveCount(2);
    // "Putus" ends the connection for now. Opening the other sale afterwards has to bring the
    // printer back, which it could not do had the choice been erased.
    await shown(page.getByRole('button', { name: 'Putus' })).click();
    await expect(shown(page.getByText('Belum ada printer yang terhubung'))).toBeVisible();

    await openSale(first.transaction_no);
    await expect(bound()).toBeVisible();
    await shown(page.getByRole('button', { name: 'Print Struck' })).click();
    // The number is expected as a whole line, with the same left padding that centred applies. It
    // shows that the paper came from the reopened sale, printed over the restored connection.
    expect(await paperLines(page)).toContain(
      ' '.repeat(Math.floor((32 - first.transaction_no.length) / 2)) + first.transaction_no,
    );
  });
});

test.describe('the sales history', () => {
  test('loads older sales as it scrolls, and a search reaches sales not yet loaded', async ({ page }) => {
    // The stock of 60 covers the 55 single units sold below.
    const { owner, product } = await shopWithProduct({ price: 1000, stock: 60 });
    const sold: string[] = [];
    // Sold one after another, not in parallel, so that the order of the array is the order of the
    // sales and its ends are the oldest and the newest.
    for (let i = 0; i < 55; i++) {
      const sale = await ok(sellByApi(owner, product.id, 1, 1000), `sale ${i}`);
      sold.push(sale.data.transaction_no);
    }
    const [oldest, newest] = [sold[0]!, sold.at(-1)!];
    await openDashboard(page, owner);
    await openMenu(page, 'Riwayat Transaksi');
    // The newest sale has to be visible first; on a list still loading, the absence of the oldest
    // would prove nothing.
    await expect(shown(page.getByRole('button', { name: newest }))).toBeVisible();
    // A locator is looked up again at each use, so the same one finds nothing now and finds the
    // card once its page has loaded.
    const first = shown(page.getByRole('button', { name: oldest }));
    await expect(first).toHaveCount(0);

    // one page is in; scrolling to its end brings the next
    const older = page.waitForResponse((r) => /\/api\/payments\?.*before_id=/.test(r.url()));
    // Wheel events go to whatever lies under the pointer, so it is placed over the list.
    await page.mouse.move(195, 500);
    // Scrolls until the oldest sale is in the page, with 40 turns as the limit so that a list that
    // never loads more cannot loop forever.
    for (let i = 0; i < 40 && (await first.count()) === 0; i++) await page.mouse.wheel(0, 2000);
    // The wait was set up before the scrolling began, so an early answer is not missed. It shows
    // that the older sales came from a request with before_id.
    await older;
    await first.scrollIntoViewIfNeeded();
    await expect(first).toBeVisible();

    // Leaving and reopening the history starts again from the first page, which does not hold the
    // oldest sale. The search therefore has to get it from the server.
    await navigateInApp(page, '/dashboard');
    await openMenu(page, 'Riwayat Transaksi');
    await shown(page.getByPlaceholder('Cari berdasarkan nomor Transaksi...')).fill(oldest);
    await expect(shown(page.getByRole('button', { name: oldest }))).toBeVisible();
    // The newest sale was on the first page, so its absence shows that the search replaced the
    // list and did not add to it.
    await expect(shown(page.getByRole('button', { name: newest }))).toHaveCount(0);
  });
});
