// Records as the server sends them, for tests: every field the contract names, with the case's
// own values laid over plain defaults.
import { type StoreRecord } from '@kasir-selvaro/contract/stores';
import { type UserRecord } from '@kasir-selvaro/contract/users';

const STAMP = '2026-01-01T00:00:00.000Z';

export function storeRecord(fields: Partial<StoreRecord> & Pick<StoreRecord, 'id' | 'name'>): StoreRecord {
  return {
    address: null,
    store_phone: null,
    logo_image: null,
    caption: null,
    qris_payload: null,
    receipt_footer: null,
    status: 'Aktif',
    created_at: STAMP,
    updated_at: STAMP,
    ...fields,
  };
}

export function userRecord(
  fields: Partial<UserRecord> & Pick<UserRecord, 'id' | 'name' | 'role'>,
): UserRecord {
  return {
    email: `${fields.name.toLowerCase()}@toko.test`,
    phone_number: null,
    roles: [{ name: fields.role }],
    profile_picture: null,
    is_verified: true,
    store: null,
    ...fields,
  };
}
