import { checkStaticQris } from '@kasir-selvaro/contract/qris';

import { type Db } from '../../db/database.js';
import { httpError, isUniqueViolation } from '../../errors.js';
import { CASHIER_MESSAGES, NAME_INDEX, nameTaken } from '../cashiers/service.js';
import { removePicture, storePicture } from '../catalogue/pictures.js';
import { findStore, type StoreRecord, toStoreRecord, updateStore } from '../stores/repository.js';

export const SETTINGS_MESSAGES = {
  profileSaved: 'Profil berhasil diperbarui.',
  storeSaved: 'Toko berhasil diperbarui.',
  nameRequired: 'Nama wajib diisi.',
  storeNameRequired: 'Nama toko wajib diisi.',
  storeNotFound: 'Toko tidak ditemukan.',
} as const;

interface Context {
  db: Db;
  storageDir: string;
}

/** A text part as the form sent it; blank counts as "not set", absent as "keep". */
function optional(value: string | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  return text === '' ? null : text;
}

function requiredName(value: string | undefined, message: string): string {
  const name = value?.trim() ?? '';
  if (name === '') throw httpError(422, message);
  return name;
}

/** Checks what can be checked without the database, so a refusal never leaves a picture behind. */
export function readProfileFields(fields: Record<string, string>): { name: string } {
  return { name: requiredName(fields.name, SETTINGS_MESSAGES.nameRequired) };
}

export function readStoreFields(fields: Record<string, string>) {
  return {
    name: requiredName(fields.name, SETTINGS_MESSAGES.storeNameRequired),
    address: optional(fields.address),
    store_phone: optional(fields.store_phone),
    caption: optional(fields.caption),
    qris_payload: staticQris(fields.qris_payload),
    receipt_footer: optional(fields.receipt_footer),
  };
}

/** The store's static QRIS as sent: absent keeps it, blank removes it, anything else is checked. */
function staticQris(value: string | undefined): string | null | undefined {
  const text = optional(value);
  if (text === undefined || text === null) return text;
  const checked = checkStaticQris(text);
  if (!checked.ok) throw httpError(422, checked.message);
  return checked.payload;
}

/**
 * The user's own name and, when one came, picture. The name is not another account's of the shop
 * (receipts print it). The new picture is stored under a random name and the one it replaces is
 * removed once the row points at the new one.
 */
export async function updateProfile(
  ctx: Context,
  user: { id: number; tenantId: number },
  changes: { name: string },
  picture: Buffer | null,
): Promise<{ name: string; profile_picture: string | null }> {
  const userId = user.id;
  if (await nameTaken(ctx.db, user.tenantId, changes.name, userId)) {
    throw httpError(422, CASHIER_MESSAGES.nameTaken);
  }
  const stored = picture ? await storePicture(ctx.storageDir, picture) : null;
  try {
    const previous = await ctx.db
      .selectFrom('users')
      .select('profile_picture')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const row = await ctx.db
      .updateTable('users')
      .set({ name: changes.name, updated_at: new Date(), ...(stored ? { profile_picture: stored } : {}) })
      .where('id', '=', userId)
      .returning(['name', 'profile_picture'])
      .executeTakeFirstOrThrow();
    if (stored) await removePicture(ctx.storageDir, previous.profile_picture);
    return row;
  } catch (error) {
    await removePicture(ctx.storageDir, stored);
    if (isUniqueViolation(error, NAME_INDEX)) throw httpError(422, CASHIER_MESSAGES.nameTaken);
    throw error;
  }
}

/**
 * The selected store's name, address, phone, slogan and, when one came, logo. Receipts and
 * transfer notes read the store row when they are printed, so the next one shows the new name.
 */
export async function updateSelectedStore(
  ctx: Context,
  tenantId: number,
  storeId: number,
  changes: ReturnType<typeof readStoreFields>,
  picture: Buffer | null,
): Promise<StoreRecord> {
  const existing = await findStore(ctx.db, tenantId, storeId);
  if (!existing) throw httpError(404, SETTINGS_MESSAGES.storeNotFound);
  const stored = picture ? await storePicture(ctx.storageDir, picture) : null;
  try {
    const store = await updateStore(ctx.db, tenantId, storeId, {
      name: changes.name,
      ...(changes.address === undefined ? {} : { address: changes.address }),
      ...(changes.store_phone === undefined ? {} : { store_phone: changes.store_phone }),
      ...(changes.caption === undefined ? {} : { caption: changes.caption }),
      ...(changes.qris_payload === undefined ? {} : { qris_payload: changes.qris_payload }),
      ...(changes.receipt_footer === undefined ? {} : { receipt_footer: changes.receipt_footer }),
      ...(stored ? { logo_image: stored } : {}),
    });
    if (!store) throw httpError(404, SETTINGS_MESSAGES.storeNotFound);
    if (stored) await removePicture(ctx.storageDir, existing.logo_image);
    return toStoreRecord(store);
  } catch (error) {
    await removePicture(ctx.storageDir, stored);
    throw error;
  }
}
