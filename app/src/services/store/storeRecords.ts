import { isRecord } from '@/net/body';

import { type Store } from './types';

function isStore(value: unknown): value is Store {
  return isRecord(value) && typeof value.id === 'number';
}

/** The store record of an add or update answer: the record itself, or wrapped in `store` or `data`. */
export function storeFromBody(body: unknown): Store | null {
  if (isStore(body)) return body;
  if (!isRecord(body)) return null;
  if (isStore(body.store)) return body.store;
  if (isStore(body.data)) return body.data;
  return null;
}

/** The `stores` list of an answer; anything but a list counts as absent. */
export function storeListFromBody(body: unknown): Store[] | null {
  const stores = isRecord(body) ? body.stores : undefined;
  return Array.isArray(stores) ? (stores as Store[]) : null;
}
