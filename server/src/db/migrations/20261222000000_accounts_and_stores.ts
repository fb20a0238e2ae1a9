/*
 * Builds the account side of the schema in one forward step and removes it in the reverse step.
 * Tables are created one at a time, parents before children, because a foreign key can only name a
 * table that already exists. Nearly all rows hang from a tenant through cascading keys: deleting a
 * tenant removes its stores, users, permission codes and cashier profiles, and each deleted user
 * takes its tokens and OTP codes along. The reverse step walks the same dependencies backwards.
 */
import { type Kysely, sql } from 'kysely';

// Owners (one tenant each), their users, bearer tokens, stores, OTP codes, the cashier permission
// set of each tenant and the cashier profiles.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tenants')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // Must exist before users, which points to it twice. The now() defaults act on insert only, so
  // they do not move updated_at when a row is later changed.
  await db.schema
    .createTable('stores')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('store_phone', 'text')
    .addColumn('logo_image', 'text')
    .addColumn('caption', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Aktif'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('deleted_at', 'timestamptz')
    .execute();
  // PostgreSQL does not index the referencing side of a foreign key by itself. Without this,
  // listing a tenant's stores or cascading a tenant's deletion would scan the whole table.
  await db.schema.createIndex('stores_tenant_idx').on('stores').column('tenant_id').execute();

  await db.schema
    .createTable('users')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('admin', 'kasir')`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('phone_number', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('is_verified', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('verified_at', 'timestamptz')
    .addColumn('selected_store_id', 'integer', (c) => c.references('stores.id').onDelete('set null'))
    .addColumn('assigned_store_id', 'integer', (c) => c.references('stores.id').onDelete('set null'))
    .addColumn('profile_picture', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addCheckConstraint('users_email_lower', sql`email = lower(email)`)
    .execute();
  await db.schema.createIndex('users_tenant_idx').on('users').column('tenant_id').execute();

  // The unique constraint brings its own index, so finding a token by its hash needs no further
  // one. char(64) refuses longer values and pads shorter ones with blanks.
  await db.schema
    .createTable('access_tokens')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('last_used_at', 'timestamptz')
    .addColumn('revoked_at', 'timestamptz')
    .execute();
  await db.schema.createIndex('access_tokens_user_idx').on('access_tokens').column('user_id').execute();

  await db.schema
    .createTable('otp_codes')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // With user_id first, the index serves both a lookup by user alone, as the cascade does, and one
  // user's codes in order of creation.
  await db.schema
    .createIndex('otp_codes_user_idx')
    .on('otp_codes')
    .columns(['user_id', 'created_at'])
    .execute();

  // The pair is the key: a tenant holds a code at most once, while two tenants may hold the same
  // code. As tenant_id leads the key, its index also finds a tenant's whole set, and no separate
  // index is needed.
  await db.schema
    .createTable('cashier_permissions')
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('cashier_permissions_pk', ['tenant_id', 'code'])
    .execute();

  // The unique user_id allows at most one profile per user. A profile goes when either its user or
  // its tenant is deleted.
  await db.schema
    .createTable('cashiers')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('address', 'text')
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('cashiers_tenant_idx').on('cashiers').column('tenant_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before the tables they reference: the drop has no cascade, so PostgreSQL would
  // refuse to drop users while cashiers still points to it. Indexes go with their tables.
  for (const table of [
    'cashiers',
    'cashier_permissions',
    'otp_codes',
    'access_tokens',
    'users',
    'stores',
    'tenants',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
