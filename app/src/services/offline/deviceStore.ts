/*
 * Keeps product copies, sales and small named values in three SQLite tables, with copies and sales
 * stored as JSON text. The methods share one connection, opened on first use, and reach it through
 * db(). Numbering a sale touches both meta and sales, so addSale does it in one transaction; the
 * other methods each run a single statement.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import {
  type DeviceStore,
  makeDeviceCode,
  provisionalNumber,
  type QueuedSale,
  readProductCopy,
  type SaleDraft,
} from './deviceStore.types';

// SQLite in write-ahead mode: a transaction is committed whole or rolled back at the next open, so
// a sale and the counter that numbered it are written together even if the app is killed between.
const SCHEMA = `
  PRAGMA journal_mode = WAL;
  PRAGMA synchronous = FULL;
  CREATE TABLE IF NOT EXISTS products (store_id INTEGER PRIMARY KEY NOT NULL, copy TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS sales (key TEXT PRIMARY KEY NOT NULL, seq INTEGER NOT NULL UNIQUE, sale TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
`;

export function openSqliteStore(name = 'kasir-selvaro.db'): DeviceStore {
  // Holds the promise and not the database, so calls that arrive during the first open wait for
  // the same one and none runs before the schema is in place.
  let opening: Promise<SQLiteDatabase> | null = null;
  const db = () => {
    opening ??= openDatabaseAsync(name).then(async (database) => {
      await database.execAsync(SCHEMA);
      return database;
    });
    return opening;
  };

  return {
    async readProducts(storeId) {
      const row = await (
        await db()
      ).getFirstAsync<{ copy: string }>('SELECT copy FROM products WHERE store_id = ?', storeId);
      // Text that parses but has another shape comes back as null, just like a store with no row.
      return row ? readProductCopy(JSON.parse(row.copy)) : null;
    },
    async writeProducts(storeId, copy) {
      await (
        await db()
      ).runAsync(
        'INSERT OR REPLACE INTO products (store_id, copy) VALUES (?, ?)',
        storeId,
        JSON.stringify(copy),
      );
    },
    // Shares the meta table with addSale, which keeps its counter and device code under 'sale_seq'
    // and 'device_code'; a caller using those names would change the numbering.
    async readValue(key) {
      const row = await (
        await db()
      ).getFirstAsync<{ value: string }>('SELECT value FROM meta WHERE name = ?', key);
      return row?.value ?? null;
    },
    async writeValue(key, value) {
      const database = await db();
      if (value === null) await database.runAsync('DELETE FROM meta WHERE name = ?', key);
      else await database.runAsync('INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)', key, value);
    },
    async addSale(draft: SaleDraft) {
      // The transaction call does not hand back its callback's result, so the sale is carried out
      // through this object.
      const written: { sale?: QueuedSale } = {};
      await (
        await db()
      ).withExclusiveTransactionAsync(async (tx) => {
        const last = await tx.getFirstAsync<{ value: string }>(
          "SELECT value FROM meta WHERE name = 'sale_seq'",
        );
        // With no counter row yet the first sale gets 1; a stored '7' gives 8.
        const seq = Number(last?.value ?? '0') + 1;
        let code = (
          await tx.getFirstAsync<{ value: string }>("SELECT value FROM meta WHERE name = 'device_code'")
        )?.value;
        if (!code) {
          code = makeDeviceCode();
          await tx.runAsync("INSERT INTO meta (name, value) VALUES ('device_code', ?)", code);
        }
        const sale: QueuedSale = { ...draft, seq, number: provisionalNumber(code, seq) };
        written.sale = sale;
        await tx.runAsync("INSERT OR REPLACE INTO meta (name, value) VALUES ('sale_seq', ?)", String(seq));
        // A plain INSERT, so a key already in the queue fails here and the rollback also undoes
        // the counter written just above.
        await tx.runAsync(
          'INSERT INTO sales (key, seq, sale) VALUES (?, ?, ?)',
          draft.key,
          seq,
          JSON.stringify(sale),
        );
      });
      if (!written.sale) throw new Error('the sale was not written');
      return written.sale;
    },
    async listSales() {
      const rows = await (await db()).getAllAsync<{ sale: string }>('SELECT sale FROM sales ORDER BY seq');
      return rows.map((row) => JSON.parse(row.sale) as QueuedSale);
    },
    // Replaces the row with the same key, or adds it if the sale is gone. As seq is unique too, a
    // different sale holding that seq would be replaced as well.
    async putSale(sale) {
      await (
        await db()
      ).runAsync(
        'INSERT OR REPLACE INTO sales (key, seq, sale) VALUES (?, ?, ?)',
        sale.key,
        sale.seq,
        JSON.stringify(sale),
      );
    },
    // The counter in meta is left alone, so a removed sale's number is not given out again.
    async removeSale(key) {
      await (await db()).runAsync('DELETE FROM sales WHERE key = ?', key);
    },
  };
}

export const deviceStore: DeviceStore = openSqliteStore();
