import { getPersisted } from '@/net/persistedKeys';
import { deviceStore } from '@/services/offline/deviceStore';

import { type Permission, type User } from './types';

/**
 * What a signed-in run knows of its user, kept on the device so that a reload without the server
 * (a browser tab reloaded offline) carries on with the same user, role and rights. It is read only
 * for the user the persisted `userId` names, and forgotten at sign-out.
 */
export type KeptSession = { user: User; permissions: Permission[]; cashierCodes: string[] };

const NAME = 'signed_in_session';

export async function keepSession(session: KeptSession): Promise<void> {
  await deviceStore.writeValue(NAME, JSON.stringify(session)).catch(() => undefined);
}

export async function keptSession(): Promise<KeptSession | null> {
  try {
    const [text, userId] = await Promise.all([deviceStore.readValue(NAME), getPersisted('userId')]);
    if (!text || !userId) return null;
    const kept = JSON.parse(text) as KeptSession;
    return String(kept.user.id) === userId ? kept : null;
  } catch {
    return null;
  }
}

export async function forgetSession(): Promise<void> {
  await deviceStore.writeValue(NAME, null).catch(() => undefined);
}
