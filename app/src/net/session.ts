import { getAccessToken } from './persistedKeys';

/**
 * The stored token, or null when there is none or the keystore cannot be read. Only the session
 * reads it (to remember which token a sign-out revokes, and to resume a reloaded browser tab);
 * every call to the server takes it inside `net/api`.
 */
export async function storedToken(): Promise<string | null> {
  return getAccessToken().catch(() => null);
}
