import { randomBytes } from 'node:crypto';

import { type Db } from '../db/database.js';
import { type Store, type User } from '../db/schema.js';
import { type OtpSender } from '../modules/auth/otp.js';
import { markVerified, registerOwner } from '../modules/auth/service.js';
import { createCashierAccount } from '../modules/cashiers/repository.js';
import { syncDefaultCashierPermissions } from '../modules/permissions/repository.js';
import { addStore, changeStore } from '../modules/stores/service.js';
import { seedDemoStock } from './demoStock.js';

export const DEMO_OWNER_EMAIL = 'pemilik@toko-demo.test';
export const DEMO_CASHIER_EMAIL = 'kasir@toko-demo.test';
const DEMO_OWNER_PHONE = '+6281200000001';

export interface DemoShop {
  tenantId: number;
  owner: User;
  /** the first store (selected by the owner, where the cashier works) and a second branch */
  stores: [Store, Store];
  cashier: User;
  password: string;
}

// the demo owner confirms no code: nothing is sent
const noDelivery: OtpSender = { send: () => Promise.resolve() };

export function generateDemoPassword(): string {
  return `demo-${randomBytes(6).toString('base64url')}`;
}

/**
 * The demo shop of `npm start`: an owner with two stores and one cashier, made through the same
 * service functions as the API's routes. The catalogue, sales and a stock transfer are added after
 * the accounts, in this function, with those domains' own service functions.
 */
export async function seedDemoShop(db: Db, password: string, timeZone?: string): Promise<DemoShop> {
  const { user: owner, store: firstStore } = await registerOwner(
    db,
    { name: 'Budi Santoso', email: DEMO_OWNER_EMAIL, password, phone_number: DEMO_OWNER_PHONE },
    noDelivery,
  );
  await markVerified(db, owner.id);
  const tenantId = owner.tenant_id;
  await syncDefaultCashierPermissions(db, tenantId);

  const mainStore = await changeStore(db, tenantId, firstStore.id, {
    name: 'Toko Budi Pusat',
    address: 'Jl. Merdeka No. 10, Bandung',
    store_phone: '022-4201234',
    caption: 'Belanja Murah Disini Aja',
  });
  const branch = await addStore(db, tenantId, {
    name: 'Toko Budi Cabang Dago',
    address: 'Jl. Ir. H. Juanda No. 88, Bandung',
    store_phone: '022-2505678',
  });

  const { user: cashier } = await createCashierAccount(db, {
    tenantId,
    storeId: mainStore.id,
    name: 'Siti Rahayu',
    email: DEMO_CASHIER_EMAIL,
    password,
    address: 'Jl. Cihampelas No. 5, Bandung',
  });
  await seedDemoStock(db, { tenantId, owner, cashier, stores: [mainStore, branch] }, timeZone);

  return { tenantId, owner: { ...owner, is_verified: true }, stores: [mainStore, branch], cashier, password };
}

/** True when the database has no account at all: a new database, where the demo shop goes. */
export async function isEmptyDatabase(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

export async function demoShopExists(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', DEMO_OWNER_EMAIL)
    .executeTakeFirst();
  return row !== undefined;
}
