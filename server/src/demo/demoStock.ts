import { type Db } from '../db/database.js';
import { type Store, type User } from '../db/schema.js';
import { createCategory } from '../modules/catalogue/categories.js';
import { createMasterProduct } from '../modules/catalogue/masterProducts.js';
import { createDiscount } from '../modules/discounts/service.js';
import { recordSale } from '../modules/sales/service.js';
import { DEFAULT_SHOP_TIME_ZONE, shopDate, shopDateParts, shopDayStart } from '../modules/shopTime.js';
import { receiveInvoice } from '../modules/stock/invoices.js';
import { createTransfer } from '../modules/transfers/service.js';

interface DemoPeople {
  tenantId: number;
  owner: User;
  cashier: User;
  /** the owner's main store (where the cashier works) and the branch */
  stores: [Store, Store];
}

// name, selling price, purchase price, category, units received by the main store and the branch
const PRODUCTS: [string, number, number, string, number, number][] = [
  ['Kopi Susu Sachet', 2000, 1400, 'Minuman', 120, 60],
  ['Teh Melati Celup isi 25', 7500, 5600, 'Minuman', 40, 25],
  ['Air Mineral 600 ml', 3500, 2200, 'Minuman', 96, 48],
  ['Mi Goreng Instan', 3500, 2700, 'Makanan', 150, 80],
  ['Mi Kuah Ayam Bawang', 3200, 2500, 'Makanan', 120, 60],
  ['Keripik Singkong Pedas', 10000, 7000, 'Makanan', 30, 20],
  ['Beras Pandan 5 kg', 78000, 69000, 'Sembako', 20, 12],
  ['Gula Pasir 1 kg', 17500, 15500, 'Sembako', 40, 30],
  ['Minyak Goreng 2 L', 36000, 32000, 'Sembako', 24, 18],
  ['Sabun Mandi Batang', 4500, 3300, 'Perlengkapan Mandi', 60, 36],
  ['Sampo Sachet', 1000, 700, 'Perlengkapan Mandi', 200, 100],
  ['Pasta Gigi 120 g', 13500, 10500, 'Perlengkapan Mandi', 36, 24],
];

/** An EAN-13 code with a correct check digit, so the camera scanner reads the printed labels. */
function ean13(body12: string): string {
  const sum = [...body12].reduce((acc, digit, i) => acc + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return body12 + String((10 - (sum % 10)) % 10);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of the shop's calendar `months` months and `days` days from today (both may be negative). */
function shopDay(timeZone: string, months: number, days: number, dayOfMonth?: number): string {
  const today = shopDateParts(new Date(), timeZone);
  const date = new Date(Date.UTC(today.year, today.month - 1 + months, (dayOfMonth ?? today.day) + days));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** A day some months back at `hour`:15 on the shop's clock. */
function monthsAgo(timeZone: string, months: number, day: number, hour: number): Date {
  const start = shopDayStart(shopDay(timeZone, -months, 0, day), timeZone);
  return new Date(start.getTime() + (hour * 60 + 15) * 60_000);
}

/** The shop's wall-clock reading of `at`, as the discount form sends it. */
function wallClock(at: Date, timeZone: string): string {
  const p = shopDateParts(at, timeZone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:00`;
}

/**
 * The demo shop's catalogue and history: a dozen products stocked in both stores, sales of earlier
 * months and of today in the main store, two active discounts, and a transfer from the branch to
 * the main store waiting for approval. Every record is made by the service functions the routes
 * use, so the demo obeys the same rules (stock checks, movements, transaction numbers).
 */
export async function seedDemoStock(
  db: Db,
  people: DemoPeople,
  timeZone: string = DEFAULT_SHOP_TIME_ZONE,
): Promise<void> {
  const { tenantId, owner, cashier } = people;
  const [main, branch] = people.stores;
  const ownerActor = { id: owner.id, name: owner.name };

  const categories = new Map<string, number>();
  for (const name of new Set(PRODUCTS.map((p) => p[3]))) {
    categories.set(name, (await createCategory(db, tenantId, name)).id);
  }

  const masters: { id: number; name: string }[] = [];
  for (const [i, [name, price, cost, category]] of PRODUCTS.entries()) {
    const product = await createMasterProduct(
      { db, tenantId },
      {
        product_name: name,
        category_id: String(categories.get(category)),
        cost_price: String(cost),
        selling_price: String(price),
        sku: `SKU-${String(i + 1).padStart(3, '0')}`,
        description: '',
        barcode: ean13(`89912340${String(i + 1).padStart(4, '0')}`),
      },
      null,
    );
    masters.push({ id: product.id, name });
  }

  const received = monthsAgo(timeZone, 4, 2, 9);
  const receivedDate = shopDate(received, timeZone);
  for (const [store, column, code] of [
    [main, 4, 'INV-DEMO-PUSAT-001'],
    [branch, 5, 'INV-DEMO-DAGO-001'],
  ] as const) {
    await receiveInvoice(
      db,
      { tenantId, storeId: store.id, user: ownerActor },
      {
        invoice_number: code,
        received_date: receivedDate,
        items: masters.map((m, i) => ({ id: m.id, quantity: PRODUCTS[i]?.[column] ?? 0 })),
      },
      { at: received },
    );
  }

  const storeProducts = await db
    .selectFrom('store_products')
    .select(['id', 'store_id', 'master_product_id'])
    .where('tenant_id', '=', tenantId)
    .execute();
  const productIn = (store: Store, name: string): number => {
    const master = masters.find((m) => m.name === name);
    const row = storeProducts.find((sp) => sp.store_id === store.id && sp.master_product_id === master?.id);
    if (!row) throw new Error(`demo product ${name} is missing in ${store.name}`);
    return row.id;
  };

  const sellers = {
    owner: { tenantId, storeId: main.id, user: { id: owner.id, name: owner.name, role: owner.role } },
    cashier: { tenantId, storeId: main.id, user: { id: cashier.id, name: cashier.name, role: cashier.role } },
  };
  type Line = [string, number];
  const sell = async (who: keyof typeof sellers, customer: string, lines: Line[], paid: number, at?: Date) =>
    recordSale(
      db,
      sellers[who],
      {
        payment_method: 'Cash',
        customer_name: customer,
        total_payment: paid,
        products: lines.map(([name, quantity]) => ({ id: productIn(main, name), quantity })),
      },
      { at, timeZone },
    );

  // earlier months, before the current discounts existed
  await sell(
    'cashier',
    'Rantiwi',
    [
      ['Beras Pandan 5 kg', 1],
      ['Gula Pasir 1 kg', 2],
    ],
    115000,
    monthsAgo(timeZone, 3, 8, 10),
  );
  await sell(
    'owner',
    '',
    [
      ['Mi Goreng Instan', 10],
      ['Kopi Susu Sachet', 5],
    ],
    50000,
    monthsAgo(timeZone, 3, 21, 16),
  );
  await sell(
    'cashier',
    'Pak Darto',
    [
      ['Minyak Goreng 2 L', 2],
      ['Sabun Mandi Batang', 3],
    ],
    90000,
    monthsAgo(timeZone, 2, 5, 11),
  );
  await sell(
    'cashier',
    '',
    [
      ['Air Mineral 600 ml', 12],
      ['Keripik Singkong Pedas', 2],
    ],
    70000,
    monthsAgo(timeZone, 2, 17, 14),
  );
  await sell(
    'owner',
    'Bu Sri',
    [
      ['Teh Melati Celup isi 25', 2],
      ['Pasta Gigi 120 g', 1],
    ],
    30000,
    monthsAgo(timeZone, 1, 9, 9),
  );
  await sell(
    'cashier',
    '',
    [
      ['Mi Kuah Ayam Bawang', 8],
      ['Sampo Sachet', 10],
    ],
    40000,
    monthsAgo(timeZone, 1, 23, 19),
  );

  // from a week ago until the same day next month, on the shop's calendar
  const period = {
    start_date: wallClock(shopDayStart(shopDay(timeZone, 0, -7), timeZone), timeZone),
    end_date: `${shopDay(timeZone, 1, 0)} 23:59:00`,
  };
  const mainScope = { tenantId, storeId: main.id, today: shopDate(new Date(), timeZone) };
  await createDiscount(db, mainScope, productIn(main, 'Kopi Susu Sachet'), {
    name: 'Promo Kopi Pagi',
    type: 'percentage',
    value: '10',
    ...period,
    is_active: true,
  });
  await createDiscount(db, mainScope, productIn(main, 'Sabun Mandi Batang'), {
    name: 'Hemat Sabun',
    type: 'fixed',
    value: '500',
    ...period,
    is_active: true,
  });

  // today
  await sell(
    'cashier',
    'Rantiwi',
    [
      ['Kopi Susu Sachet', 10],
      ['Gula Pasir 1 kg', 1],
    ],
    40000,
  );
  await sell(
    'cashier',
    '',
    [
      ['Sabun Mandi Batang', 2],
      ['Sampo Sachet', 5],
      ['Pasta Gigi 120 g', 1],
    ],
    30000,
  );
  await sell(
    'owner',
    'Pak Darto',
    [
      ['Beras Pandan 5 kg', 1],
      ['Minyak Goreng 2 L', 1],
    ],
    120000,
  );

  // the branch sends goods to the main store; they wait there for approval
  await createTransfer(
    db,
    { ...ownerActor, tenantId, role: owner.role, selectedStoreId: branch.id, assignedStoreId: null },
    {
      from_store_id: branch.id,
      to_store_id: main.id,
      items: [
        { product_id: productIn(branch, 'Air Mineral 600 ml'), quantity: '24' },
        { product_id: productIn(branch, 'Gula Pasir 1 kg'), quantity: '10' },
      ],
      note: '',
    },
    { timeZone },
  );
}
