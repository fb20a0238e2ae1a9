/*
 * Exercises the spreadsheet import from upload to closing event, with workbooks built in memory
 * and one fixture file. An upload is either refused at once with 422, or accepted with 202 and
 * worked on in the background, its result arriving as a realtime event. The suite therefore
 * replaces the app's realtime publisher with a recorder, and `importAs` uploads and waits for the
 * closing event. Hostile workbooks check the size bounds and that the server keeps answering
 * meanwhile. The last test runs two servers in turn on one database to check what an interrupted
 * import leaves behind.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import * as XLSX from '@e965/xlsx';
import { matches } from '@kasir-selvaro/contract/check';
import { type ImportEvent, importEventSchema } from '@kasir-selvaro/contract/imports';
import { zipSync } from 'fflate';

import { buildApp } from '../src/app.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { CapturingOtpSender } from '../src/modules/auth/otp.js';
import { type MasterProductRecord } from '../src/modules/catalogue/records.js';
import { MAX_IMPORT_FILE_BYTES } from '../src/modules/import/routes.js';
import { WORKBOOK_MESSAGES } from '../src/modules/import/workbook.js';
import {
  authHeaders,
  createOwner,
  createStore,
  createTestDatabase,
  type TestApp,
  type TestCashier,
  testConfig,
  type TestOwner,
} from './helpers.js';
import { multipartForm, openShop } from './shop.js';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
// written by another spreadsheet tool, not by the library the server reads with
const FOREIGN_WORKBOOK = readFileSync(new URL('../../e2e/fixtures/import-12-rows.xlsx', import.meta.url));

/**
 * Builds an .xlsx file in memory. The nesting is sheets, rows, cells, and the sheets are named S1,
 * S2 and so on in the order given.
 */
function workbook(sheets: unknown[][][]): Buffer {
  const book = XLSX.utils.book_new();
  sheets.forEach((rows, index) =>
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), `S${index + 1}`),
  );
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
}

/**
 * The title row plus `count` data rows, so rowsOf(2) has three rows, with prices 1001 and 1002.
 * Names and SKUs differ from row to row, so none repeats another.
 */
function rowsOf(count: number): unknown[][] {
  const rows: unknown[][] = [['nama', 'harga', 'modal', 'sku']];
  for (let i = 1; i <= count; i += 1) rows.push([`Produk ${i}`, 1000 + i, 500, `SKU-${i}`]);
  return rows;
}

/** A workbook whose sheet inflates to far more than the server takes, while the file stays small. */
function zipBomb(): Buffer {
  // With bookFiles the reader also hands back the unpacked parts of the zip. The library's types
  // do not show them, hence the cast. Reusing the parts of a real workbook keeps the rest of the
  // file valid.
  const real = XLSX.read(workbook([rowsOf(1)]), { type: 'buffer', bookFiles: true }) as unknown as {
    files: Record<string, { content: Uint8Array }>;
  };
  const files: Record<string, Uint8Array> = {};
  for (const [name, file] of Object.entries(real.files)) files[name] = file.content;
  // 80 MiB of one repeated byte in place of the sheet. Deflate shrinks such a run to a small
  // fraction, even at the fastest level.
  files['xl/worksheets/sheet1.xml'] = new Uint8Array(80 * 1024 * 1024).fill(0x20);
  return Buffer.from(zipSync(files, { level: 1 }));
}

/** The 12-row workbook with its sheet's directory record claiming a tenth of its real size. */
function lyingWorkbook(): Buffer {
  // A copy, because the fixture is shared and other tests import it unchanged.
  const bytes = Buffer.from(FOREIGN_WORKBOOK);
  const name = Buffer.from('xl/worksheets/sheet1.xml');
  // Walks the bytes to the zip directory record of the sheet: the record's marker at `at` and the
  // part's name 46 bytes further on. The uncompressed size sits at offset 24 and is divided by
  // ten, rounded down. The compressed data is untouched, so the lie shows only when the sheet is
  // inflated.
  for (let at = 0; at < bytes.length - 4; at += 1) {
    if (
      bytes.readUInt32LE(at) === 0x02014b50 &&
      bytes.subarray(at + 46, at + 46 + name.length).equals(name)
    ) {
      bytes.writeUInt32LE(Math.floor(bytes.readUInt32LE(at + 24) / 10), at + 24);
    }
  }
  return bytes;
}

/** The one-row workbook with its sheet or its shared strings replaced: small files that inflate to a lot. */
function stallingWorkbook(part: 'xl/worksheets/sheet1.xml' | 'xl/sharedStrings.xml', xml: string): Buffer {
  const real = XLSX.read(workbook([rowsOf(1)]), { type: 'buffer', bookFiles: true }) as unknown as {
    files: Record<string, { content: Uint8Array }>;
  };
  const files: Record<string, Uint8Array> = {};
  for (const [name, file] of Object.entries(real.files)) files[name] = file.content;
  // Swaps in one part and keeps the others, so the workbook still opens as far as the part under
  // test.
  files[part] = Buffer.from(xml);
  return Buffer.from(zipSync(files, { level: 6 }));
}

void describe('spreadsheet import', () => {
  let app: TestApp;
  let owner: TestOwner;
  let cashier: TestCashier;
  let events: { channel: string; event: ImportEvent }[] = [];
  // what the clients would have refused: an event of another shape than the contract's
  const malformed: unknown[] = [];

  before(async () => {
    ({ app, owner, cashier } = await openShop());
    // stand in for the client: subscribed from the start, every event kept
    app.realtime.isOccupied = () => Promise.resolve(true);
    // Sorts what the server publishes by the contract's schema, so an event of the wrong shape
    // ends up in `malformed` and not among the events a test waits for. The resolved promise lets
    // the import carry on as after a delivery.
    app.realtime.publish = (channel, _name, data) => {
      if (matches(importEventSchema, data)) events.push({ channel, event: data });
      else malformed.push(data);
      return Promise.resolve();
    };
  });
  after(async () => {
    await app.close();
  });

  // Posts the bytes as one multipart file. The file name is always produk.xlsx, so a refusal rests
  // on the content, the field name or the user, not on the extension. `field` is there to send the
  // file under a wrong name.
  const upload = (token: string, bytes: Buffer, field = 'file') => {
    const form = multipartForm([], { field, filename: 'produk.xlsx', type: XLSX_TYPE, bytes });
    return app.inject({
      method: 'POST',
      url: '/api/master-products/import',
      headers: { ...authHeaders(token), 'content-type': form.contentType },
      payload: form.payload,
    });
  };

  /** Uploads as the owner and waits for the closing event; answers it with every event before it. */
  async function importAs(user: TestOwner, bytes: Buffer) {
    // Must happen before the upload: a closing event left from the previous import would otherwise
    // end the wait at once.
    events = [];
    const res = await upload(user.token, bytes);
    // 202 means that the file was taken and the job goes on after the response, so the outcome has
    // to be awaited separately.
    assert.equal(res.statusCode, 202, res.body);
    // Looks every 20 ms, at most 1,000 times, which makes about 20 seconds of waiting before
    // giving up.
    for (let waited = 0; waited < 20_000; waited += 20) {
      const last = events.at(-1)?.event;
      // A status other than 'processing' closes the import, whether it succeeded or failed. `all`
      // includes that closing event as its last entry.
      if (last && last.status !== 'processing') return { last, all: events.map((e) => e.event) };
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('the import never ended');
  }

  void test('a stalling workbook is read off the event loop and refused by its bounds; health answers meanwhile', async () => {
    const cell = '<c r="A2" t="n"><v>1</v></c>';
    const cases = [
      {
        // one text of 60 MB in the shared strings
        bytes: stallingWorkbook(
          'xl/sharedStrings.xml',
          `<?xml version="1.0"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="1" uniqueCount="1"><si><t>${'x'.repeat(60 * 1024 * 1024)}</t></si></sst>`,
        ),
        message: WORKBOOK_MESSAGES.textTooLong,
      },
      {
        // 600,000 cells in one sheet
        bytes: stallingWorkbook(
          'xl/worksheets/sheet1.xml',
          `<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="2">${cell.repeat(600_000)}</row></sheetData></worksheet>`,
        ),
        message: WORKBOOK_MESSAGES.tooManyCells,
      },
    ];
    // Both workbooks are complete before the loop begins, so the time spent building them is not
    // part of the measurements.
    for (const { bytes, message } of cases) {
      // Above the upload limit the file would be refused at once and never reach the job this test
      // is about.
      assert.ok(bytes.length < MAX_IMPORT_FILE_BYTES, `${bytes.length} bytes`);
      // a heartbeat of the event loop and a health check every 20 ms while the job runs
      let last = performance.now();
      let longestGap = 0;
      // Should fire about every 5 ms. Parsing on the event loop would hold this callback back, and
      // the delay would show up as a long gap.
      const heartbeat = setInterval(() => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
      }, 5);
      let slowestHealth = 0;
      let isRunning = true;
      // Started without awaiting it, so the health checks run alongside the import.
      const health = (async () => {
        while (isRunning) {
          const started = performance.now();
          const res = await app.inject({ method: 'GET', url: '/api/health' });
          assert.equal(res.statusCode, 200);
          slowestHealth = Math.max(slowestHealth, performance.now() - started);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      try {
        const { last: closing } = await importAs(owner, bytes);
        assert.deepEqual([closing.status, closing.data], ['failed', message]);
      } finally {
        // The flag has to drop before `health` is awaited, or its loop would never end. In
        // `finally`, the timer and the loop also stop when the import fails its assertion, and
        // awaiting the loop brings out a failed health check.
        isRunning = false;
        clearInterval(heartbeat);
        await health;
      }
      assert.ok(slowestHealth < 200, `health took ${slowestHealth.toFixed(0)} ms`);
      assert.ok(longestGap < 200, `the event loop stalled ${longestGap.toFixed(0)} ms`);
    }
  });

  async function masterProducts(user: TestOwner) {
    const res = await app.inject({
      method: 'GET',
      url: '/api/master-products',
      headers: authHeaders(user.token),
    });
    return res.json<{ data: MasterProductRecord[] }>().data;
  }

  void test('a workbook from another tool imports on the private channel; importing it again updates', async () => {
    // A second store, to see that an import gives both stores their own row for a product.
    const second = await createStore(app, owner);
    const { last, all } = await importAs(owner, FOREIGN_WORKBOOK);
    assert.deepEqual(last, {
      userId: owner.user.id,
      progress: 100,
      status: 'completed',
      data: 'Impor selesai: 12 produk baru, 0 diperbarui, 0 baris dilewati.',
    });
    assert.ok(events.every((e) => e.channel === `private-import-status-${owner.user.id}`));
    assert.deepEqual(malformed, []);
    // every tenth of the way is reported, in order
    const progress = all.map((e) => e.progress);
    // Compares with a sorted copy, since sort works in place and would otherwise reorder
    // `progress` itself. Equal neighbours are allowed.
    assert.deepEqual(
      progress,
      [...progress].sort((a, b) => a - b),
    );
    // Groups progress by tens, so 37 falls in tenth 3. The value 100 would be tenth 10 and is
    // checked through the closing event above.
    for (let tenth = 0; tenth <= 9; tenth += 1) {
      assert.ok(
        progress.some((p) => Math.floor(p / 10) === tenth),
        `no event in ${tenth * 10}-${tenth * 10 + 9} %`,
      );
    }

    const products = await masterProducts(owner);
    assert.equal(products.length, 12);
    const beras = products.find((p) => p.sku === 'SKU-001');
    assert.equal(beras?.product_name, 'Beras Pandan Wangi 5kg');
    assert.equal(beras?.selling_price, '3500.00');
    assert.equal(beras?.cost_price, '2600.00');
    const stocked = await app.db
      .selectFrom('store_products')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('store_id', 'in', [owner.store.id, second.id])
      .executeTakeFirstOrThrow();
    // 12 products in each of two stores.
    assert.equal(Number(stocked.n), 24);

    // The same file again: all 12 rows find their product, so they count as updated and the
    // catalogue stays at 12.
    const again = await importAs(owner, FOREIGN_WORKBOOK);
    assert.equal(again.last.data, 'Impor selesai: 0 produk baru, 12 diperbarui, 0 baris dilewati.');
    assert.equal((await masterProducts(owner)).length, 12);
  });

  void test('rows without a name or a numeric price are skipped by row number; the rest imports', async () => {
    // A fresh owner, so the catalogue holds nothing but what this workbook brings.
    const rival = await createOwner(app);
    // Row numbers count the title row as 1. Row 3 has no name, row 4 has a price in words, and row
    // 6 has its price as text and repeats the barcode of row 2; these three are reported. The
    // blank row 5 is neither imported nor reported, yet it keeps its number, so Roti Bakar is row
    // 6 and not 5. Titles match despite capitals and spaces.
    const bytes = workbook([
      [
        ['Catatan', ' NAMA ', 'Harga', 'modal', 'SKU', 'Kategori', 'barcode'],
        ['x', 'Kopi Susu', 12000, 8000, 'K-1', 'Minuman', '8991234567891'],
        ['x', '', 5000, 1000, 'K-2', 'Minuman', null],
        ['x', 'Teh Manis', 'dua ribu', 1000, 'K-3', 'minuman ', null],
        [],
        ['x', 'Roti Bakar', '15000', null, 'K-4', 'makanan', '8991234567891'],
        ['x', 'Es Jeruk', 7000.5, null, 'K-5', 'MINUMAN', null],
      ],
      [
        ['nama', 'harga'],
        ['Dari sheet kedua', 1],
      ],
    ]);
    const { last } = await importAs(rival, bytes);
    assert.equal(last.status, 'completed');
    assert.equal(
      last.data,
      'Impor selesai: 2 produk baru, 0 diperbarui, 3 baris dilewati. Baris dilewati: 3, 4, 6.',
    );
    const products = await masterProducts(rival);
    // Es Jeruk has no cost, which becomes 0.00, and its category MINUMAN comes back in the
    // spelling of the first row. The product on the second sheet is absent.
    assert.deepEqual(
      products.map((p) => [p.product_name, p.selling_price, p.cost_price, p.category?.name ?? null]),
      [
        ['Es Jeruk', '7000.50', '0.00', 'Minuman'],
        ['Kopi Susu', '12000.00', '8000.00', 'Minuman'],
      ],
    );
  });

  void test('the second sheet is not read when the first is empty', async () => {
    // The second sheet holds three good rows, so a fallback to it would complete instead of
    // failing.
    const { last } = await importAs(owner, workbook([[], rowsOf(3)]));
    assert.equal(last.status, 'failed');
    assert.equal(last.data, 'Sheet pertama tidak berisi data produk.');
  });

  void test('what cannot be imported is refused at upload or fails with its reason; the server keeps serving', async () => {
    // Compared at the end of the test: none of the files below may add a product, including those
    // that get as far as a job.
    const before = (await masterProducts(owner)).length;
    // These are turned away in the response to the upload, before a job exists. The one over 5 MB
    // is a single byte above the limit.
    const refused = [
      { case: 'a zip bomb', bytes: zipBomb(), message: 'Isi file Excel terlalu besar untuk diimpor.' },
      {
        case: 'a text file named .xlsx',
        bytes: Buffer.from('nama,harga\nA,1\n'),
        message: 'File bukan file Excel (.xlsx) yang valid.',
      },
      {
        case: 'a zip that is no workbook',
        bytes: Buffer.from(zipSync({ 'readme.txt': new TextEncoder().encode('halo') })),
        message: 'File bukan file Excel (.xlsx) yang valid.',
      },
      {
        case: 'over 5 MB',
        bytes: Buffer.alloc(5 * 1024 * 1024 + 1, 0x50),
        message: 'Ukuran file Excel maksimal 5 MB.',
      },
      { case: 'an empty part', bytes: Buffer.alloc(0), message: 'Pilih file Excel (.xlsx) untuk diimpor.' },
    ];
    for (const { case: what, bytes, message } of refused) {
      const res = await upload(owner.token, bytes);
      assert.equal(res.statusCode, 422, what);
      assert.equal(res.json<{ message: string }>().message, message, what);
    }
    // bodies the multipart reader cannot take: another field name, a text field first, no boundary,
    // a body cut short
    const form = multipartForm([['catatan', 'x']], {
      field: 'file',
      filename: 'a.xlsx',
      type: XLSX_TYPE,
      bytes: FOREIGN_WORKBOOK,
    });
    // In turn: a text field ahead of the file, a content type without its boundary, and a body cut
    // after 200 bytes.
    for (const [contentType, payload] of [
      [form.contentType, form.payload],
      ['multipart/form-data', form.payload],
      [form.contentType, form.payload.subarray(0, 200)],
    ] as const) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/master-products/import',
        headers: { ...authHeaders(owner.token), 'content-type': contentType },
        payload,
      });
      assert.equal(res.statusCode, 422, res.body);
    }
    assert.equal((await upload(owner.token, FOREIGN_WORKBOOK, 'berkas')).statusCode, 422);
    // The file is a good one, so the role alone causes the 403.
    assert.equal((await upload(cashier.token, FOREIGN_WORKBOOK)).statusCode, 403);

    // These pass the upload, and `importAs` insists on the 202; the fault is found by the job and
    // told in the closing event. The lying workbook belongs here and the zip bomb above, because
    // the bomb's directory states its true size while this one has to be inflated to be caught.
    const failing = [
      {
        case: '10,001 rows',
        bytes: workbook([rowsOf(10_001)]),
        reason: 'File berisi lebih dari 10.000 baris data.',
      },
      {
        case: 'no nama column',
        bytes: workbook([
          [
            ['produk', 'harga'],
            ['A', 1],
          ],
        ]),
        reason: 'Kolom "nama" tidak ditemukan pada baris judul sheet pertama.',
      },
      {
        case: 'a sheet larger than its zip directory says',
        bytes: lyingWorkbook(),
        reason: 'Isi file Excel terlalu besar untuk diimpor.',
      },
    ];
    for (const { case: what, bytes, reason } of failing) {
      const { last } = await importAs(owner, bytes);
      assert.equal(last.status, 'failed', what);
      assert.equal(last.data, reason, what);
    }
    assert.equal((await masterProducts(owner)).length, before);
    // An ordinary read by the same owner, after all the refusals and failures.
    const health = await app.inject({
      method: 'GET',
      url: '/api/master-products',
      headers: authHeaders(owner.token),
    });
    assert.equal(health.statusCode, 200);
  });

  void test('one import at a time per shop; a job left running by a stopped server does not block', async () => {
    const tenant = await app.db
      .selectFrom('users')
      .select('tenant_id')
      .where('id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    // Planted straight in the table with no work behind it. The upload that follows is refused
    // because of this row alone, so the lock lives in the database and not in the memory of a
    // process.
    const job = await app.db
      .insertInto('import_jobs')
      .values({
        tenant_id: tenant.tenant_id,
        user_id: owner.user.id,
        status: 'running',
        file_name: 'lain.xlsx',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const busy = await upload(owner.token, FOREIGN_WORKBOOK);
    assert.equal(busy.statusCode, 409);
    assert.equal(
      busy.json<{ message: string }>().message,
      'Impor produk lain masih berjalan. Tunggu hingga selesai.',
    );

    // its process died: the heartbeat stopped long ago
    await app.db
      .updateTable('import_jobs')
      .set({ heartbeat_at: new Date(Date.now() - 10 * 60_000) })
      .where('id', '=', job.id)
      .execute();
    // With a heartbeat ten minutes old the planted job no longer holds the shop, and the same
    // upload goes through.
    const { last } = await importAs(owner, FOREIGN_WORKBOOK);
    assert.equal(last.status, 'completed');
    const left = await app.db
      .selectFrom('import_jobs')
      .select('status')
      .where('id', '=', job.id)
      .executeTakeFirstOrThrow();
    // The abandoned job is closed under a status of its own and does not stay 'running'.
    assert.equal(left.status, 'interrupted');
  });
});

void test('a server stopped mid-import leaves whole batches, and the next server takes the next upload', async () => {
  // Created here and not through buildTestApp, whose app drops its database on closing. This one
  // has to outlive the first server so that the second can find its rows.
  const { db, drop } = await createTestDatabase();
  await migrateToLatest(db);
  // Starts a server on the shared database. Realtime channels are reported as occupied, as if a
  // client were listening; each caller puts in its own `publish` to wait for what it needs.
  const start = async () => {
    const app = await buildApp({
      config: testConfig(),
      db,
      otpSender: new CapturingOtpSender(),
      logger: false,
    });
    await app.ready();
    app.realtime.isOccupied = () => Promise.resolve(true);
    return app;
  };
  // Counts without a tenant filter, which is enough because a single owner uses this database. The
  // count is typed as a string, hence Number.
  const countProducts = async () =>
    Number(
      (
        await db
          .selectFrom('master_products')
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const sendWorkbook = (app: TestApp, token: string) => {
    const form = multipartForm([], {
      field: 'file',
      filename: 'besar.xlsx',
      type: XLSX_TYPE,
      bytes: workbook([rowsOf(2000)]),
    });
    return app.inject({
      method: 'POST',
      url: '/api/master-products/import',
      headers: { ...authHeaders(token), 'content-type': form.contentType },
      payload: form.payload,
    });
  };
  try {
    const first = await start();
    const owner = await createOwner(first);
    // Resolves at the first event with progress above 0. The publisher is replaced before the
    // upload, so that event cannot slip by unseen.
    const firstBatch = new Promise<void>((resolve) => {
      first.realtime.publish = (_channel, _name, data) => {
        if (matches(importEventSchema, data) && data.progress > 0) resolve();
        return Promise.resolve();
      };
    });
    assert.equal((await sendWorkbook(first, owner.token)).statusCode, 202);
    await firstBatch;
    // Closes the server while most of the rows are still to come; the check below demands that
    // some, but not all, were stored.
    await first.close();
    // 2,000 rows go in batches of 200: what is stored is a whole number of them
    const stored = await countProducts();
    // Passes for 200, 400 and so on up to 1800. A remainder would mean that a batch had been
    // stored in part.
    assert.ok(stored > 0 && stored < 2000 && stored % 200 === 0, `${stored} products stored`);

    // a process killed outright cannot mark its job; the next one to start on the database does
    await db.updateTable('import_jobs').set({ status: 'running', heartbeat_at: new Date() }).execute();
    const second = await start();
    // Waits for any closing event, failed ones included, so a failure shows as a wrong message
    // below and not as an endless wait.
    const outcome = new Promise<ImportEvent>((resolve) => {
      second.realtime.publish = (_channel, _name, data) => {
        if (matches(importEventSchema, data) && data.status !== 'processing') resolve(data);
        return Promise.resolve();
      };
    });
    // The token was issued by the first server and still has to be accepted by the second.
    assert.equal((await sendWorkbook(second, owner.token)).statusCode, 202);
    // The numbers follow from where the first server stopped: with 400 rows stored, 1600 are new
    // and 400 updated.
    assert.equal(
      (await outcome).data,
      `Impor selesai: ${2000 - stored} produk baru, ${stored} diperbarui, 0 baris dilewati.`,
    );
    // Exactly 2,000 shows that the rows stored before the stop were not imported twice.
    assert.equal(await countProducts(), 2000);
    await second.close();
  } finally {
    // The test owns the database, so it is dropped here after a failure as well.
    await drop();
  }
});
