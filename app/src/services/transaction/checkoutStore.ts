import { useSyncExternalStore } from 'react';

import { type CheckoutEvent, checkoutReducer, type CheckoutState, initialCheckout } from './checkoutRules';

/**
 * The checkout's state held outside React: each part of the screen reads only what it shows, so
 * the press of "Bayar" draws nothing, and the server's answer draws the result dialog alone.
 */
export type CheckoutStore = {
  get: () => CheckoutState;
  dispatch: (event: CheckoutEvent) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createCheckoutStore(initial: CheckoutState = initialCheckout): CheckoutStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    dispatch: (event) => {
      const next = checkoutReducer(state, event);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One part of the state; the component draws again only when that part changes (by identity). */
export function useCheckout<T>(store: CheckoutStore, select: (state: CheckoutState) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
