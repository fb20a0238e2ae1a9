import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { freePort } from '../../scripts/lib.mjs';
import { parseConnectionTarget } from '../src/db/connection.js';
import { createDatabase, type Db } from '../src/db/database.js';

void describe('DATABASE_URL with several hosts', () => {
  void test('is split into one connection string per host, keeping credentials, database and options', () => {
    const cases = [
      {
        url: 'postgres://kasir:rahasia@db.example.id:5432/kasir',
        hosts: ['postgres://kasir:rahasia@db.example.id:5432/kasir'],
        attrs: 'any',
      },
      {
        url: 'postgres://kasir:rahasia@db1:5432,db2:6432/kasir?sslmode=require&target_session_attrs=read-write',
        hosts: [
          'postgres://kasir:rahasia@db1:5432/kasir?sslmode=require',
          'postgres://kasir:rahasia@db2:6432/kasir?sslmode=require',
        ],
        attrs: 'read-write',
      },
      {
        url: 'postgresql://db1,[::1]:5433/kasir?target_session_attrs=primary',
        hosts: ['postgresql://db1/kasir', 'postgresql://[::1]:5433/kasir'],
        attrs: 'primary',
      },
    ];
    for (const c of cases)
      assert.deepEqual(parseConnectionTarget(c.url), { hosts: c.hosts, attrs: c.attrs }, c.url);
  });

  void test('refuses a session kind libpq does not know, and an empty host', () => {
    assert.throws(
      () => parseConnectionTarget('postgres://db1,db2/kasir?target_session_attrs=standby-ish'),
      /target_session_attrs/,
    );
    assert.throws(() => parseConnectionTarget('postgres://db1,,db2/kasir'), /empty host/);
  });
});

const serverUrl = process.env.TEST_DATABASE_URL;

async function admin<R extends pg.QueryResultRow>(text: string): Promise<R[]> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return (await client.query<R>(text)).rows;
  } finally {
    await client.end();
  }
}

void describe('the writable host of several', { skip: serverUrl ? false : 'needs TEST_DATABASE_URL' }, () => {
  const name = `ks_hosts_${process.pid}_${randomBytes(3).toString('hex')}`;
  let db: Db;
  let hostsSeen: string[];

  before(async () => {
    await admin(`create database ${name}`);
    const real = new URL(serverUrl ?? '');
    // a host nobody listens on comes first: connections go on to the next one
    const dead = `127.0.0.1:${await freePort()}`;
    const auth = real.username ? `${real.username}${real.password ? `:${real.password}` : ''}@` : '';
    hostsSeen = [];
    db = createDatabase({
      dataDir: 'memory://',
      databaseUrl: `postgres://${auth}${dead},${real.host}/${name}?target_session_attrs=read-write`,
      poolSize: 3,
      onHost: (host) => hostsSeen.push(host),
    });
  });
  after(async () => {
    await db.destroy();
    await admin(`drop database if exists ${name}`);
  });

  const backends = () =>
    admin(`select pid from pg_stat_activity where datname = '${name}' and pid <> pg_backend_pid()`);
  const terminate = () =>
    admin(
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}' and pid <> pg_backend_pid()`,
    );

  /** the value of `read` once it stops changing to something else than 0, within two seconds */
  async function settled(read: () => Promise<number>): Promise<number> {
    let value = await read();
    for (let i = 0; i < 20 && value !== 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      value = await read();
    }
    return value;
  }

  void test('skips a dead host, refuses one that became read-only, and finds it again once writable', async () => {
    await sql`create table t (n int)`.execute(db);
    await sql`insert into t values (1)`.execute(db);
    assert.deepEqual(hostsSeen, [new URL(serverUrl ?? '').host]);
    assert.ok((await backends()).length > 0);

    // the host is demoted: it takes no writes by default, and its connections are cut
    await admin(`alter database ${name} set default_transaction_read_only = on`);
    await terminate();
    // a connection that had not yet heard it was cut may fail first; then the host is refused
    let refusal: unknown;
    for (let attempt = 0; attempt < 3 && !/not read-write/.test(String(refusal)); attempt += 1)
      refusal = await sql`insert into t values (2)`.execute(db).then(
        () => 'written',
        (error: unknown) => error,
      );
    assert.match(String(refusal), /not read-write/);
    // nothing of the refused host is kept open
    assert.equal(await settled(async () => (await backends()).length), 0);

    await admin(`alter database ${name} set default_transaction_read_only = off`);
    await sql`insert into t values (3)`.execute(db);
    const rows = await sql<{ n: number }>`select n from t order by n`.execute(db);
    assert.deepEqual(
      rows.rows.map((r) => r.n),
      [1, 3],
    );
    assert.equal(hostsSeen.length, 2, 'the pool looked for the writable host again');
  });
});
