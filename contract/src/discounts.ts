import { type FromSchema } from 'json-schema-to-ts';

import { flagSchema, moneySchema } from './fields.ts';

export const DISCOUNT_TYPES = ['percentage', 'fixed'] as const;
export type DiscountType = (typeof DISCOUNT_TYPES)[number];

/** A discount as the API sends it, alone or inside a store product. */
export const discountRecordSchema = {
  type: 'object',
  required: [
    'id',
    'product_id',
    'store_id',
    'name',
    'type',
    'value',
    'start_date',
    'end_date',
    'is_active',
    'created_at',
    'updated_at',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    /** the store product it belongs to */
    product_id: { type: 'integer' },
    store_id: { type: 'integer' },
    name: { type: 'string' },
    type: { type: 'string', enum: DISCOUNT_TYPES },
    /** decimal text: percent for "percentage", Rupiah per unit for "fixed" */
    value: { type: 'string' },
    /** "YYYY-MM-DD HH:mm:ss" in the shop's zone: a period runs from the start of its first day to
     * the end of its last */
    start_date: { type: 'string' },
    end_date: { type: 'string' },
    /** 1 when the discount is in force on the shop's day (switched on, the day within its period);
     * at most one discount of a product is, and only that one is priced */
    is_active: { type: 'integer', enum: [0, 1] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

export type DiscountRecord = FromSchema<typeof discountRecordSchema>;

/** The answer of GET /discounts: a bare array. */
export const discountListSchema = { type: 'array', items: discountRecordSchema } as const;

/** The answer of PUT /discounts/update/:id. */
export const discountUpdatedSchema = {
  type: 'object',
  required: ['message', 'data'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, data: discountRecordSchema },
} as const;

/** The body of a discount's create and update; the form sends the value as typed text. */
export const discountRequestSchema = {
  type: 'object',
  required: ['type', 'value', 'start_date', 'end_date'],
  additionalProperties: false,
  properties: {
    name: { type: ['string', 'null'], maxLength: 200 },
    type: { type: 'string', maxLength: 20 },
    value: moneySchema,
    start_date: { type: 'string', maxLength: 40 },
    end_date: { type: 'string', maxLength: 40 },
    is_active: flagSchema,
  },
} as const;

export type DiscountRequest = FromSchema<typeof discountRequestSchema>;

/** The body of POST /discounts/create: the same, with the store product it is for. */
export const storeDiscountRequestSchema = {
  ...discountRequestSchema,
  required: ['product_id', ...discountRequestSchema.required],
  properties: {
    product_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
    ...discountRequestSchema.properties,
  },
} as const;
