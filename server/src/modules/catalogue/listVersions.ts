// The store product list by version: a client that holds the list of some version asks for what
// changed since, and gets the changed records, the ids that left and, only when it moved, the new
// order, instead of the whole list again. A version names the list's content (a hash of its
// records), so it needs no bookkeeping in the writers: whatever changed a record (a sale, a
// receipt, a new price, a discount that began) changes its hash. This process remembers the last
// versions it handed out; a version it does not know (another process's, or an old one) gets the
// whole list.
import { createHash } from 'node:crypto';

import { type StoreProductChanges } from '@kasir-selvaro/contract/catalogue';

import { type StoreProductRecord } from './records.js';

type Version = {
  /** store product ids in list order */
  order: number[];
  /** the hash of each record, in the order's places */
  hashes: Float64Array;
};

const REMEMBERED = 64;

function recordHash(record: StoreProductRecord): number {
  // 48 bits of SHA-1: a collision among the records of one store is out of reach
  return createHash('sha1').update(JSON.stringify(record)).digest().readUIntBE(0, 6);
}

export class ListVersions {
  private readonly versions = new Map<string, Version>();

  /** `since`: the version the client holds, if any; `scope` keeps stores (and views) apart. */
  answer(scope: string, list: StoreProductRecord[], since: string | undefined): StoreProductChanges {
    const order = list.map((p) => p.id);
    const hashes = Float64Array.from(list, recordHash);
    const digest = createHash('sha1');
    digest.update(Float64Array.from(order));
    digest.update(hashes);
    const version = digest.digest('base64url').slice(0, 27);
    this.remember(`${scope}:${version}`, { order, hashes });

    const old = since === undefined ? undefined : this.versions.get(`${scope}:${since}`);
    if (!old) return { version, full: true, products: list, removed: [], order: null };

    const oldHash = new Map<number, number>();
    old.order.forEach((id, i) => oldHash.set(id, old.hashes[i] ?? 0));
    const current = new Set(order);
    const removed = old.order.filter((id) => !current.has(id));
    const products = list.filter((p, i) => oldHash.get(p.id) !== hashes[i]);
    const kept = old.order.filter((id) => current.has(id));
    const sameOrder = kept.length === order.length && kept.every((id, i) => id === order[i]);
    return { version, full: false, products, removed, order: sameOrder ? null : order };
  }

  private remember(key: string, version: Version): void {
    // a Map keeps insertion order: the first key is the least recently handed out
    this.versions.delete(key);
    this.versions.set(key, version);
    while (this.versions.size > REMEMBERED) {
      const oldest = this.versions.keys().next().value;
      if (oldest === undefined) break;
      this.versions.delete(oldest);
    }
  }
}
