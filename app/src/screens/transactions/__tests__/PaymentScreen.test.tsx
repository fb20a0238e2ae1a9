/*
 * Drives the checkout screen through the real cart, product and transaction providers, with only
 * the router, the signed-in user and the network faked. The fake fetch looks replies up in
 * `answers` and notes each payment request in `sales`, while `Seeded` fills the cart and copies
 * cart and sold count into `probe`. A test changes its permissions or replies, calls
 * `renderCheckout`, pays, then compares dialog, request body and key. Most sums start from two
 * items at 10000 less 10%: 20000 - 2000 = 18000 due.
 */
import { type DiscountRecord } from '@kasir-selvaro/contract/discounts';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { type PropsWithChildren, useEffect } from 'react';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import { AlertHost } from '@/platform/alert';
import { EXACT_MONEY_DELAY_MS, NO_ANSWER_TEXT, PaymentScreen } from '@/screens/transactions/PaymentScreen';
import { CartProvider, useCart } from '@/services/cart/CartProvider';
import { ProductProvider, useProduct } from '@/services/product/ProductProvider';
import { type StoreProduct } from '@/services/product/types';
import { TransactionProvider } from '@/services/transaction/TransactionProvider';
import { SALE_WAIT_MS } from '@/services/transaction/usePayment';
import { dismissLeftoverAlerts } from '@/testing/alerts';
import { discountRecord, paymentRecord, storeProductRecord } from '@/testing/records';
import { PAINT_WAIT_MS } from '@/ui/afterNextPaint';

// The module is required inside the factory because jest lifts this call above the imports, where
// an imported binding would not be ready yet.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());

// the signed-in user: a cashier holding what the test gives it
let mockPermissions: string[] = ['print_receipt'];
// the screens read the service through its narrow hooks; each gets the same fake
jest.mock('@/services/auth/AuthProvider', () => {
  // The function reads `mockPermissions` each time a hook is called, so a test can change the list
  // before it renders. The `mock` prefix is what lets jest's lifted factory refer to an outer
  // variable.
  const auth = () => ({
    role: 'kasir',
    adminPermissionItems: [],
    cashierPermissionsList: mockPermissions,
    cashierPermissionItems: [],
  });
  return { useAuth: auth, useAuthSession: auth, usePermissions: auth };
});

const tenPercent: DiscountRecord = discountRecord({
  id: 7,
  product_id: 1,
  name: 'Promo',
  type: 'percentage',
  value: '10.00',
  start_date: '2026-01-01',
  end_date: '2026-12-31',
  is_active: 1,
});

/**
 * One product at 10000 with 5 in stock, enough for the two that go in the cart. `soldCount` starts
 * at 0, so a count of 2 later can only come from the sale.
 */
const kopi = (discounts: DiscountRecord[] = [tenPercent]): StoreProduct =>
  storeProductRecord({
    id: 1,
    stock: 5,
    soldCount: 0,
    master_product: { product_name: 'Kopi', selling_price: '10000.00', cost_price: '6000.00' },
    discounts,
  });

/**
 * Replies by method and path, as in 'GET /discounts'. Each is a function, so a test can replace
 * one midway and a repeated request gets a new Response, whose body can be read only once.
 */
let answers: Record<string, () => Promise<Response>>;
/**
 * Payment requests in the order they were sent, with the parsed body and the idempotency key.
 * Refused and unanswered attempts are in it too.
 */
let sales: { body: Record<string, unknown>; key: string | undefined }[];

const json = (status: number, body: unknown) => () =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

/** The answer of a booked sale. */
const sold = (fields: Parameters<typeof paymentRecord>[0]) => ({
  message: 'Transaksi berhasil disimpan.',
  data: paymentRecord(fields),
});

beforeEach(async () => {
  mockPermissions = ['print_receipt'];
  sales = [];
  answers = {
    'GET /discounts': json(200, [tenPercent]),
    'GET /payments': json(200, []),
    'POST /payments': json(
      201,
      sold({ id: 55, transaction_no: 'TRX-55', final_amount: '18000.00', change: '2000.00' }),
    ),
  };
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    // Cuts everything up to and including the first '/api', so a URL ending in '/api/payments'
    // sent with POST becomes 'POST /payments'. A query string would stay part of the key.
    const key = `${init.method ?? 'GET'} ${url.replace(/^.*?\/api/, '')}`;
    // Recorded before the reply is chosen, so an attempt counts even when its answer fails or
    // never comes.
    if (key === 'POST /payments') {
      const headers = init.headers as Record<string, string>;
      sales.push({
        body: JSON.parse(init.body as string) as Record<string, unknown>,
        key: headers['Idempotency-Key'],
      });
    }
    const reply = answers[key];
    // A request with no entry gets a 404 instead of an exception; a test that needs another route
    // has to add it to `answers`.
    return reply ? reply() : Promise.resolve(new Response('{"message":"Not Found"}', { status: 404 }));
  }) as unknown as typeof fetch;
  // Clearing comes first: the other way round it would wipe the token just stored.
  await clearPersisted();
  await setPersisted('access_token', 'tok');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(dismissLeftoverAlerts);

/** A fetch that gives up, as the platform's does, when its request is aborted. */
function wrapFetchWithAbort(inner: typeof fetch): typeof fetch {
  // The inner fetch is still called, so the request is recorded in `sales`. Whichever comes first,
  // abort or answer, settles the promise, and the later one has no effect.
  return ((url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      inner(url, init).then(resolve, reject);
    })) as typeof fetch;
}

/**
 * The latest cart and sold count as `Seeded` last rendered them, readable from outside the React
 * tree.
 */
let probe: { cart: unknown[]; soldCount: number | undefined } = { cart: [], soldCount: undefined };

/** Puts the product in the cache and two of it in the cart, as the cashier screen would. */
function Seeded({ product, children }: PropsWithChildren<{ product: StoreProduct }>) {
  const { addToCart, cart } = useCart();
  const { initProductContext, productsContext } = useProduct();
  // The effect depends on the identity of `product`, so the caller must pass one object for the
  // whole render. A new object on each render would run it again and refill a cart that a sale had
  // emptied.
  useEffect(() => {
    initProductContext([product]);
    addToCart({ ...product, quantity: 2 }, true);
  }, [product, addToCart, initProductContext]);
  probe = { cart, soldCount: productsContext[0]?.soldCount };
  // The screen mounts only once the cart is filled, so it never starts on an empty one. After a
  // sale the cart is empty but the sold count is 2, which keeps the screen mounted for the checks
  // that follow.
  return cart.length > 0 || probe.soldCount ? children : null;
}

/**
 * `AlertHost` stands beside `Seeded`, not inside it, so dialogs are drawn whether or not the
 * screen is mounted.
 */
async function renderCheckout(product = kopi()) {
  await render(
    <ProductProvider>
      <CartProvider>
        <TransactionProvider>
          <Seeded product={product}>
            <PaymentScreen />
          </Seeded>
          <AlertHost />
        </TransactionProvider>
      </CartProvider>
    </ProductProvider>,
  );
  await screen.findByText('Rincian Pesanan');
}

/**
 * Waits, because the total settles only after the cart and discounts have loaded. Expected texts
 * use `toLocaleString` so that they carry the same separators as the runtime's.
 */
const dueIs = (amount: number) =>
  waitFor(() => expect(screen.getByTestId('amount-due')).toHaveTextContent(`Rp ${amount.toLocaleString()}`));

describe('checkout amounts', () => {
  it('shows the amount due as the headline, and each line at its total', async () => {
    await renderCheckout();
    await dueIs(18000);
    expect(screen.getByTestId('amount-due-headline')).toHaveTextContent(`Rp ${(18000).toLocaleString()}`);
    expect(screen.getByText((20000).toLocaleString())).toBeOnTheScreen();
    // A substring match, since other text may surround the saving of 2000. It cannot hit the 20000
    // total by accident: there the digit after 'Rp 2' is a 0, not a separator.
    expect(screen.getByText(`Rp ${(2000).toLocaleString()}`, { exact: false })).toBeOnTheScreen();
    expect(screen.getByTestId('line-total-1')).toHaveTextContent(`Rp ${(18000).toLocaleString()}`);
    expect(screen.getByText(`Rp ${(10000).toLocaleString()} x 2`)).toBeOnTheScreen();
  });

  it('an ended discount counts nowhere', async () => {
    // Only `is_active` differs; the dates are those of the valid discount. The flag alone must
    // keep the total at 2 x 10000 = 20000.
    await renderCheckout(kopi([{ ...tenPercent, is_active: 0 }]));
    await dueIs(20000);
    expect(screen.queryByText('Discount')).toBeNull();
  });

  it('"Uang Pas" fills the amount due only after 200 ms; "Input Manual" resets it', async () => {
    await renderCheckout();
    await dueIs(18000);
    // Fake time starts after the screen has loaded and before the press, so the delay's timer is
    // created on the fake clock. The `finally` gives real timers back even when an expectation
    // fails.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByText('Uang Pas'));
      expect(screen.getByLabelText('Nominal')).toHaveDisplayValue('0');
      // Stops one millisecond short of the delay, then takes the last one, which pins the moment
      // of filling from both sides.
      await act(() => jest.advanceTimersByTime(EXACT_MONEY_DELAY_MS - 1));
      expect(screen.getByLabelText('Nominal')).toHaveDisplayValue('0');
      await act(() => jest.advanceTimersByTime(1));
      expect(screen.getByLabelText('Nominal')).toHaveDisplayValue((18000).toLocaleString());
    } finally {
      jest.useRealTimers();
    }
    await fireEvent.press(screen.getByText('Input Manual'));
    expect(screen.getByPlaceholderText('Masukkan nominal')).toHaveDisplayValue('');
  });

  // A null amount leaves the manual input unopened, so nothing has been paid. The typed 17.000 is
  // short of the 18000 due.
  it.each([
    ['nothing paid', null, 'Masukan Nominal Pembayaran'],
    ['too little, separators dropped', '17.000', 'Nominal kurang dari total belanja!'],
  ])('refuses %s without a request', async (_case, typed, message) => {
    await renderCheckout();
    await dueIs(18000);
    if (typed !== null) {
      await fireEvent.press(screen.getByText('Input Manual'));
      await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nominal'), typed);
    }
    await fireEvent.press(screen.getByLabelText('Bayar'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // No payment request was recorded, so the refusal came from the app itself and not from a
    // server reply.
    expect(sales).toHaveLength(0);
  });

  it('shows the change of a typed amount', async () => {
    await renderCheckout();
    await dueIs(18000);
    await fireEvent.press(screen.getByText('Input Manual'));
    await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nominal'), '20000');
    expect(screen.getByLabelText('Kembalian')).toHaveTextContent((2000).toLocaleString());
  });
});

/**
 * The sale's result dialog, then what follows it once it has been drawn (the cart emptied, the
 * lists loaded again).
 */
async function findResult(text: string) {
  const shown = await screen.findByText(text);
  // The pause runs inside `act` so that the state updates it lets through are applied before the
  // test goes on. It needs real timers: on a fake clock nobody advances, it would never end.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return shown;
}

/**
 * Any digit in the amount due will do, so this works for every total. It returns after the press
 * without waiting for an answer; the caller looks for the result.
 */
async function payWith(amount: string) {
  await waitFor(() => expect(screen.getByTestId('amount-due')).toHaveTextContent(/\d/));
  await fireEvent.press(screen.getByText('Input Manual'));
  await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nominal'), amount);
  await fireEvent.press(screen.getByLabelText('Bayar'));
}

describe('a sale', () => {
  it('sends the full cart and the amount due with a key, then states what was booked and asks to print', async () => {
    await renderCheckout();
    await payWith('20000');
    expect(await findResult('Apakah anda ingin cetak struk')).toBeOnTheScreen();
    expect(screen.getByTestId('booked-total')).toHaveTextContent(`Rp ${(18000).toLocaleString()}`);
    expect(screen.getByTestId('booked-change')).toHaveTextContent(`Rp ${(2000).toLocaleString()}`);
    expect(sales).toHaveLength(1);
    // Compares the whole body, so an extra field such as `discount_id` would fail here.
    // `total_amount` is the sum before the discount and `total_payment` the cash handed over; both
    // happen to be 20000.
    expect(sales[0]?.body).toEqual({
      payment_method: 'Cash',
      customer_name: '',
      total_amount: 20000,
      total_payment: 20000,
      final_amount: 18000,
      products: [{ id: 1, quantity: 2 }],
    });
    // Accepts 32 hex digits, or the 36 characters of a UUID with its dashes.
    expect(sales[0]?.key).toMatch(/^[0-9a-f-]{32,36}$/);
    await waitFor(() => expect(probe.cart).toHaveLength(0));
    expect(probe.soldCount).toBe(2);
  });

  it('the dialog states the figures the server booked, not the ones the screen worked out', async () => {
    // 17500 and 2500 still add up to the 20000 paid but differ from the screen's own 18000 and
    // 2000, so the dialog shows which source it used.
    answers['POST /payments'] = json(
      201,
      sold({ id: 57, transaction_no: 'TRX-57', final_amount: '17500.00', change: '2500.00' }),
    );
    await renderCheckout();
    await payWith('20000');
    await findResult('Pembayaran Berhasil');
    expect(screen.getByTestId('booked-total')).toHaveTextContent(`Rp ${(17500).toLocaleString()}`);
    expect(screen.getByTestId('booked-change')).toHaveTextContent(`Rp ${(2500).toLocaleString()}`);
  });

  it('a cashier who may not print is not asked to print: the dialog closes to the dashboard', async () => {
    mockPermissions = [];
    await renderCheckout();
    await payWith('20000');
    await findResult('Pembayaran Berhasil');
    expect(screen.getByTestId('booked-total')).toHaveTextContent(`Rp ${(18000).toLocaleString()}`);
    expect(screen.queryByText('Apakah anda ingin cetak struk')).toBeNull();
    expect(screen.queryByText('Ya')).toBeNull();
    await fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(jest.mocked(router.dismissTo)).toHaveBeenCalled());
  });

  it('with store discounts but none active on the cart, sends the last one as the general discount', async () => {
    // The product's own discount is inactive, so it takes nothing off; of the two store discounts,
    // id 9 stands last in the list.
    answers['GET /discounts'] = json(200, [
      { ...tenPercent, id: 3 },
      { ...tenPercent, id: 9 },
    ]);
    await renderCheckout(kopi([{ ...tenPercent, is_active: 0 }]));
    await payWith('20000');
    await findResult('Apakah anda ingin cetak struk');
    expect(sales[0]?.body.discount_id).toBe(9);
  });

  it("a refusal shows the server's message and keeps the cart; the next attempt is a new key", async () => {
    answers['POST /payments'] = json(422, { message: 'Stok Kopi tidak mencukupi (tersisa 1).' });
    await renderCheckout();
    await payWith('20000');
    expect(await findResult('Stok Kopi tidak mencukupi (tersisa 1).')).toBeOnTheScreen();
    expect(screen.queryByText('Pembayaran Berhasil')).toBeNull();
    expect(screen.getByText('Pembayaran Gagal')).toBeOnTheScreen();
    // One entry means one cart line, which holds a quantity of 2.
    expect(probe.cart).toHaveLength(1);
    expect(probe.soldCount).toBe(0);
    await fireEvent.press(screen.getByText('Tutup'));
    // The amount typed before is still in place, so pressing again is enough to send a second
    // request.
    await fireEvent.press(screen.getByLabelText('Bayar'));
    await waitFor(() => expect(sales).toHaveLength(2));
    // A refusal is a definite answer: that attempt is over, and the next one counts as a different
    // sale.
    expect(sales[1]?.key).not.toBe(sales[0]?.key);
  });

  it('new prices from the server are shown and the payment asked again, the cart kept', async () => {
    // At the new price of 4000 two items cost 8000, and 10% off leaves 7200.
    const message =
      'Harga atau diskon sudah berubah. Total sekarang Rp 7.200. Periksa lalu tekan Bayar lagi.';
    answers['POST /payments'] = json(409, { message });
    const cheaper = kopi();
    answers['GET /products/changes'] = json(200, {
      version: 'v1',
      full: true,
      products: [{ ...cheaper, master_product: { ...cheaper.master_product, selling_price: '4000.00' } }],
      removed: [],
      order: null,
    });
    await renderCheckout();
    await payWith('20000');
    expect(await findResult(message)).toBeOnTheScreen();
    await dueIs(7200);
    expect(probe.cart).toHaveLength(1);
    // The manual input has closed, so the old 20000 is not carried over to the new total;
    // `payWith` opens it again below.
    expect(screen.queryByPlaceholderText('Masukkan nominal')).toBeNull();
    answers['POST /payments'] = json(201, sold({ id: 56, final_amount: '7200.00', change: '0.00' }));
    await fireEvent.press(screen.getByText('Tutup'));
    await payWith('7200');
    await findResult('Apakah anda ingin cetak struk');
    expect(sales[1]?.body).toMatchObject({ total_payment: 7200, final_amount: 7200 });
    expect(sales[1]?.key).not.toBe(sales[0]?.key);
  });

  it('a sale gives up after a bounded wait with the connection message, keeping the cart and its key', async () => {
    // This promise never settles, so only the abort can end the request.
    answers['POST /payments'] = () => new Promise<Response>(() => {});
    global.fetch = wrapFetchWithAbort(global.fetch);
    await renderCheckout();
    // Switched on after the screen has loaded but before paying, so the timer that limits the wait
    // is a fake one and the test need not sit through it.
    jest.useFakeTimers();
    try {
      await payWith('20000');
      await act(() => jest.advanceTimersByTime(SALE_WAIT_MS - 100));
      expect(screen.queryByText(NO_ANSWER_TEXT)).toBeNull();
      // 100 ms before the limit nothing is shown; these 200 ms end 100 ms past it.
      await act(() => jest.advanceTimersByTime(200));
    } finally {
      jest.useRealTimers();
    }
    expect(await findResult(NO_ANSWER_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Pembayaran Berhasil')).toBeNull();
    expect(probe.cart).toHaveLength(1);
    answers['POST /payments'] = json(201, sold({ id: 55, final_amount: '18000.00', change: '2000.00' }));
    await fireEvent.press(screen.getByText('Tutup'));
    await fireEvent.press(screen.getByLabelText('Bayar'));
    await findResult('Apakah anda ingin cetak struk');
    // Without an answer nobody knows whether the sale was booked, so the retry repeats the first
    // key and a server can recognise it as the same sale.
    expect(sales.map((s) => s.key)).toEqual([sales[0]?.key, sales[0]?.key]);
  });

  it('a lost answer says so, and the retry carries the same key', async () => {
    // Rejects with a TypeError, as fetch does when the network fails, so the app gets no status at
    // all.
    answers['POST /payments'] = () => Promise.reject(new TypeError('Network request failed'));
    await renderCheckout();
    await payWith('20000');
    expect(await findResult(NO_ANSWER_TEXT)).toBeOnTheScreen();
    expect(probe.cart).toHaveLength(1);
    answers['POST /payments'] = json(201, sold({ id: 55 }));
    await fireEvent.press(screen.getByText('Tutup'));
    await fireEvent.press(screen.getByLabelText('Bayar'));
    await findResult('Apakah anda ingin cetak struk');
    expect(sales.map((s) => s.key)).toEqual([sales[0]?.key, sales[0]?.key]);
  });

  it.each(['Transfer', 'E-Wallet'])(
    '%s pays the amount due exactly, whatever cash was typed',
    async (method) => {
      await renderCheckout();
      await dueIs(18000);
      await fireEvent.press(screen.getByText('Input Manual'));
      // 50000 is typed first on purpose: after the switch of method the request must carry 18000,
      // not this leftover cash amount.
      await fireEvent.changeText(screen.getByPlaceholderText('Masukkan nominal'), '50000');
      await fireEvent.press(screen.getByRole('radio', { name: method }));
      expect(screen.queryByPlaceholderText('Masukkan nominal')).toBeNull();
      await fireEvent.press(screen.getByLabelText('Bayar'));
      await findResult('Apakah anda ingin cetak struk');
      expect(sales[0]?.body).toMatchObject({
        payment_method: method,
        total_payment: 18000,
        final_amount: 18000,
      });
    },
  );

  it('a quick-cash button pays that amount and shows its change', async () => {
    await renderCheckout();
    await dueIs(18000);
    await fireEvent.press(screen.getByLabelText(`Uang Rp ${(50000).toLocaleString()}`));
    // 50000 - 18000 = 32000.
    expect(screen.getByLabelText('Kembalian')).toHaveTextContent((32000).toLocaleString());
    await fireEvent.press(screen.getByLabelText('Bayar'));
    await findResult('Apakah anda ingin cetak struk');
    expect(sales[0]?.body).toMatchObject({ payment_method: 'Cash', total_payment: 50000 });
  });

  it('a slow answer shows a spinner meanwhile, and a second press then or under the dialog sells nothing', async () => {
    let release: (r: Response) => void = () => {};
    // Hands the promise's resolver to the test, which then decides when the server answers.
    answers['POST /payments'] = () => new Promise<Response>((resolve) => (release = resolve));
    await renderCheckout();
    await payWith('20000');
    expect(screen.getByText('Bayar')).toBeOnTheScreen();
    // The visible text gives way to the spinner, but the accessibility label stays, so the next
    // press still finds the same button.
    await waitFor(() => expect(screen.queryByText('Bayar')).toBeNull());
    await fireEvent.press(screen.getByLabelText('Bayar'));
    // the dialog is drawn before the cart is emptied: a press then finds the cart still full
    jest.useFakeTimers();
    try {
      // The async `act` lets the promise callbacks run, so the dialog appears, while the fake
      // clock holds back the step that empties the cart.
      await act(async () => release(new Response(JSON.stringify(sold({ id: 55 })), { status: 201 })));
      expect(screen.getByText('Apakah anda ingin cetak struk')).toBeOnTheScreen();
      expect(screen.getByText('Bayar')).toBeOnTheScreen();
      expect(probe.cart).toHaveLength(1);
      // The riskiest moment for a double sale: the button is back to its normal text and the cart
      // still has its line.
      await fireEvent.press(screen.getByLabelText('Bayar'));
      await act(() => jest.advanceTimersByTime(PAINT_WAIT_MS));
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expect(probe.cart).toHaveLength(0));
    expect(sales).toHaveLength(1);
  });
});
