/*
 * Runs the app with its logger writing into an array, then sends requests and searches the
 * captured lines for what must and must not be there. Each test has its own array, a freshly
 * migrated database and an app built on both. The database is dropped by a close hook, so closing
 * the app is also what cleans up. The checks cover OTP delivery, secrets, failed statements and
 * the summed-up access log.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { errorForLog } from '../src/errors.js';
import { authHeaders, createTestDatabase, testConfig, uniquePhone } from './helpers.js';

void test('the default OTP delivery writes the code to the log; secrets and internals stay out', async () => {
  const lines: string[] = [];
  // A chunk can hold more than one line, and the newline at its end would leave an empty string,
  // which filter(Boolean) removes.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const config = testConfig();
  const { db, drop } = await createTestDatabase();
  await migrateToLatest(db);
  // no otpSender: the default one, as `npm start` runs it
  const app = await buildApp({ config, db, logger: { level: 'info', stream } });
  app.addHook('onClose', drop);
  // Routes have to be added before the first inject, which makes the app ready and closes it to
  // new ones.
  app.get('/api/boom', { config: { auth: false } }, () => {
    throw new Error('connection string postgres://admin:hunter2@db');
  });
  try {
    const phone = uniquePhone();
    const password = 'sangat-rahasia-42';
    const email = `log-${phone.slice(3)}@contoh.id`;
    const reg = await app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Log', email, password, phone_number: phone },
    });
    assert.equal(reg.statusCode, 201);
    const token = reg.json<{ access_token: string }>().access_token;

    const otpLine = lines.find((l) => l.includes(`OTP for ${phone}: `));
    assert.ok(otpLine, 'the code is in the log');
    const code = /OTP for \+\d+: (\d{6})/.exec(otpLine)?.[1];
    assert.ok(code);
    assert.equal(JSON.parse(otpLine).level, 30, 'logged at info level');
    // Verifying with the captured digits shows that the logged code is the one the server expects,
    // not merely six digits.
    assert.equal(
      (
        await app.inject({
          method: 'POST',
          url: '/api/verify-otp',
          headers: authHeaders(token),
          payload: { otp: code },
        })
      ).statusCode,
      200,
    );
    const login = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
    const access = login.json<{ access_token: string }>().access_token;
    // The token and the password are logged on purpose here, so the checks at the end test the
    // logger's own removal of them and not only the request handling.
    app.log.info(
      { req: { headers: { authorization: `Bearer ${access}` } }, body: { password } },
      'diagnostic',
    );

    const boom = await app.inject({ method: 'GET', url: '/api/boom' });
    assert.equal(boom.statusCode, 500);
    // The same error text must be missing from the reply and present in the log, which is checked
    // further down.
    assert.doesNotMatch(boom.body, /hunter2|postgres|Error/);
    assert.equal(typeof boom.json<{ message: string }>().message, 'string');

    const log = lines.join('\n');
    assert.ok(log.includes('hunter2'), 'the failure itself is logged for the operator');
    assert.ok(!log.includes(password), 'no password in the log');
    assert.ok(!log.includes(access) && !log.includes(token), 'no bearer token in the log');
  } finally {
    await app.close();
  }
});

void test('a failed statement is logged by its code, never with the values it was given', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const { db, drop } = await createTestDatabase();
  await migrateToLatest(db);
  const app = await buildApp({ config: testConfig(), db, logger: { level: 'info', stream } });
  app.addHook('onClose', drop);
  // Only its first part is searched for below, so a value cut short or quoted inside a longer text
  // is still found.
  const secret = 'rahasia.pelanggan@contoh.id';
  app.get('/api/parse', { config: { auth: false } }, async () => {
    await sql`select ${secret}::int`.execute(app.db);
  });
  // Both statements need one connection, and "on commit drop" would remove the table at once
  // outside a transaction. The same value twice in one insert breaks the unique column, and the
  // rollback takes the table away again.
  app.get('/api/clash', { config: { auth: false } }, async () => {
    await app.db.transaction().execute(async (trx) => {
      await sql`create temporary table clash (email text unique) on commit drop`.execute(trx);
      await sql`insert into clash values (${secret}), (${secret})`.execute(trx);
    });
  });
  try {
    for (const [url, code] of [
      ['/api/parse', '22P02'],
      ['/api/clash', '23505'],
    ] as const) {
      // Emptied in place because the stream keeps pushing into this same array; it also keeps the
      // first route's failure from being found for the second.
      lines.length = 0;
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 500);
      const failure = lines.find((l) => l.includes('request failed'));
      assert.ok(failure, url);
      assert.ok(failure.includes(code), failure);
      assert.ok(!lines.join('\n').includes('rahasia'), lines.join('\n'));
    }
  } finally {
    await app.close();
  }

  // the other driver's errors carry the values in the message, detail and where
  const pgError = new pg.DatabaseError(`invalid input syntax for type integer: "${secret}"`, 100, 'error');
  Object.assign(pgError, {
    severity: 'ERROR',
    code: '22P02',
    where: `unnamed portal parameter $1 = '${secret}'`,
    detail: `Key (email)=(${secret}) already exists.`,
    routine: 'pg_strtoint32_safe',
  });
  const logged = JSON.stringify(errorForLog(pgError));
  assert.ok(!logged.includes('rahasia'), logged);
  assert.match(logged, /22P02/);
});

void test('the access log: one short line per request within its budget, the rest summed up in one line', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const { db, drop } = await createTestDatabase();
  await migrateToLatest(db);
  const app = await buildApp({
    config: testConfig({ accessLogRate: 3 }),
    db,
    logger: { level: 'info', stream },
  });
  app.addHook('onClose', drop);
  // the health check names no query, so these are refused; their query stays out of the log all the same
  for (let i = 0; i < 10; i++) await app.inject({ method: 'GET', url: '/api/health?code=rahasia' });
  // The eleventh request: with three lines allowed, eight are left for the summary, seven health
  // checks and this one, each a 4xx.
  await app.inject({ method: 'GET', url: '/api/payments' });
  // The summary must have reached the stream by the time close returns, so the lines are read only
  // after it.
  await app.close();

  // a checkout without a web build says so once at start, which is not the access log
  const messages = lines
    .map((l) => (JSON.parse(l) as { msg: string }).msg)
    .filter((m) => !m.startsWith('No web build'));
  assert.deepEqual(
    messages.map((m) => m.replace(/\d+(\.\d+)? ms/g, 'N ms')),
    [
      'GET /api/health 422 N ms',
      'GET /api/health 422 N ms',
      'GET /api/health 422 N ms',
      'access log: 8 more requests answered (4xx 8; slowest N ms)',
    ],
  );
  // Searches the raw entries, since a query could also sit in a field other than msg.
  assert.ok(!lines.join('\n').includes('rahasia'), 'no query string in the log');
});
