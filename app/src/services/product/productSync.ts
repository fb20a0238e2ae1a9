import { type StoreProductChanges } from '@kasir-selvaro/contract/catalogue';

import { type StoreProduct } from './types';

/** The server's answer to "what changed since this version" (`GET /products/changes`). */
export type ListChanges = StoreProductChanges;

/** The list after the changes; an answer that changes nothing gives back the same list. */
export function applyChanges(list: StoreProduct[], changes: ListChanges): StoreProduct[] {
  if (changes.full) return changes.products;
  if (changes.products.length === 0 && changes.removed.length === 0 && changes.order === null) return list;
  if (changes.order === null) {
    // the usual answer after a sale: a few records changed in place. One pass over the list, with
    // lookups in the few changes only, keeps the main thread free while the cashier works on.
    const changed = new Map(changes.products.map((p) => [p.id, p]));
    const removed = new Set(changes.removed);
    const next: StoreProduct[] = [];
    for (const p of list) if (!removed.has(p.id)) next.push(changed.get(p.id) ?? p);
    return next;
  }
  const byId = new Map(list.map((p) => [p.id, p]));
  for (const id of changes.removed) byId.delete(id);
  for (const p of changes.products) byId.set(p.id, p);
  const next: StoreProduct[] = [];
  for (const id of changes.order) {
    const product = byId.get(id);
    if (product) next.push(product);
  }
  return next;
}

export type ProductSync = {
  /**
   * The store's list as the server has it now, or null when it could not be loaded. Loads one at a
   * time: a call while a load is on its way waits for it and for one more load after it (what it
   * asks for may have changed meanwhile), and every call in that time shares that one.
   */
  refresh: () => Promise<StoreProduct[] | null>;
  /** forgets the list and its version (signing out, another store) */
  reset: () => void;
  /** the list and version last loaded, or seeded */
  current: () => { version: string; list: StoreProduct[] } | null;
  /**
   * Starts from a list kept on the device when none was loaded yet: the next load asks only for
   * what changed since its version (a server that no longer knows it sends the whole list).
   */
  seed: (version: string, list: StoreProduct[]) => void;
};

/**
 * The product list downloaded once and kept fresh by what changed: each load sends the version it
 * holds and applies the answer. `load` answers null on any failure.
 */
export function createProductSync(load: (since: string | null) => Promise<ListChanges | null>): ProductSync {
  let held: { version: string; list: StoreProduct[] } | null = null;
  let generation = 0;
  let running: Promise<StoreProduct[] | null> | null = null;
  let next: Promise<StoreProduct[] | null> | null = null;

  const once = async (): Promise<StoreProduct[] | null> => {
    const startedIn = generation;
    const base = held;
    const changes = await load(base?.version ?? null);
    // a reset while the answer was on its way: it belongs to what was forgotten
    if (startedIn !== generation) return null;
    if (!changes || (!changes.full && !base)) return null;
    const list = applyChanges(base?.list ?? [], changes);
    held = { version: changes.version, list };
    return list;
  };

  const start = (): Promise<StoreProduct[] | null> => {
    const current = once().finally(() => {
      if (running === current) running = null;
    });
    running = current;
    return current;
  };

  return {
    refresh() {
      if (!running) return start();
      if (!next) {
        const after = running.then(
          () => undefined,
          () => undefined,
        );
        next = after.then(() => {
          next = null;
          return start();
        });
      }
      return next;
    },
    reset() {
      generation += 1;
      held = null;
    },
    current: () => held,
    seed(version, list) {
      held ??= { version, list };
    },
  };
}
