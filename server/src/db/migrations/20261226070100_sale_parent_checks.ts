import { type Kysely, sql } from 'kysely';

// A sale writes a payment and a stock movement per line, and each foreign key of those rows is
// checked at the insert by locking its parent row (FOR KEY SHARE): a write to the tenant's, the
// store's and the cashier's rows, which every sale of the shop shares. The store and the tenant of
// a payment, and the store, the tenant and the store product of a movement, are now checked
// together, by one key each:
// - payments (store_id, tenant_id) -> stores (id, tenant_id), on delete cascade;
// - stock_movements (store_product_id, store_id, tenant_id) -> store_products, on delete cascade:
//   the store product's row is the one the sale has just updated, so its check locks nothing new.
// Deletes do what they did: a store's deletion, and a tenant's through its stores, still takes its
// payments and movements along, and a movement still goes with its store product. The pair also
// refuses a payment or a movement whose store belongs to another tenant, which the single keys let
// through.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table stores add constraint stores_id_tenant_unique unique (id, tenant_id)`.execute(db);
  await sql`alter table store_products
    add constraint store_products_id_store_tenant_unique unique (id, store_id, tenant_id)`.execute(db);

  await sql`alter table payments
    drop constraint payments_tenant_id_fkey,
    drop constraint payments_store_id_fkey,
    add constraint payments_store_tenant_fkey foreign key (store_id, tenant_id)
      references stores (id, tenant_id) on delete cascade`.execute(db);
  await sql`alter table stock_movements
    drop constraint stock_movements_tenant_id_fkey,
    drop constraint stock_movements_store_id_fkey,
    drop constraint stock_movements_store_product_id_fkey,
    add constraint stock_movements_store_product_fkey foreign key (store_product_id, store_id, tenant_id)
      references store_products (id, store_id, tenant_id) on delete cascade`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`alter table stock_movements
    drop constraint stock_movements_store_product_fkey,
    add constraint stock_movements_tenant_id_fkey foreign key (tenant_id) references tenants (id) on delete cascade,
    add constraint stock_movements_store_id_fkey foreign key (store_id) references stores (id) on delete cascade,
    add constraint stock_movements_store_product_id_fkey foreign key (store_product_id)
      references store_products (id) on delete cascade`.execute(db);
  await sql`alter table payments
    drop constraint payments_store_tenant_fkey,
    add constraint payments_tenant_id_fkey foreign key (tenant_id) references tenants (id) on delete cascade,
    add constraint payments_store_id_fkey foreign key (store_id) references stores (id) on delete cascade`.execute(
    db,
  );
  await sql`alter table store_products drop constraint store_products_id_store_tenant_unique`.execute(db);
  await sql`alter table stores drop constraint stores_id_tenant_unique`.execute(db);
}
