import { type Page } from '@playwright/test';

import { expect } from '../support/fixtures';
import { api, baseURL, type Owner, registerOwner, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';

export type StoreProduct = {
  id: number;
  stock: number;
  master_product: { id: number; product_name: string };
};
export type Payment = {
  id: number;
  transaction_no: string;
  final_amount: string;
  discount_amount: string;
  change: string;
  customer_name: string;
  created_at: string;
};

export async function ok<T>(call: Promise<{ status: number; body: T }>, what: string): Promise<T> {
  const { status, body } = await call;
  if (status < 200 || status > 299) throw new Error(`${what}: ${status} ${JSON.stringify(body)}`);
  return body;
}

/** An owner with one store and one product of that store, in stock, with an optional active discount. */
export async function shopWithProduct(options: {
  name?: string;
  price: number;
  stock: number;
  percent?: number;
}) {
  const owner = await registerOwner('Bu Sari');
  const name = options.name ?? `Gula ${unique().slice(-4)}`;
  const form = new FormData();
  form.append('product_name', name);
  form.append('category_id', '');
  form.append('cost_price', String(Math.round(options.price * 0.7)));
  form.append('selling_price', String(options.price));
  form.append('sku', `SKU-${unique()}`);
  form.append('description', '');
  form.append('barcode', '');
  const res = await fetch(`${baseURL}/api/master-products/store`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}` },
    body: form,
  });
  if (!res.ok) throw new Error(`master product: ${res.status} ${await res.text()}`);
  const products = await ok(api<StoreProduct[]>('GET', '/products', { token: owner.token }), 'products');
  const product = products.find((p) => p.master_product.product_name === name);
  if (!product) throw new Error('the store product is missing');
  await ok(
    api('POST', '/invoices', {
      token: owner.token,
      body: {
        invoice_number: `INV-${unique()}`,
        received_date: '2026-01-02',
        items: [{ id: product.master_product.id, quantity: options.stock }],
      },
    }),
    'invoice',
  );
  if (options.percent) {
    await ok(
      api('POST', `/products/${product.id}/discounts`, {
        token: owner.token,
        body: {
          name: 'Promo',
          type: 'percentage',
          value: options.percent,
          start_date: '2026-01-01',
          end_date: '2030-12-31',
          is_active: true,
        },
      }),
      'discount',
    );
  }
  return { owner, product, name };
}

export async function sellByApi(owner: Owner, productId: number, quantity: number, paid: number) {
  return api<{ data: Payment; message?: string }>('POST', '/payments', {
    token: owner.token,
    body: {
      payment_method: 'Cash',
      customer_name: 'Rantiwi',
      total_amount: 0,
      total_payment: paid,
      products: [{ id: productId, quantity }],
    },
  });
}

export async function payments(owner: Owner): Promise<Payment[]> {
  return ok(api<Payment[]>('GET', '/payments', { token: owner.token }), 'payments');
}

/** Signs in through the login screen and waits for the dashboard. */
export async function openDashboard(page: Page, owner: Owner) {
  await page.goto('/login');
  await signIn(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await closeDialog(page);
}

export async function openMenu(page: Page, name: string) {
  await shown(page.getByRole('menuitem', { name, exact: true })).click();
}

/** Amounts as the page writes them (the browser's number format). */
export function grouped(page: Page, amount: number): Promise<string> {
  return page.evaluate((n) => n.toLocaleString(), amount);
}

/** The text of the virtual printer's paper, one entry per printed line. */
export async function paperLines(page: Page): Promise<string[]> {
  const lines = page.getByTestId('paper-line');
  await expect(lines.first()).toBeVisible();
  return lines.allTextContents();
}

/** A client-side navigation, as a link inside the app would do it (no reload, so the printer stays connected). */
export async function navigateInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** A master product with its name and a fresh SKU (and a barcode when given), through the API. */
export async function addMasterProduct(owner: Owner, name: string, barcode = ''): Promise<void> {
  const form = new FormData();
  const fields: [string, string][] = [
    ['product_name', name],
    ['category_id', ''],
    ['cost_price', '4000'],
    ['selling_price', '6000'],
    ['sku', `SKU-${unique()}`],
    ['description', ''],
    ['barcode', barcode],
  ];
  for (const [field, value] of fields) form.append(field, value);
  const res = await fetch(`${baseURL}/api/master-products/store`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}` },
    body: form,
  });
  if (!res.ok) throw new Error(`master product ${name}: ${res.status} ${await res.text()}`);
}

/** Back to the dashboard inside the app; it reloads the selected store as it gains focus. */
export async function toDashboard(page: Page) {
  await navigateInApp(page, '/dashboard');
  await expect(shown(page.getByRole('menuitem', { name: 'Arus Stock', exact: true }))).toBeVisible();
}
