// Records as the server sends them, for tests: every field the contract names, with the case's
// own values laid over plain defaults.
import { type CashierRecord } from '@kasir-selvaro/contract/cashiers';
import {
  type MasterProductRecord,
  type StoreProductDetail,
  type StoreProductRecord,
} from '@kasir-selvaro/contract/catalogue';
import { type DiscountRecord } from '@kasir-selvaro/contract/discounts';
import { type ExpenseRecord } from '@kasir-selvaro/contract/expenses';
import { type PaymentDetail, type PaymentLine, type PaymentRecord } from '@kasir-selvaro/contract/sales';
import { type StoreRecord } from '@kasir-selvaro/contract/stores';
import { type TransferRecord } from '@kasir-selvaro/contract/transfers';
import { type UserRecord } from '@kasir-selvaro/contract/users';

/**
 * One fixed instant for the created_at and updated_at defaults below, so a built record does not
 * depend on the clock.
 */
const STAMP = '2026-01-01T00:00:00.000Z';

/**
 * The spread comes last, so whatever the case names wins over the default, even a key passed as
 * undefined. It is shallow: a nested object replaces the default one whole. The other builders lay
 * their fields the same way.
 */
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
    time_zone: 'Asia/Jakarta',
    ...fields,
  };
}

/**
 * The amounts are separate strings and none is worked out from another: a case that names only
 * total_amount still has a final_amount of "0.00".
 */
export function paymentRecord(fields: Partial<PaymentRecord> = {}): PaymentRecord {
  return {
    id: 1,
    store_id: 4,
    transaction_no: 'TRX-1',
    customer_name: '',
    payment_method: 'Cash',
    total_amount: '0.00',
    discount_amount: '0.00',
    final_amount: '0.00',
    total_payment: '0.00',
    change: '0.00',
    user_id: 1,
    cashier: { name: 'Sari', role: 'kasir' },
    status: 'paid',
    voided_at: null,
    created_at: STAMP,
    updated_at: STAMP,
    refunded_amount: '0.00',
    shift_id: null,
    offline: false,
    flags: [],
    flags_seen_at: null,
    ...fields,
  };
}

export function paymentLine(
  fields: Partial<PaymentLine> & Pick<PaymentLine, 'product_name' | 'product_price' | 'quantity'>,
): PaymentLine {
  // The subtotal is price times quantity with two decimals: "2500.00" × 3 gives "7500.00". A
  // discount_amount does not lower it, so a discounted line names its own subtotal. The ids
  // default to 1, so lines that must be told apart name theirs.
  return {
    id: 1,
    store_product_id: 1,
    discount_amount: '0.00',
    subtotal: (Number(fields.product_price) * fields.quantity).toFixed(2),
    refunded_quantity: 0,
    ...fields,
  };
}

/** The answer of a sale's detail: the payment, its lines, its cashier and store. */
export function paymentDetail(fields: {
  payment: Partial<PaymentRecord>;
  products: PaymentLine[];
  refunds?: PaymentDetail['refunds'];
  cashier?: Partial<PaymentDetail['cashier']>;
  store?: Partial<PaymentDetail['store']>;
}): PaymentDetail {
  // Filled in first, because the cashier and store blocks take their ids from the finished
  // payment: a payment with store_id 7 gives a store with id 7. Its amounts are not summed from
  // the products.
  const payment = paymentRecord(fields.payment);
  return {
    payment,
    products: fields.products,
    refunds: fields.refunds ?? [],
    cashier: { id: payment.user_id, ...payment.cashier, ...fields.cashier },
    store: {
      id: payment.store_id,
      name: 'Toko Maju',
      address: null,
      caption: null,
      store_phone: null,
      receipt_footer: null,
      ...fields.store,
    },
  };
}

export function expenseRecord(
  fields: Partial<ExpenseRecord> & Pick<ExpenseRecord, 'id' | 'name'>,
): ExpenseRecord {
  // category_id follows a named category: one with id 3 gives 3, none gives null. Naming only
  // category_id leaves category null.
  return {
    store_id: 4,
    user_id: 1,
    amount: '0.00',
    date: '2026-01-01',
    category_id: fields.category?.id ?? null,
    category: null,
    description: '',
    invoice_no: null,
    created_at: STAMP,
    updated_at: STAMP,
    ...fields,
  };
}

export function cashierRecord(
  fields: Omit<Partial<CashierRecord>, 'user'> &
    Pick<CashierRecord, 'id'> & {
      /**
       * The name is required because the default email is built from it.
       */
      user: Partial<CashierRecord['user']> & Pick<CashierRecord['user'], 'name'>;
    },
): CashierRecord {
  // The user is taken out so that its partial fields can be laid over the user defaults instead of
  // replacing them whole.
  const { user, ...rest } = fields;
  // The user's id is kept apart from the cashier's: cashier 5 gets user 105 in both user_id and
  // user.id. Naming user.id changes both; naming user_id changes only the outer one.
  return {
    user_id: user.id ?? fields.id + 100,
    address: null,
    store_id: null,
    store: null,
    is_active: 1,
    created_at: STAMP,
    updated_at: STAMP,
    ...rest,
    user: { id: fields.id + 100, email: `${user.name.toLowerCase()}@toko.test`, role: 'kasir', ...user },
  };
}

export function transferRecord(
  fields: Partial<TransferRecord> & Pick<TransferRecord, 'id' | 'status' | 'from_store_id' | 'to_store_id'>,
): TransferRecord {
  // The code and store names come from the ids: transfer 12 from store 4 reads "MUT-12" and "Toko
  // 4".
  return {
    transfer_code: `MUT-${fields.id}`,
    from_store: { id: fields.from_store_id, name: `Toko ${fields.from_store_id}`, address: null },
    to_store: { id: fields.to_store_id, name: `Toko ${fields.to_store_id}`, address: null },
    user: { id: 1, name: 'Sari', role: 'admin' },
    receiver: null,
    note: '',
    decided_at: null,
    created_at: STAMP,
    updated_at: STAMP,
    items: [],
    ...fields,
  };
}

export function discountRecord(
  fields: Partial<DiscountRecord> & Pick<DiscountRecord, 'id' | 'product_id' | 'name'>,
): DiscountRecord {
  // The default runs through the whole of 2026, so a case about a discount's period names its own
  // dates. Changing only the type leaves the value at "10.00".
  return {
    store_id: 4,
    type: 'percentage',
    value: '10.00',
    start_date: '2026-01-01 00:00:00',
    end_date: '2026-12-31 23:59:59',
    is_active: 1,
    created_at: STAMP,
    updated_at: STAMP,
    ...fields,
  };
}

export function masterProductRecord(
  fields: Partial<MasterProductRecord> & Pick<MasterProductRecord, 'id' | 'product_name' | 'selling_price'>,
): MasterProductRecord {
  // Unlike in expenseRecord, category_id is not taken from a named category; a case that needs
  // both names both.
  return {
    sku: null,
    barcode: null,
    description: null,
    image: null,
    category_id: null,
    category: null,
    created_at: STAMP,
    updated_at: STAMP,
    ...fields,
  };
}

/** GET /products/:id of a store product of `master`, with no discounts. */
export function storeProductDetail(
  fields: Partial<StoreProductDetail> &
    Pick<StoreProductDetail, 'id' | 'stock' | 'master_product' | 'omzetEstimation'>,
): StoreProductDetail {
  return {
    store_id: 4,
    master_product_id: fields.master_product.id,
    soldCount: 0,
    discount: [],
    created_at: STAMP,
    updated_at: STAMP,
    ...fields,
  };
}

/**
 * A store product of GET /products: its master product takes the fields the case names over
 * `masterProductRecord`'s defaults (its id is the store product's unless named).
 */
export function storeProductRecord(
  fields: Omit<Partial<StoreProductRecord>, 'master_product'> &
    Pick<StoreProductRecord, 'id'> & {
      master_product: Partial<MasterProductRecord> &
        Pick<MasterProductRecord, 'product_name' | 'selling_price'>;
    },
): StoreProductRecord {
  const { master_product: master, ...rest } = fields;
  // The product's id is the first one named of master_product.id, master_product_id and the store
  // product's own id: store product 7 alone gives 7, and with master_product_id 3 it gives 3.
  const product = masterProductRecord({ id: rest.master_product_id ?? fields.id, ...master });
  // The outer master_product_id copies the product's id unless the case names it, since rest is
  // spread later.
  return {
    store_id: 4,
    master_product_id: product.id,
    stock: 0,
    soldCount: 0,
    min_stock: null,
    discounts: [],
    created_at: STAMP,
    updated_at: STAMP,
    ...rest,
    master_product: product,
  };
}
