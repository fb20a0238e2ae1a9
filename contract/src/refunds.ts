/*
 * Describes the JSON bodies of a sale's refunds and derives the TypeScript types from those same
 * schemas, so the two cannot drift apart. A request names sale lines and quantities, and the
 * answer wraps the resulting refund record in `data`. The sale detail in sales.ts lists the same
 * record schema, so a field changed there alters both answers. `as const` keeps the literal types
 * that `FromSchema` infers from.
 */
import { type FromSchema } from 'json-schema-to-ts';

import { idSchema, quantitySchema } from './fields.ts';

/** A refund of a sale ("Retur") as the API sends it; amounts are decimal text. */
export const refundRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'payment_id',
    'refund_no',
    'user_id',
    'user_name',
    'shift_id',
    'reason',
    'total_amount',
    'created_at',
    'items',
  ],
  properties: {
    id: { type: 'integer' },
    payment_id: { type: 'integer' },
    refund_no: { type: 'string' },
    user_id: { type: ['integer', 'null'] },
    user_name: { type: 'string' },
    shift_id: { type: ['integer', 'null'] },
    reason: { type: 'string' },
    total_amount: { type: 'string' },
    created_at: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'payment_item_id', 'store_product_id', 'product_name', 'quantity', 'amount'],
        properties: {
          id: { type: 'integer' },
          payment_item_id: { type: 'integer' },
          store_product_id: { type: ['integer', 'null'] },
          product_name: { type: 'string' },
          quantity: { type: 'integer' },
          amount: { type: 'string' },
        },
      },
    },
  },
} as const;

/**
 * `user_id`, `shift_id` and an item's `store_product_id` may be null, but their keys are required.
 * Amounts are strings, so convert before adding: `centsOf` turns "15000.00" into 1500000n.
 */
export type RefundRecord = FromSchema<typeof refundRecordSchema>;

/** The body of POST /payments/:id/refunds: which lines of the sale come back, and why. */
export const refundRequestSchema = {
  type: 'object',
  required: ['reason', 'items'],
  additionalProperties: false,
  properties: {
    reason: { type: 'string', maxLength: 255 },
    items: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['id', 'quantity'],
        additionalProperties: false,
        // id: the sale's line (payment item)
        properties: { id: idSchema, quantity: quantitySchema },
      },
    },
  },
} as const;

/**
 * An item's `id` here corresponds to `payment_item_id` in the record, not to the record item's own
 * `id`. The limits of 255 characters and 500 items are not part of this type; only validating
 * against the schema enforces them.
 */
export type RefundRequest = FromSchema<typeof refundRequestSchema>;

/** The answer of POST /payments/:id/refunds. */
export const refundCreatedSchema = {
  type: 'object',
  required: ['message', 'data'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, data: refundRecordSchema },
} as const;

export type RefundCreated = FromSchema<typeof refundCreatedSchema>;
