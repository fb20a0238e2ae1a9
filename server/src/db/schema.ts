import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// One place for the shape of every table. A new migration adds its tables here as well.
//
// Type conventions of the drivers (set up in ./database.ts, the same for PGlite and pg):
//  - integer and bigint columns arrive as numbers (count(*) included);
//  - numeric columns (money: numeric(15,2)) arrive as decimal text such as "15000.00";
//  - timestamptz arrives as a Date; date columns as "YYYY-MM-DD" text.

type CreatedAt = ColumnType<Date, Date | string | undefined, never>;
type UpdatedAt = ColumnType<Date, Date | string | undefined, Date | string>;
type NullableTimestamp = ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;

export type Role = 'admin' | 'kasir';

export interface TenantsTable {
  id: Generated<number>;
  name: string;
  created_at: CreatedAt;
}

export interface UsersTable {
  id: Generated<number>;
  tenant_id: number;
  role: Role;
  name: string;
  /** kept in lower case; unique */
  email: string;
  /** "+62…"; unique when present (cashiers may have none) */
  phone_number: string | null;
  password_hash: string;
  is_verified: Generated<boolean>;
  verified_at: NullableTimestamp;
  /** the store an owner works in; for a cashier the assigned store counts instead */
  selected_store_id: number | null;
  /** the store a cashier is attached to; null for owners */
  assigned_store_id: number | null;
  profile_picture: string | null;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored */
  token_hash: string;
  created_at: CreatedAt;
  last_used_at: NullableTimestamp;
  revoked_at: NullableTimestamp;
}

export interface StoresTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  address: string | null;
  store_phone: string | null;
  logo_image: string | null;
  caption: string | null;
  status: Generated<string>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
  /** deleted stores stay for the records that name them (sales, transfers) */
  deleted_at: NullableTimestamp;
}

export interface OtpCodesTable {
  id: Generated<number>;
  user_id: number;
  /** salted SHA-256 of the six digits: "salt:hash" */
  code_hash: string;
  expires_at: ColumnType<Date, Date | string, Date | string>;
  attempts: Generated<number>;
  consumed_at: NullableTimestamp;
  created_at: CreatedAt;
}

export interface CashierPermissionsTable {
  tenant_id: number;
  code: string;
  created_at: CreatedAt;
}

export interface CashiersTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  address: string | null;
  is_active: Generated<boolean>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface Database {
  tenants: TenantsTable;
  users: UsersTable;
  access_tokens: AccessTokensTable;
  stores: StoresTable;
  otp_codes: OtpCodesTable;
  cashier_permissions: CashierPermissionsTable;
  cashiers: CashiersTable;
}

export type Tenant = Selectable<TenantsTable>;
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Store = Selectable<StoresTable>;
export type NewStore = Insertable<StoresTable>;
export type StoreUpdate = Updateable<StoresTable>;
export type OtpCode = Selectable<OtpCodesTable>;
export type Cashier = Selectable<CashiersTable>;
