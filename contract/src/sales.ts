import { type FromSchema } from 'json-schema-to-ts';

import { idSchema, moneySchema, optionalMoneySchema, quantityLinesSchema } from './fields.ts';
import { refundRecordSchema } from './refunds.ts';
import { ROLES } from './users.ts';

/** How a sale was paid, as stored and sent; the screens show "Cash" as "Tunai". */
export const PAYMENT_METHODS = ['Cash', 'QRIS', 'Transfer', 'E-Wallet'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * A sale's lines. An offline sale's may carry the unit price and the line's discount the device
 * showed (whole Rupiah; all lines or none): they are what the sale books.
 */
export const saleLinesSchema = {
  ...quantityLinesSchema,
  items: {
    ...quantityLinesSchema.items,
    properties: { ...quantityLinesSchema.items.properties, price: moneySchema, discount: moneySchema },
  },
} as const;

/** The body of POST /payments. The server prices the lines itself, but for an offline sale's. */
export const saleRequestSchema = {
  type: 'object',
  required: ['total_payment', 'products'],
  additionalProperties: false,
  properties: {
    /** Cash when absent; any other method pays exactly the amount due (final_amount is required) */
    payment_method: { type: 'string', enum: PAYMENT_METHODS },
    customer_name: { type: ['string', 'null'], maxLength: 100 },
    /** the client's subtotal; the server prices the lines itself and does not rely on it */
    total_amount: optionalMoneySchema,
    total_payment: moneySchema,
    /** the amount due the checkout showed; when given, a sale the server prices otherwise is not booked */
    final_amount: optionalMoneySchema,
    /** the checkout's "general discount" */
    discount_id: { type: ['integer', 'string', 'null'], minimum: 1, maximum: 2147483647, maxLength: 12 },
    products: saleLinesSchema,
    /** the moment an offline sale was made on the device, ISO 8601 with its offset */
    made_at: { type: 'string', minLength: 16, maxLength: 40 },
    /** made on the device without a connection, sent later */
    offline: { type: 'boolean' },
  },
} as const;

export type SaleRequest = FromSchema<typeof saleRequestSchema>;

/** The query of GET /payments: one page of the history, newest first. */
export const PAYMENT_PAGE = { default: 50, max: 200 } as const;

export const paymentPageQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: PAYMENT_PAGE.max },
    /** only sales older than this one */
    before_id: idSchema,
    /** only sales whose number, customer or payment method contains this text */
    search: { type: 'string', maxLength: 50 },
    /** only the sales flagged for the owner (true), or only the others (false) */
    flagged: { type: 'boolean' },
  },
} as const;

export type PaymentPageQuery = FromSchema<typeof paymentPageQuerySchema>;

/** A sale as the API sends it; amounts are decimal text ("18000.00"), times ISO 8601 with zone. */
export const paymentRecordSchema = {
  type: 'object',
  required: [
    'id',
    'store_id',
    'transaction_no',
    'customer_name',
    'payment_method',
    'total_amount',
    'discount_amount',
    'final_amount',
    'total_payment',
    'change',
    'refunded_amount',
    'user_id',
    'cashier',
    'status',
    'voided_at',
    'created_at',
    'updated_at',
    'shift_id',
    'offline',
    'flags',
    'flags_seen_at',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    store_id: { type: 'integer' },
    transaction_no: { type: 'string' },
    customer_name: { type: 'string' },
    payment_method: { type: 'string' },
    total_amount: { type: 'string' },
    discount_amount: { type: 'string' },
    final_amount: { type: 'string' },
    total_payment: { type: 'string' },
    change: { type: 'string' },
    user_id: { type: ['integer', 'null'] },
    cashier: {
      type: 'object',
      required: ['name', 'role'],
      additionalProperties: false,
      properties: { name: { type: 'string' }, role: { type: 'string', enum: ROLES } },
    },
    status: { type: 'string', enum: ['paid', 'void'] },
    voided_at: { type: ['string', 'null'] },
    /** when the sale was made (an offline one: on the device) */
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    /** made without a connection and sent afterwards */
    offline: { type: 'boolean' },
    /** why the owner should look at this sale (Indonesian texts); empty when none */
    flags: { type: 'array', items: { type: 'string' } },
    /** when the owner marked the flagged sale as looked at; null until then */
    flags_seen_at: { type: ['string', 'null'] },
    shift_id: { type: ['integer', 'null'] },
    /** the sum of its refunds, decimal text; "0.00" when none */
    refunded_amount: { type: 'string' },
  },
} as const;

export type PaymentRecord = FromSchema<typeof paymentRecordSchema>;

/** The answer of POST /payments: 201 with the sale booked (a replayed key gets the same). */
export const saleCreatedSchema = {
  type: 'object',
  required: ['message', 'data'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, data: paymentRecordSchema },
} as const;

export type SaleCreated = FromSchema<typeof saleCreatedSchema>;

/** The answer of GET /payments: a bare array, newest first. */
export const paymentListSchema = { type: 'array', items: paymentRecordSchema } as const;

/** The answer of GET /payments/summary: the store's sales that are not void, in figures. */
export const paymentSummarySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['count', 'total', 'today', 'flagged'],
  properties: {
    count: { type: 'integer' },
    /** the sum of their final amounts less their refunds, decimal text */
    total: { type: 'string' },
    /** the final amounts of the shop's today, less the refunds made today */
    today: { type: 'string' },
    /** how many sales are flagged for the owner */
    flagged: { type: 'integer' },
  },
} as const;

export type PaymentSummary = FromSchema<typeof paymentSummarySchema>;

/** A line of a sale as it was booked. */
export const paymentLineSchema = {
  type: 'object',
  required: [
    'id',
    'store_product_id',
    'product_name',
    'product_price',
    'quantity',
    'discount_amount',
    'subtotal',
    'refunded_quantity',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    store_product_id: { type: ['integer', 'null'] },
    product_name: { type: 'string' },
    product_price: { type: 'string' },
    quantity: { type: 'integer' },
    discount_amount: { type: 'string' },
    /** the line's amount as booked: whole Rupiah */
    subtotal: { type: 'string' },
    /** units of this line taken back by refunds */
    refunded_quantity: { type: 'integer' },
  },
} as const;

export type PaymentLine = FromSchema<typeof paymentLineSchema>;

/** The answer of GET /payments/:id: the sale, its lines and refunds, who sold it and where. */
export const paymentDetailSchema = {
  type: 'object',
  required: ['payment', 'products', 'refunds', 'cashier', 'store'],
  additionalProperties: false,
  properties: {
    payment: paymentRecordSchema,
    products: { type: 'array', items: paymentLineSchema },
    refunds: { type: 'array', items: refundRecordSchema },
    cashier: {
      type: 'object',
      required: ['id', 'name', 'role'],
      additionalProperties: false,
      properties: {
        id: { type: ['integer', 'null'] },
        name: { type: 'string' },
        role: { type: 'string', enum: ROLES },
      },
    },
    store: {
      type: 'object',
      required: ['id', 'name', 'address', 'caption', 'store_phone', 'receipt_footer'],
      additionalProperties: false,
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        address: { type: ['string', 'null'] },
        caption: { type: ['string', 'null'] },
        /** printed on the receipt under the address */
        store_phone: { type: ['string', 'null'] },
        /** the receipt's last line; null prints "Terima Kasih!" */
        receipt_footer: { type: ['string', 'null'] },
      },
    },
  },
} as const;

export type PaymentDetail = FromSchema<typeof paymentDetailSchema>;
