// Shops for the load benches, made through the API as the client makes them (registration, OTP,
// sign-in, products, an invoice), on the database the measured server will then open.
import { sql } from 'kysely';

import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { createDatabase, type Db } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrator.js';
import { CapturingOtpSender } from '../../server/src/modules/auth/otp.js';
import { api, createCashier, createOwner, type TestCashier } from '../../server/test/helpers.js';
import { addProduct, receive } from '../../server/test/shop.js';

export interface Seller {
  token: string;
  storeProductId: number;
  /** when set, each sale is a cart of `perCart` different products drawn from these */
  cart?: number[];
  perCart?: number;
}

export interface Scenario {
  name: string;
  /** one entry per client: the token it signs with and the product it sells */
  sellers: Seller[];
}

export interface DatabaseTarget {
  dataDir: string;
  databaseUrl: string | null;
}

export const STOCK = 1_000_000;

/**
 * A store of `count` products with stock, written straight into the database (through the API
 * this would take minutes): master and store products and one incoming movement each, so the
 * ledger adds up. Answers the store product ids.
 */
export async function bulkCatalogue(
  db: Db,
  userId: number,
  storeId: number,
  count: number,
): Promise<number[]> {
  const { tenant_id: tenant } = await db
    .selectFrom('users')
    .select('tenant_id')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await sql<{ id: number }>`
    with masters as (
      insert into master_products (tenant_id, product_name, cost_price, selling_price)
      select ${tenant}, 'Katalog ' || g, 1500, 2500 from generate_series(1, ${count}) g
      returning id, tenant_id
    ), stocked as (
      insert into store_products (tenant_id, store_id, master_product_id, stock)
      select tenant_id, ${storeId}, id, ${STOCK} from masters
      returning id, tenant_id
    ), moved as (
      insert into stock_movements (tenant_id, store_id, store_product_id, type, quantity, balance,
        reference_type, note, user_name)
      select tenant_id, ${storeId}, id, 'incoming', ${STOCK}, ${STOCK}, 'invoice', 'Stok awal', 'Bench'
      from stocked
      returning store_product_id
    )
    select store_product_id as id from moved order by 1`.execute(db);
  return rows.rows.map((r) => r.id);
}

/**
 * Builds the scenarios on one database: (a) 50 shops, (b) one shop with 8 cashiers over 50
 * products, (c) one product, (d) a store of 10,000 products with 8 clients, 3 random products a
 * cart, (e) the shop of (b) with its 8 cashiers, 3 random products a cart.
 */
export async function seedScenarios(
  target: DatabaseTarget,
  clients: number,
  options: { spreadShops?: number } = {},
): Promise<Scenario[]> {
  const db = createDatabase(target);
  await migrateToLatest(db);
  const config = {
    ...loadConfig({ DATA_DIR: target.dataDir, SEED_DEMO: '0', RATE_LIMIT_RELAXED: '1', LOG_LEVEL: 'silent' }),
    databaseUrl: target.databaseUrl,
  };
  const app = await buildApp({ config, db, otpSender: new CapturingOtpSender(), logger: false });
  await app.ready();
  const call = api(app);
  try {
    const spread: Seller[] = [];
    for (let i = 0; i < (options.spreadShops ?? clients); i += 1) {
      const owner = await createOwner(app);
      const { product } = await addProduct(app, owner.token, { name: `Produk ${i}`, price: '5000' });
      await receive(app, owner.token, [{ id: product.master_product_id, quantity: STOCK }]);
      spread.push({ token: owner.token, storeProductId: product.id });
    }

    const owner = await createOwner(app);
    const granted = await call('POST', '/cashier-permission/sync-default', owner.token);
    if (granted.statusCode !== 200) throw new Error(`sync-default: ${granted.statusCode}`);
    const cashiers: TestCashier[] = [];
    for (let i = 0; i < 8; i += 1) cashiers.push(await createCashier(app, owner));
    const products = [];
    for (let i = 0; i < clients; i += 1) {
      const { product } = await addProduct(app, owner.token, { name: `Barang ${i}`, price: '2500' });
      products.push(product);
    }
    await receive(
      app,
      owner.token,
      products.map((p) => ({ id: p.master_product_id, quantity: STOCK })),
    );
    const tokenOf = (i: number) => cashiers.map((c) => c.token)[i % cashiers.length] ?? owner.token;
    const oneShop = products.map((p, i) => ({ token: tokenOf(i), storeProductId: p.id }));
    const firstId = products.map((p) => p.id)[0] ?? 0;
    const oneProduct = products.map((_p, i) => ({ token: tokenOf(i), storeProductId: firstId }));
    const ids = products.map((p) => p.id);
    const carts = cashiers.map((c) => ({ token: c.token, storeProductId: firstId, cart: ids, perCart: 3 }));

    const big = await createOwner(app);
    const catalogue = await bulkCatalogue(db, big.user.id, big.store.id, 10_000);
    const bigCarts = Array.from({ length: 8 }, () => ({
      token: big.token,
      storeProductId: catalogue[0] ?? 0,
      cart: catalogue,
      perCart: 3,
    }));
    return [
      { name: '(a) 50 shops', sellers: spread },
      { name: '(b) 1 shop, 8 cashiers', sellers: oneShop },
      { name: '(c) 1 product', sellers: oneProduct },
      { name: '(d) 10,000 products, 8 clients, 3 a cart', sellers: bigCarts },
      { name: '(e) 1 shop, 8 cashiers, 3 of 50 a cart', sellers: carts },
    ];
  } finally {
    await app.close();
    await db.destroy();
  }
}

export interface LedgerCheck {
  products: number;
  /** store products whose stock differs from the sum of their movements */
  mismatched: number;
  negative: number;
  sales: number;
}

/** Every store product's stock against the sum of its signed movements, and the number of sales. */
export async function checkLedger(db: Db): Promise<LedgerCheck> {
  const rows = await sql<{ id: number; stock: number; moved: string | number | null }>`
    select sp.id, sp.stock,
      (select coalesce(sum(case when m.type = 'outgoing' then -m.quantity else m.quantity end), 0)
         from stock_movements m where m.store_product_id = sp.id) as moved
    from store_products sp`.execute(db);
  const sales = await sql<{ n: number }>`select count(*)::int as n from payments`.execute(db);
  let mismatched = 0;
  let negative = 0;
  for (const row of rows.rows) {
    if (Number(row.moved) !== row.stock) mismatched += 1;
    if (row.stock < 0) negative += 1;
  }
  return { products: rows.rows.length, mismatched, negative, sales: sales.rows[0]?.n ?? 0 };
}
