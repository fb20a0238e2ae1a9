import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import {
  type DeviceStore,
  makeDeviceCode,
  type ProductCopy,
  provisionalNumber,
  type QueuedSale,
  readProductCopy,
  type SaleDraft,
} from './deviceStore.types';

// IndexedDB: each transaction commits whole or not at all, so a sale and the counter that numbered
// it are written together, and a tab closed in the middle leaves the queue as it was.
// The product list is kept in parts: one put clones its value on the main thread at once, and a
// store's 10,000 records are megabytes, a long task on a cheap phone. Each part is its own write
// (its own task); a head under the store's id names them, and is written last, so an interrupted
// write leaves the previous copy whole. A part is keyed `<store id>:<stamp>:<n>`.
type CopyHead = { version: string; savedAt: string; parts: string[] };
type ProductRecords = ProductCopy['products'];
const PART_SIZE = 500;

interface DeviceSchema extends DBSchema {
  /** a head (or a whole copy, as an earlier version of the app kept it) by store id, the parts by their keys */
  products: { key: number | string; value: CopyHead | ProductCopy | ProductRecords };
  sales: { key: string; value: QueuedSale; indexes: { seq: number } };
  meta: { key: string; value: string };
}

const SEQ = 'sale_seq';
const DEVICE_CODE = 'device_code';

export function openIndexedDbStore(name = 'kasir-selvaro'): DeviceStore {
  let opening: Promise<IDBPDatabase<DeviceSchema>> | null = null;
  const db = () => {
    opening ??= openDB<DeviceSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('products');
        database.createObjectStore('sales', { keyPath: 'key' }).createIndex('seq', 'seq', { unique: true });
        database.createObjectStore('meta');
      },
    });
    return opening;
  };

  return {
    async readProducts(storeId) {
      const database = await db();
      const kept = await database.get('products', storeId);
      // a copy an earlier version of the app kept whole is read as it is, if it has the records' shape
      if (!isHead(kept)) return readProductCopy(kept);
      const tx = database.transaction('products');
      const parts = await Promise.all(kept.parts.map((key) => tx.store.get(key)));
      if (!parts.every(Array.isArray)) return null;
      return readProductCopy({ version: kept.version, savedAt: kept.savedAt, products: parts.flat() });
    },
    async writeProducts(storeId, copy) {
      const database = await db();
      const stamp = `${storeId}:${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
      const parts: string[] = [];
      for (let at = 0; at < copy.products.length; at += PART_SIZE) {
        const key = `${stamp}:${parts.length}`;
        await database.put('products', copy.products.slice(at, at + PART_SIZE), key);
        parts.push(key);
      }
      await database.put('products', { version: copy.version, savedAt: copy.savedAt, parts }, storeId);
      // the parts of the copies this one replaces, and of any write that was cut short
      const tx = database.transaction('products', 'readwrite');
      const keep = new Set(parts);
      const keys = await tx.store.getAllKeys(IDBKeyRange.bound(`${storeId}:`, `${storeId}:\uffff`));
      await Promise.all([
        ...keys.filter((key) => !keep.has(key as string)).map((key) => tx.store.delete(key)),
        tx.done,
      ]);
    },
    async readValue(key) {
      return (await (await db()).get('meta', key)) ?? null;
    },
    async writeValue(key, value) {
      const database = await db();
      if (value === null) await database.delete('meta', key);
      else await database.put('meta', value, key);
    },
    async addSale(draft: SaleDraft) {
      const tx = (await db()).transaction(['sales', 'meta'], 'readwrite');
      // a failed step aborts the whole transaction, and its end then rejects too: that is the
      // failure the caller gets, once
      const done = tx.done;
      done.catch(() => undefined);
      const meta = tx.objectStore('meta');
      const seq = Number((await meta.get(SEQ)) ?? '0') + 1;
      let code = await meta.get(DEVICE_CODE);
      if (!code) {
        code = makeDeviceCode();
        await meta.put(code, DEVICE_CODE);
      }
      const sale: QueuedSale = { ...draft, seq, number: provisionalNumber(code, seq) };
      await meta.put(String(seq), SEQ);
      await tx.objectStore('sales').add(sale);
      await done;
      return sale;
    },
    async listSales() {
      return (await db()).getAllFromIndex('sales', 'seq');
    },
    async putSale(sale) {
      await (await db()).put('sales', sale);
    },
    async removeSale(key) {
      await (await db()).delete('sales', key);
    },
  };
}

function isHead(value: unknown): value is CopyHead {
  return typeof value === 'object' && value !== null && Array.isArray((value as CopyHead).parts);
}

export const deviceStore: DeviceStore = openIndexedDbStore();
