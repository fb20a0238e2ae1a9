import { isRecord } from '@/net/body';

/**
 * The dashboard badge: transfers of the loaded list whose status is exactly "pending". "sent" is
 * shown like pending but cannot be approved, so it is not counted. Outgoing and incoming
 * transfers count alike; an answer that is not a list counts 0.
 */
export function getPendingMutasiCount(transfers: unknown): number {
  if (!Array.isArray(transfers)) return 0;
  return transfers.filter((t: unknown) => isRecord(t) && t.status === 'pending').length;
}
