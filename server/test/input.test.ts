/*
 * Sends malformed JSON bodies, path ids, query strings and multipart forms to the API's routes in
 * process and expects a refusal each time. The bodies are derived from each route's own schema: a
 * valid sample is built, then spoiled in one place per variant. A single app, owner and product
 * are set up once and shared by the tests, so the route list can be read only inside a test, after
 * the setup hook has run. The tests that send bad input take a database snapshot first and compare
 * it at the end, which catches a request that was refused but still wrote something.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type ApiRoute } from '../src/app.js';
import { authHeaders, type TestApp, type TestOwner } from './helpers.js';
import { firstType, pathWith, sample, type Schema, snapshot } from './routeTable.js';
import { addProduct, multipartForm, openShop } from './shop.js';

// Every route of the API, walked from the route table, gets the malformed input a probe sends:
// each answer is a 4xx with an Indonesian `message`, decided before anything is written.

type Mutation = { what: string; body: unknown };

/** The malformed variants of a body: each field in turn given what its column cannot hold. */
function malformedBodies(schema: Schema): Mutation[] {
  // The sample is the valid starting point. Each variant below spreads it and spoils one thing, so
  // a refusal can be put down to that one change.
  const base = sample(schema) as Record<string, unknown>;
  const out: Mutation[] = [
    { what: 'an unnamed property', body: { ...base, tenant_id: 2, deleted_at: '2026-01-01T00:00:00Z' } },
    { what: 'an array for the object', body: [base] },
    { what: 'a bare string', body: 'teks' },
  ];
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    // A schema's type may be a single name or a list of names. Wrapping and flattening gives a
    // list either way, so 'integer' becomes ['integer'] and ['string', 'null'] stays as it is. A
    // field with no type is treated as a string.
    const types = [field.type ?? 'string'].flat();
    if (types.includes('string') || types.includes('integer') || types.includes('number')) {
      out.push({ what: `${key} with a NUL`, body: { ...base, [key]: 'a\u0000b' } });
      out.push({ what: `${key} beyond any length`, body: { ...base, [key]: '9'.repeat(5000) } });
    }
    if (types.includes('integer') || types.includes('number')) {
      // 'Infinity' is sent as text because JSON has no such number, and JSON.stringify would turn
      // the real value into null. 2147483648 is 2^31, one more than a signed 32-bit integer holds.
      // The -1 means that a numeric field accepting negatives would fail this test.
      for (const value of ['Infinity', 2147483648, 1e300, -1]) {
        out.push({ what: `${key} = ${String(value)}`, body: { ...base, [key]: value } });
      }
    }
    if (field.items && firstType(field.items) === 'object') {
      const item = sample(field.items) as Record<string, unknown>;
      out.push({
        what: `${key} item with an unnamed property`,
        body: { ...base, [key]: [{ ...item, x: 1 }] },
      });
      // The inner fields get these three values whatever type they declare. The array is replaced
      // by one spoiled item, so a field with two properties adds six variants here.
      for (const inner of Object.keys(field.items.properties ?? {})) {
        for (const value of ['Infinity', 2147483648, 'a\u0000']) {
          const bad = { ...item, [inner]: value };
          out.push({
            what: `${key}[0].${inner} = ${JSON.stringify(value)}`,
            body: { ...base, [key]: [bad] },
          });
        }
      }
    }
  }
  return out;
}

/**
 * These are placed in the URL as written, so %00 is the percent-encoded form of a NUL character.
 */
const BAD_IDS = ['Infinity', '2147483648', '0', '-1', '1.5', 'a%00', '%00'];

/**
 * Spellings of an existing id that are not decimal digits: the validator alone reads them as that
 * id (DELETE /master-products/0x10 deleted product 16), so the unchanged snapshot shows each was
 * refused before anything was written.
 */
const looseSpellings = (id: number) => [
  `0x${id.toString(16)}`,
  `${id}e0`,
  `%20${id}`,
  `${id}%20`,
  `+${id}`,
  'true',
];

void describe('malformed input on every route', () => {
  let app: TestApp;
  let owner: TestOwner;
  let routes: readonly ApiRoute[];
  let productId: number;

  before(async () => {
    ({ app, owner } = await openShop());
    productId = (await addProduct(app, owner.token, { name: 'Kopi', price: '15000' })).product.id;
    routes = app.apiRoutes;
  });
  after(async () => {
    await app.close();
  });

  // A string payload goes out untouched, which is how a test can send broken JSON. Anything else
  // is serialised first, so a Buffer must not be passed here.
  async function send(method: string, url: string, payload: unknown, headers: Record<string, string> = {}) {
    return app.inject({
      method: method as 'POST',
      url,
      headers: { ...authHeaders(owner.token), 'content-type': 'application/json', ...headers },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  }

  // Any status from 400 to 499 counts, but a 5xx fails, so an error that surfaces from deep inside
  // the server is not taken for a refusal. A body that is not JSON makes the parse throw, which
  // also fails the test.
  function assertRefused(res: { statusCode: number; body: string }, what: string) {
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${what}: ${res.statusCode} ${res.body}`);
    const body = JSON.parse(res.body) as { message?: unknown };
    assert.equal(typeof body.message, 'string', `${what}: ${res.body}`);
  }

  // The walk below loops over the table and would pass without sending anything if it were empty,
  // so a few known routes are required by name.
  void test('the route table holds the routes that write', () => {
    const names = routes.map((r) => `${r.method} ${r.url}`);
    for (const name of [
      'PUT /api/stores/:id',
      'POST /api/login',
      'POST /api/payments',
      'POST /api/invoices',
    ]) {
      assert.ok(names.includes(name), name);
    }
  });

  void test('JSON bodies, path ids and queries that no column can hold are refused and change nothing', async () => {
    const before = await snapshot(app);
    for (const route of routes) {
      const path = pathWith(route.url, String(productId));
      const bodySchema = route.schema?.body as Schema | undefined;
      if (bodySchema) {
        for (const { what, body } of malformedBodies(bodySchema)) {
          assertRefused(await send(route.method, path, body), `${route.method} ${route.url}: ${what}`);
        }
        assertRefused(
          await send(route.method, path, '{"name": "a'),
          `${route.method} ${route.url}: broken JSON`,
        );
      } else if (route.method !== 'GET' && route.config?.ownBody !== true) {
        // A route that declares no body schema must still refuse a body with content. GET routes
        // are left out, and routes marked ownBody are covered by the multipart test.
        const res = await send(route.method, path, { tenant_id: 2 });
        assertRefused(res, `${route.method} ${route.url}: a body where none is taken`);
      }
      if (route.url.includes(':')) {
        for (const id of [...BAD_IDS, ...looseSpellings(productId)]) {
          // The body is a valid sample here, so the id in the path is the only malformed part.
          const res = await send(route.method, pathWith(route.url, id), bodySchema ? sample(bodySchema) : {});
          assertRefused(res, `${route.method} ${route.url} with id ${id}`);
        }
      }
      // Each route has to declare a query schema, even one that names no parameters. A new route
      // without one fails here.
      assert.ok(route.schema?.querystring, `${route.method} ${route.url} names no query`);
      {
        for (const query of [
          'store_id=Infinity',
          'store_id=2147483648',
          'store_id=%00',
          'store_id=0x1',
          'store_id=1&store_id=2',
          'unknown=1',
        ]) {
          assertRefused(
            await send(route.method, `${path}?${query}`, {}),
            `${route.method} ${route.url}?${query}`,
          );
        }
      }
      const nul = await send(route.method, `${path}?q=%00`, bodySchema ? sample(bodySchema) : {});
      assertRefused(nul, `${route.method} ${route.url}: NUL in the query`);
    }
    assert.equal(await snapshot(app), before);
  });

  void test('an id in a JSON body is a JSON number: hexadecimal, exponent, padded text, true and [id] are refused', async () => {
    const before = await snapshot(app);
    const storeId = owner.store.id;
    // For store 5 these are "0x5", "5e0", " 5", true and [5]. Loose number conversion would read
    // all but true as 5.
    for (const loose of [`0x${storeId.toString(16)}`, `${storeId}e0`, ` ${storeId}`, true, [storeId]]) {
      const res = await send('POST', '/api/store/setSelectedStore', { store_id: loose });
      assertRefused(res, `store_id ${JSON.stringify(loose)}`);
      const sale = await send('POST', '/api/payments', {
        total_payment: 100000,
        products: [{ id: loose, quantity: 1 }],
      });
      assertRefused(sale, `sale line id ${JSON.stringify(loose)}`);
    }
    // The comparison has to come before the accepted request below, which is allowed to write.
    assert.equal(await snapshot(app), before);
    // the same fields as JSON numbers are taken
    assert.equal((await send('POST', '/api/store/setSelectedStore', { store_id: storeId })).statusCode, 200);
  });

  void test('malformed and foreign multipart forms are refused and change nothing', async () => {
    const before = await snapshot(app);
    const formRoutes = routes.filter((r) => r.config?.ownBody === true);
    // Without a matching route the loops below would do nothing and the test would still pass.
    assert.ok(formRoutes.length > 0);
    const good = multipartForm([
      ['product_name', 'Teh'],
      ['selling_price', '5000'],
    ]);
    // The handwritten payload below must use the same boundary as the content type it is sent
    // with, otherwise it would fail for the wrong delimiter instead of its broken header.
    const boundary = /boundary=(.+)$/.exec(good.contentType)?.[1] ?? '';
    const cases: { what: string; contentType: string; payload: Buffer | string }[] = [
      { what: 'no boundary', contentType: 'multipart/form-data', payload: good.payload },
      {
        what: 'a truncated part',
        contentType: good.contentType,
        payload: good.payload.subarray(0, Math.floor(good.payload.length / 2)),
      },
      {
        what: 'a broken part header',
        contentType: good.contentType,
        payload: `--${boundary}\r\nContent-Disposition\r\n\r\nx\r\n--${boundary}--\r\n`,
      },
    ];
    // These forms are well formed as multipart and differ from the good one only in their fields,
    // so the refusal has to come from checking the field names and values.
    for (const [what, fields] of [
      [
        'a NUL in a field',
        [
          ['product_name', 'Te\u0000h'],
          ['selling_price', '5000'],
        ],
      ],
      [
        'a field the form does not have',
        [
          ['product_name', 'Teh'],
          ['selling_price', '5000'],
          ['tenant_id', '2'],
        ],
      ],
      [
        'a price beyond the money column',
        [
          ['product_name', 'Teh'],
          ['selling_price', '99999999999999999'],
        ],
      ],
    ] as const) {
      const form = multipartForm(fields.map(([k, v]) => [k, v]));
      cases.push({ what, contentType: form.contentType, payload: form.payload });
    }
    for (const route of formRoutes) {
      for (const { what, contentType, payload } of cases) {
        // Injected directly because the send helper would turn the Buffer into JSON text.
        const res = await app.inject({
          method: route.method as 'POST',
          url: pathWith(route.url, String(productId)),
          headers: { ...authHeaders(owner.token), 'content-type': contentType },
          payload,
        });
        assertRefused(res, `${route.method} ${route.url}: ${what}`);
      }
    }
    assert.equal(await snapshot(app), before);
  });
});
