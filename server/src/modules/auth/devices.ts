import { createHash, randomBytes } from 'node:crypto';

import { deviceMarkerSchema } from '@kasir-selvaro/contract/auth';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { normaliseEmail } from './users.js';

type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'deleteFrom'>;

// A device's marker: 32 random bytes the server hands out at the first sign-in on a device and
// the device sends with every later sign-in. It proves only that this device signed this user in
// before; it is no credential on its own (the password is still checked, and still counted).
const MARKER = /^[A-Za-z0-9_-]{43}$/;

/** The body field's schema: absent, or a marker as handed out. */
export { deviceMarkerSchema };

function hashMarker(marker: string): string {
  return createHash('sha256').update(marker).digest('hex');
}

export function isDeviceMarker(value: unknown): value is string {
  return typeof value === 'string' && MARKER.test(value);
}

/**
 * Records that `marker` signed `userId` in (a new marker when the device sent none) and returns
 * the marker the device keeps.
 */
export async function trustDevice(db: Executor, userId: number, marker: string | undefined): Promise<string> {
  const kept = isDeviceMarker(marker) ? marker : randomBytes(32).toString('base64url');
  await db
    .insertInto('trusted_devices')
    .values({ user_id: userId, device_hash: hashMarker(kept) })
    .onConflict((oc) =>
      oc.constraint('trusted_devices_user_device_key').doUpdateSet({ last_sign_in_at: sql`now()` }),
    )
    .execute();
  return kept;
}

/** Whether the account of `email` signed in from the device of `marker` before. */
export async function isTrustedDevice(db: Executor, email: string, marker: unknown): Promise<boolean> {
  if (!isDeviceMarker(marker)) return false;
  const row = await db
    .selectFrom('trusted_devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select('d.id')
    .where('u.email', '=', normaliseEmail(email))
    .where('d.device_hash', '=', hashMarker(marker))
    .executeTakeFirst();
  return row !== undefined;
}

export async function forgetDevices(db: Executor, userId: number): Promise<void> {
  await db.deleteFrom('trusted_devices').where('user_id', '=', userId).execute();
}
