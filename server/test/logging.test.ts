import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import { buildApp } from '../src/app.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { authHeaders, createTestDatabase, testConfig, uniquePhone } from './helpers.js';

void test('the default OTP delivery writes the code to the log; secrets and internals stay out', async () => {
  const lines: string[] = [];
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
    app.log.info(
      { req: { headers: { authorization: `Bearer ${access}` } }, body: { password } },
      'diagnostic',
    );

    const boom = await app.inject({ method: 'GET', url: '/api/boom' });
    assert.equal(boom.statusCode, 500);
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
