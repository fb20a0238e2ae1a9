import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { createDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { CapturingOtpSender } from '../src/modules/auth/otp.js';
import { type UserRecord } from '../src/modules/auth/users.js';
import { createCashierAccount } from '../src/modules/cashiers/repository.js';
import { type StoreRecord } from '../src/modules/stores/repository.js';

export type TestApp = FastifyInstance;

export interface TestOwner {
  token: string;
  user: UserRecord;
  /** the first store, created by the registration and selected */
  store: StoreRecord;
  email: string;
  password: string;
  phone: string;
}

export interface TestCashier {
  token: string;
  user: UserRecord;
  email: string;
  password: string;
}

/** Settings for a test app: in-memory database, relaxed rate limits, a web folder that may not exist. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ DATA_DIR: 'memory://', SEED_DEMO: '0', RATE_LIMIT_RELAXED: '1', LOG_LEVEL: 'silent' }),
    ...overrides,
  };
}

/**
 * A fresh, empty database: in-memory PGlite, or, when TEST_DATABASE_URL names a PostgreSQL server
 * (postgres://user@host:port/postgres), a new database on it that `drop()` removes again.
 */
export async function createTestDatabase(): Promise<{
  db: Db;
  /** the new PostgreSQL database's URL; null for PGlite */
  url: string | null;
  drop: () => Promise<void>;
}> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    const db = createDatabase({ dataDir: 'memory://', databaseUrl: null });
    return { db, url: null, drop: () => db.destroy() };
  }
  const name = `ks_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = createDatabase({ dataDir: 'memory://', databaseUrl: url.toString() });
  return {
    db,
    url: url.toString(),
    drop: async () => {
      await db.destroy();
      const cleanup = new pg.Client({ connectionString: serverUrl });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name}`);
      await cleanup.end();
    },
  };
}

/**
 * A server on a fresh, migrated database (see createTestDatabase), with a capturing OTP sender
 * (read the codes with `otpFor`) and relaxed rate limits. Close it with `await app.close()`.
 */
export async function buildTestApp(
  options: { config?: Partial<Config>; logger?: Parameters<typeof buildApp>[0]['logger'] } = {},
): Promise<TestApp> {
  const config = testConfig(options.config);
  const { db, drop } = await createTestDatabase();
  await migrateToLatest(db);
  const app = await buildApp({
    config,
    db,
    otpSender: new CapturingOtpSender(),
    logger: options.logger ?? false,
  });
  app.addHook('onClose', async () => {
    await drop();
  });
  await app.ready();
  return app;
}

export function authHeaders(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, accept: 'application/json' };
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Requests to /api{url} with a user's token: `const call = api(app); await call('GET', '/stores', token)`. */
export function api(app: TestApp) {
  return (method: Method, url: string, token: string, payload?: object) =>
    app.inject({ method, url: `/api${url}`, headers: authHeaders(token), payload });
}

export type ApiCall = ReturnType<typeof api>;

/** The newest code the capturing sender got for a phone number. */
export function otpFor(app: TestApp, phone: string): string {
  const sender = app.otpSender;
  if (!(sender instanceof CapturingOtpSender)) throw new Error('the app was not built by buildTestApp');
  const code = sender.latestFor(phone);
  if (!code) throw new Error(`no OTP was sent to ${phone}`);
  return code;
}

let sequence = 0;
/** A value no other call in this process has produced, for e-mails and phone numbers. */
export function unique(): string {
  sequence += 1;
  return `${process.pid}${sequence}`;
}

export function uniquePhone(): string {
  sequence += 1;
  return `+628${String(process.pid % 10000).padStart(4, '0')}${String(sequence).padStart(6, '0')}`;
}

function expectStatus(response: { statusCode: number; body: string }, status: number, what: string): void {
  if (response.statusCode !== status) throw new Error(`${what}: ${response.statusCode} ${response.body}`);
}

export async function getUser(app: TestApp, token: string): Promise<UserRecord> {
  const res = await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(token) });
  expectStatus(res, 200, 'GET /user');
  return res.json<{ data: { user: UserRecord } }>().data.user;
}

/** Registers an owner through the API, confirms the code, signs in: as the client does it. */
export async function createOwner(
  app: TestApp,
  opts: { name?: string; email?: string; password?: string; phone?: string } = {},
): Promise<TestOwner> {
  const id = unique();
  const name = opts.name ?? `Pemilik ${id}`;
  const email = opts.email ?? `pemilik-${id}@contoh.id`;
  const password = opts.password ?? 'rahasia-123';
  const phone = opts.phone ?? uniquePhone();
  const reg = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name, email, password, phone_number: phone },
  });
  expectStatus(reg, 201, 'POST /register');
  const registrationToken = reg.json<{ access_token: string }>().access_token;
  const verify = await app.inject({
    method: 'POST',
    url: '/api/verify-otp',
    headers: authHeaders(registrationToken),
    payload: { otp: otpFor(app, phone) },
  });
  expectStatus(verify, 200, 'POST /verify-otp');
  const login = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
  expectStatus(login, 200, 'POST /login');
  const token = login.json<{ access_token: string }>().access_token;
  const user = await getUser(app, token);
  if (!user.store) throw new Error('a new owner has no store');
  return { token, user, store: user.store, email, password, phone };
}

/** A cashier of the owner's tenant, attached to `store` (default: the owner's first store), signed in. */
export async function createCashier(
  app: TestApp,
  owner: TestOwner,
  opts: { store?: StoreRecord; name?: string; email?: string; password?: string; address?: string } = {},
): Promise<TestCashier> {
  const id = unique();
  const email = opts.email ?? `kasir-${id}@contoh.id`;
  const password = opts.password ?? 'kasir-rahasia-1';
  const ownerRow = await app.db
    .selectFrom('users')
    .select('tenant_id')
    .where('id', '=', owner.user.id)
    .executeTakeFirstOrThrow();
  await createCashierAccount(app.db, {
    tenantId: ownerRow.tenant_id,
    storeId: (opts.store ?? owner.store).id,
    name: opts.name ?? `Kasir ${id}`,
    email,
    password,
    address: opts.address ?? null,
  });
  const login = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
  expectStatus(login, 200, 'POST /login (cashier)');
  const token = login.json<{ access_token: string }>().access_token;
  return { token, user: await getUser(app, token), email, password };
}

/** One more store for the owner, through POST /store/add. */
export async function createStore(app: TestApp, owner: TestOwner, name?: string): Promise<StoreRecord> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/store/add',
    headers: authHeaders(owner.token),
    payload: { name: name ?? `Cabang ${unique()}`, address: 'Jl. Merdeka 1', store_phone: '0211234567' },
  });
  expectStatus(res, 201, 'POST /store/add');
  return res.json<StoreRecord>();
}

/** The tenant of a user, read from the database (the API never shows it). */
export async function tenantIdOf(app: TestApp, userId: number): Promise<number> {
  const row = await app.db
    .selectFrom('users')
    .select('tenant_id')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.tenant_id;
}
