import { useSyncExternalStore } from 'react';

import { type Tally } from '@/services/cart/cartRules';

/**
 * The units chosen on the cashier screen, per product, held outside React state: a plus press
 * draws again only the card whose number changed and the cart panel, not the screen and its grid
 * of thousands of products.
 */
export type TallyStore = {
  get: () => Tally;
  set: (next: Tally) => void;
  subscribe: (listener: () => void) => () => void;
};

const NOTHING_CHOSEN: Tally = {};

export function createTallyStore(): TallyStore {
  let tally = NOTHING_CHOSEN;
  const listeners = new Set<() => void>();
  return {
    get: () => tally,
    set: (next) => {
      if (next === tally) return;
      tally = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One product's units; a component using it draws again only when that number changes. */
export function useTallyOf(store: TallyStore, id: number): number | undefined {
  return useSyncExternalStore(store.subscribe, () => store.get()[id]);
}

/** Every product's units. */
export function useTally(store: TallyStore): Tally {
  return useSyncExternalStore(store.subscribe, store.get);
}
