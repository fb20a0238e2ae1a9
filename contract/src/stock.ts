import { type FromSchema } from 'json-schema-to-ts';

import { idSchema, MAX_INT4, quantityLinesSchema } from './fields.ts';

/** The body of POST /invoices, goods received into the selected store ("Barang Masuk"). */
export const stockReceiptRequestSchema = {
  type: 'object',
  required: ['invoice_number', 'received_date', 'items'],
  additionalProperties: false,
  properties: {
    invoice_number: { type: 'string', maxLength: 100 },
    /** the calendar day, YYYY-MM-DD */
    received_date: { type: 'string', maxLength: 30 },
    /** each line: the master product's id and the units received */
    items: quantityLinesSchema,
  },
} as const;

export type StockReceiptRequest = FromSchema<typeof stockReceiptRequestSchema>;

/** A booked stock receipt. */
export const stockReceiptRecordSchema = {
  type: 'object',
  required: ['id', 'store_id', 'invoice_number', 'received_date', 'items', 'created_at'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    store_id: { type: 'integer' },
    invoice_number: { type: 'string' },
    received_date: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['master_product_id', 'store_product_id', 'product_name', 'quantity', 'stock'],
        additionalProperties: false,
        properties: {
          master_product_id: { type: 'integer' },
          store_product_id: { type: 'integer' },
          product_name: { type: 'string' },
          quantity: { type: 'integer' },
          /** the store's stock of the product after this receipt */
          stock: { type: 'integer' },
        },
      },
    },
    created_at: { type: 'string' },
  },
} as const;

export type StockReceiptRecord = FromSchema<typeof stockReceiptRecordSchema>;

/** The answer of POST /invoices (201), also to a repeat under the same Idempotency-Key. */
export const stockReceiptAnswerSchema = {
  type: 'object',
  required: ['message', 'data'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, data: stockReceiptRecordSchema },
} as const;

export type StockReceiptAnswer = FromSchema<typeof stockReceiptAnswerSchema>;

/** The body of POST /stock-counts ("Stok Opname"): the units found on the shelf, and why. */
export const stockCountRequestSchema = {
  type: 'object',
  required: ['reason', 'items'],
  additionalProperties: false,
  properties: {
    reason: { type: 'string', maxLength: 300 },
    items: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['store_product_id', 'counted'],
        additionalProperties: false,
        properties: {
          store_product_id: idSchema,
          counted: { type: 'integer', minimum: 0, maximum: MAX_INT4 },
        },
      },
    },
  },
} as const;

export type StockCountRequest = FromSchema<typeof stockCountRequestSchema>;

/** A booked stock count, each line with what the adjustment booked. */
export const stockCountRecordSchema = {
  type: 'object',
  required: ['id', 'store_id', 'reason', 'user_name', 'items', 'created_at'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    store_id: { type: 'integer' },
    reason: { type: 'string' },
    user_name: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['store_product_id', 'product_name', 'previous_stock', 'counted_stock', 'difference'],
        additionalProperties: false,
        properties: {
          store_product_id: { type: 'integer' },
          product_name: { type: 'string' },
          previous_stock: { type: 'integer' },
          counted_stock: { type: 'integer' },
          /** counted minus previous: what the adjustment booked */
          difference: { type: 'integer' },
        },
      },
    },
    created_at: { type: 'string' },
  },
} as const;

export type StockCountRecord = FromSchema<typeof stockCountRecordSchema>;

/** The answer of POST /stock-counts (201), also to a repeat under the same Idempotency-Key. */
export const stockCountAnswerSchema = {
  type: 'object',
  required: ['message', 'data'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, data: stockCountRecordSchema },
} as const;

export type StockCountAnswer = FromSchema<typeof stockCountAnswerSchema>;
