import { type Store } from './types';

function isStore(value: unknown): value is Store {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';
}

/** The store record of an add or update answer: the record itself, or wrapped in `store` or `data`. */
export function storeFromBody(body: unknown): Store | null {
  if (isStore(body)) return body;
  if (typeof body !== 'object' || body === null) return null;
  const { store, data } = body as { store?: unknown; data?: unknown };
  if (isStore(store)) return store;
  if (isStore(data)) return data;
  return null;
}

/** The `stores` list of an answer; anything but a list counts as absent. */
export function storeListFromBody(body: unknown): Store[] | null {
  const stores =
    typeof body === 'object' && body !== null ? (body as { stores?: unknown }).stores : undefined;
  return Array.isArray(stores) ? (stores as Store[]) : null;
}
