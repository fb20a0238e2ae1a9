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
interface DeviceSchema extends DBSchema {
  products: { key: number; value: ProductCopy };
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
      // a copy an earlier version of the app kept is read as it is, if it has the records' shape
      return readProductCopy(await (await db()).get('products', storeId));
    },
    async writeProducts(storeId, copy) {
      await (await db()).put('products', copy, storeId);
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

export const deviceStore: DeviceStore = openIndexedDbStore();
