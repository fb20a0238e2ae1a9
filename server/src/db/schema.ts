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
  /** IANA zone of this tenant's shops (Asia/Makassar for a shop in WITA); null: the server's SHOP_TIME_ZONE */
  time_zone: ColumnType<string | null, string | null | undefined, string | null>;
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
  /** an owner's session: the store this session works in (another device of the owner may work in another) */
  selected_store_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A device a user signed in from: only the SHA-256 of the device's random marker is kept. */
export interface TrustedDevicesTable {
  id: Generated<number>;
  user_id: number;
  device_hash: string;
  created_at: CreatedAt;
  last_sign_in_at: ColumnType<Date, Date | string | undefined, Date | string>;
}

export interface StoresTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  address: string | null;
  store_phone: string | null;
  logo_image: string | null;
  caption: string | null;
  /** the shop's static QRIS payload, checked when stored */
  qris_payload: ColumnType<string | null, string | null | undefined, string | null>;
  /** the receipt's last line; null prints "Terima Kasih!" */
  receipt_footer: ColumnType<string | null, string | null | undefined, string | null>;
  status: Generated<string>;
  /** cashiers must open a shift before they sell */
  require_shift: Generated<boolean>;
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

// --- catalogue, stock, sales and transfers ---

/** numeric(15,2): decimal text such as "15000.00" when read; text or a number when written */
type Money = ColumnType<string, string | number, string | number>;
type MoneyWithDefault = ColumnType<string, string | number | undefined, string | number>;
type NullableMoney = ColumnType<string | null, string | number | null | undefined, string | number | null>;
/** timestamp without zone (a wall-clock time as the phone sent it); read it through to_char */
type WallClock = ColumnType<Date | string, string, string>;

export interface CategoriesTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface MasterProductsTable {
  id: Generated<number>;
  tenant_id: number;
  category_id: number | null;
  product_name: string;
  cost_price: MoneyWithDefault;
  selling_price: Money;
  sku: string | null;
  /** unique within the tenant among products that are not deleted */
  barcode: string | null;
  description: string | null;
  /** path inside the storage folder, e.g. "products/3f9c….jpg" */
  image: string | null;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
  /** taken out for good: the barcode is free again; the row stays for the records naming it */
  deleted_at: NullableTimestamp;
  /** hidden from the lists and the cashier, restorable; keeps its barcode */
  archived_at: NullableTimestamp;
}

export interface StoreProductsTable {
  id: Generated<number>;
  tenant_id: number;
  store_id: number;
  master_product_id: number;
  /** never below 0 (a check constraint) */
  stock: Generated<number>;
  sold_count: Generated<number>;
  /** at or below this the product is running low; null: no minimum */
  min_stock: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export type DiscountType = 'percentage' | 'fixed';

export interface DiscountsTable {
  id: Generated<number>;
  tenant_id: number;
  store_id: number;
  store_product_id: number;
  name: string;
  type: DiscountType;
  /** percent for "percentage", Rupiah per unit for "fixed" */
  value: Money;
  start_date: WallClock;
  end_date: WallClock;
  is_active: Generated<boolean>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export type MovementType = 'incoming' | 'outgoing' | 'adjustment';
export type MovementReference =
  | 'invoice'
  | 'sale'
  | 'sale_void'
  | 'refund'
  | 'transfer_out'
  | 'transfer_in'
  | 'transfer_return'
  | 'stock_count';

export interface StockMovementsTable {
  id: Generated<number>;
  tenant_id: number;
  store_id: number;
  store_product_id: number;
  type: MovementType;
  /** positive for incoming and outgoing (`type` gives the direction); signed for an adjustment */
  quantity: number;
  /** the store product's stock right after this movement */
  balance: number;
  reference_type: MovementReference;
  reference_id: number | null;
  note: Generated<string>;
  user_id: number | null;
  user_name: string;
  created_at: CreatedAt;
}

export interface InvoicesTable {
  id: Generated<number>;
  tenant_id: number;
  store_id: number;
  invoice_number: string;
  /** "YYYY-MM-DD" */
  received_date: string;
  user_id: number | null;
  user_name: string;
  /** the client's Idempotency-Key of the request that booked it; unique per store and user */
  idempotency_key: ColumnType<string | null, string | null | undefined, never>;
  request_digest: ColumnType<string | null, string | null | undefined, never>;
  created_at: CreatedAt;
}

export interface InvoiceItemsTable {
  id: Generated<number>;
  invoice_id: number;
  master_product_id: number;
  store_product_id: number;
  quantity: number;
}

export interface StoreCountersTable {
  store_id: number;
  kind: string;
  value: number;
}

export interface PaymentsTable {
  id: Generated<number>;
  tenant_id: number;
  store_id: number;
  transaction_no: string;
  user_id: number | null;
  cashier_name: string;
  cashier_role: Role;
  customer_name: Generated<string>;
  payment_method: string;
  total_amount: Money;
  discount_amount: MoneyWithDefault;
  final_amount: Money;
  total_payment: Money;
  change: Money;
  /** the sum of the sale's refunds */
  refunded_amount: MoneyWithDefault;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
  voided_at: NullableTimestamp;
  voided_by: number | null;
  /** "{store}:{user}:{client's Idempotency-Key}" of the request that made the sale; unique per tenant */
  idempotency_key: ColumnType<string | null, string | null | undefined, never>;
  /** SHA-256 of that request's body, to tell a repeat from a different sale under the same key */
  request_digest: ColumnType<string | null, string | null | undefined, never>;
  /** the cashier's shift the sale belongs to, as the sale service was given it */
  shift_id: ColumnType<number | null, number | null | undefined, never>;
  /** made on the device without a connection and sent later */
  offline: ColumnType<boolean, boolean | undefined, never>;
  /** the owner's reasons to look at the sale, Indonesian texts; empty when none */
  flags: ColumnType<string[], string[] | undefined, never>;
  /** when the owner marked the flagged sale as looked at, and who */
  flags_seen_at: NullableTimestamp;
  flags_seen_by: number | null;
}

export interface PaymentItemsTable {
  id: Generated<number>;
  payment_id: number;
  store_product_id: number | null;
  product_name: string;
  product_price: Money;
  cost_price: Money;
  quantity: number;
  discount_amount: MoneyWithDefault;
}

export interface RefundsTable {
  id: Generated<number>;
  tenant_id: number;
  store_id: number;
  payment_id: number;
  /** "RTR-YYYYMMDD-NNNN", the shop's day and the store's count of that day */
  refund_no: string;
  user_id: number | null;
  user_name: string;
  shift_id: number | null;
  reason: string;
  total_amount: Money;
  /** the client's Idempotency-Key; unique per store and user */
  idempotency_key: ColumnType<string | null, string | null | undefined, never>;
  request_digest: ColumnType<string | null, string | null | undefined, never>;
  created_at: CreatedAt;
}

export interface RefundItemsTable {
  id: Generated<number>;
  refund_id: number;
  payment_item_id: number;
  store_product_id: number | null;
  product_name: string;
  quantity: number;
  /** the money given back for these units, whole Rupiah */
  amount: Money;
  /** the unit's cost price as sold */
  cost_price: Money;
}

export type TransferStatus = 'pending' | 'sent' | 'received' | 'approved' | 'rejected';

export interface StockTransfersTable {
  id: Generated<number>;
  tenant_id: number;
  transfer_code: string;
  from_store_id: number;
  to_store_id: number;
  status: ColumnType<TransferStatus, TransferStatus | undefined, TransferStatus>;
  note: Generated<string>;
  user_id: number | null;
  user_name: string;
  user_role: Role;
  receiver_id: number | null;
  receiver_name: string | null;
  receiver_role: Role | null;
  decided_at: NullableTimestamp;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface StockTransferItemsTable {
  id: Generated<number>;
  stock_transfer_id: number;
  from_store_product_id: number;
  to_store_product_id: number;
  quantity: number;
}

/** A stock count: counted quantities of a store's products, booked as adjustments. */
export interface StockCountsTable {
  id: Generated<number>;
  tenant_id: number;
  store_id: number;
  reason: string;
  user_id: number | null;
  user_name: string;
  /** the client's Idempotency-Key; unique per store and user */
  idempotency_key: ColumnType<string | null, string | null | undefined, never>;
  request_digest: ColumnType<string | null, string | null | undefined, never>;
  created_at: CreatedAt;
}

export interface StockCountItemsTable {
  id: Generated<number>;
  stock_count_id: number;
  store_product_id: number;
  /** the stock held when the count was booked */
  previous_stock: number;
  counted_stock: number;
}

// --- expenses ---

export interface ExpenseCategoriesTable {
  id: Generated<number>;
  tenant_id: number;
  /** unique within the tenant, ignoring case */
  name: string;
  created_at: CreatedAt;
}

export interface ExpensesTable {
  id: Generated<number>;
  tenant_id: number;
  store_id: number;
  category_id: number | null;
  /** who recorded it; a cashier reads only its own */
  user_id: number | null;
  name: string;
  /** above 0 (a check constraint) */
  amount: Money;
  /** "YYYY-MM-DD", the shop's day of the expense */
  date: string;
  description: Generated<string>;
  invoice_no: string | null;
  /** the recording user's open shift, when there was one */
  shift_id: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface ShiftsTable {
  id: Generated<number>;
  tenant_id: number;
  store_id: number;
  user_id: number | null;
  user_name: string;
  opened_at: CreatedAt;
  opening_cash: Money;
  closed_at: NullableTimestamp;
  /** the cashier's blind count */
  counted_cash: NullableMoney;
  /** the figures as the close worked them out */
  expected_cash: NullableMoney;
  cash_sales: NullableMoney;
  cash_refunds: NullableMoney;
  cash_expenses: NullableMoney;
  other_takings: ColumnType<{ method: string; amount: string }[] | null, string | null, string | null>;
  sale_count: number | null;
}

export type ImportJobStatus = 'running' | 'completed' | 'failed' | 'interrupted';

export interface ImportJobsTable {
  id: Generated<number>;
  tenant_id: number;
  /** who uploaded; the progress goes to this user's channel */
  user_id: number;
  /** at most one 'running' job per tenant (a partial unique index) */
  status: ImportJobStatus;
  file_name: string;
  total_rows: Generated<number>;
  imported: Generated<number>;
  updated: Generated<number>;
  skipped: Generated<number>;
  /** the closing message: the counts, or why the import failed */
  message: string | null;
  /** written while the job works; a running job whose heartbeat is old was left by a dead process */
  heartbeat_at: UpdatedAt;
  created_at: CreatedAt;
  finished_at: NullableTimestamp;
}

// --- rate limits shared by every server process ---

export interface RateLimitHitsTable {
  /** the limit's scope and the counted key (address, e-mail, ...) */
  key: string;
  hits: number;
  reset_at: Date;
}

/** How often a sale's receipt went to paper: the first print is the original, the rest copies. */
export interface ReceiptPrintsTable {
  payment_id: number;
  tenant_id: number;
  prints: number;
  first_printed_at: CreatedAt;
  last_printed_at: UpdatedAt;
  last_user_id: number | null;
}

/**
 * Per tenant, how many changes to what a session lookup reads have committed (raised by triggers):
 * a session kept in memory is only used by a statement that finds its tenant's count unchanged.
 */
export interface SessionEpochsTable {
  tenant_id: number;
  n: ColumnType<string, never, never>;
}

export interface Database {
  tenants: TenantsTable;
  users: UsersTable;
  access_tokens: AccessTokensTable;
  trusted_devices: TrustedDevicesTable;
  stores: StoresTable;
  otp_codes: OtpCodesTable;
  cashier_permissions: CashierPermissionsTable;
  cashiers: CashiersTable;
  categories: CategoriesTable;
  master_products: MasterProductsTable;
  store_products: StoreProductsTable;
  discounts: DiscountsTable;
  stock_movements: StockMovementsTable;
  invoices: InvoicesTable;
  invoice_items: InvoiceItemsTable;
  store_counters: StoreCountersTable;
  payments: PaymentsTable;
  receipt_prints: ReceiptPrintsTable;
  payment_items: PaymentItemsTable;
  refunds: RefundsTable;
  refund_items: RefundItemsTable;
  shifts: ShiftsTable;
  stock_transfers: StockTransfersTable;
  stock_transfer_items: StockTransferItemsTable;
  stock_counts: StockCountsTable;
  stock_count_items: StockCountItemsTable;
  expense_categories: ExpenseCategoriesTable;
  expenses: ExpensesTable;
  import_jobs: ImportJobsTable;
  rate_limit_hits: RateLimitHitsTable;
  session_epochs: SessionEpochsTable;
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
export type Category = Selectable<CategoriesTable>;
export type MasterProduct = Selectable<MasterProductsTable>;
export type StoreProduct = Selectable<StoreProductsTable>;
export type Discount = Selectable<DiscountsTable>;
export type StockMovement = Selectable<StockMovementsTable>;
export type NewStockMovement = Insertable<StockMovementsTable>;
export type Payment = Selectable<PaymentsTable>;
export type PaymentItem = Selectable<PaymentItemsTable>;
export type StockTransfer = Selectable<StockTransfersTable>;
export type Expense = Selectable<ExpensesTable>;
export type Shift = Selectable<ShiftsTable>;
