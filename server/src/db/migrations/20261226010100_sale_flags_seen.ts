import { type Kysely, sql } from 'kysely';

// The owner marks a flagged sale as looked at: the sale keeps its reasons, and the dashboard's
// count of the sales to look at leaves it out. The sale's record says when, and the JSON that
// record_sale answers carries it too (a repeated key gets the sale as it stands).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('payments')
    .addColumn('flags_seen_at', 'timestamptz')
    .addColumn('flags_seen_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await createSalePaymentJson(db);
}

/** sale_payment_json as this migration leaves it (a later one restores it on its way down). */
export async function createSalePaymentJson(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function sale_payment_json(p payments) returns jsonb
    language sql immutable as $fn$
      select jsonb_build_object(
        'id', p.id, 'store_id', p.store_id, 'transaction_no', p.transaction_no,
        'customer_name', p.customer_name, 'payment_method', p.payment_method,
        'total_amount', p.total_amount::text, 'discount_amount', p.discount_amount::text,
        'final_amount', p.final_amount::text, 'total_payment', p.total_payment::text,
        'change', p.change::text, 'user_id', p.user_id, 'cashier_name', p.cashier_name,
        'cashier_role', p.cashier_role, 'voided_at', p.voided_at, 'created_at', p.created_at,
        'updated_at', p.updated_at, 'request_digest', p.request_digest,
        'shift_id', p.shift_id, 'offline', p.offline, 'flags', to_jsonb(p.flags),
        'flags_seen_at', p.flags_seen_at)
    $fn$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function sale_payment_json(p payments) returns jsonb
    language sql immutable as $fn$
      select jsonb_build_object(
        'id', p.id, 'store_id', p.store_id, 'transaction_no', p.transaction_no,
        'customer_name', p.customer_name, 'payment_method', p.payment_method,
        'total_amount', p.total_amount::text, 'discount_amount', p.discount_amount::text,
        'final_amount', p.final_amount::text, 'total_payment', p.total_payment::text,
        'change', p.change::text, 'user_id', p.user_id, 'cashier_name', p.cashier_name,
        'cashier_role', p.cashier_role, 'voided_at', p.voided_at, 'created_at', p.created_at,
        'updated_at', p.updated_at, 'request_digest', p.request_digest,
        'shift_id', p.shift_id, 'offline', p.offline, 'flags', to_jsonb(p.flags))
    $fn$`.execute(db);
  await db.schema.alterTable('payments').dropColumn('flags_seen_by').dropColumn('flags_seen_at').execute();
}
