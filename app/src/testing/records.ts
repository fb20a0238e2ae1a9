// Records as the server sends them, for tests: every field the contract names, with the case's
// own values laid over plain defaults.
import { type PaymentDetail, type PaymentLine, type PaymentRecord } from '@kasir-selvaro/contract/sales';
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
    time_zone: 'Asia/Jakarta',
    ...fields,
  };
}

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
