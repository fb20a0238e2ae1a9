import { type FromSchema } from 'json-schema-to-ts';

import { idSchema } from './fields.ts';

/** The most movements one answer holds, and how many without `limit`. */
export const MOVEMENT_PAGE = { default: 500, max: 1000 } as const;

const pageProperties = {
  limit: { type: 'integer', minimum: 1, maximum: MOVEMENT_PAGE.max },
  /** only movements older than this one */
  before_id: idSchema,
} as const;

/** The query of a movement list: one page, newest first. */
export const movementPageQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: pageProperties,
} as const;

export type MovementPageQuery = FromSchema<typeof movementPageQuerySchema>;

const date = {
  type: 'string',
  minLength: 10,
  maxLength: 10,
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
} as const;

/** The body of POST /stock-movements/date-range: shop days "YYYY-MM-DD", both included. */
export const movementRangeRequestSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['start_date', 'end_date'],
  properties: { start_date: date, end_date: date, ...pageProperties },
} as const;

export type MovementRangeRequest = FromSchema<typeof movementRangeRequestSchema>;

/**
 * One movement as the stock-flow screen shows it. `type` is "incoming" or "outgoing" (and the
 * kinds the ledger adds); `quantity` is above 0, `type` gives the direction; `balance` is the
 * product's stock right after it.
 */
export const formattedMovementSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'store_product_id',
    'product_name',
    'date',
    'type',
    'quantity',
    'balance',
    'note',
    'user',
    'created_at',
  ],
  properties: {
    id: { type: 'integer' },
    store_product_id: { type: 'integer' },
    product_name: { type: 'string' },
    /** "YYYY-MM-DD HH:mm:ss" in the shop's zone */
    date: { type: 'string' },
    type: { type: 'string' },
    quantity: { type: 'integer' },
    balance: { type: 'integer' },
    note: { type: 'string' },
    user: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

export type FormattedMovement = FromSchema<typeof formattedMovementSchema>;

/** The answer of GET /stock-movements/formatted and of the date range. */
export const formattedMovementListSchema = { type: 'array', items: formattedMovementSchema } as const;

/** The answer of GET /stock-movements. */
export const movementListSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['data'],
  properties: { data: formattedMovementListSchema },
} as const;

/** One movement of one product. */
export const productMovementSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'created_at', 'type', 'quantity', 'balance', 'note', 'user', 'product'],
  properties: {
    id: { type: 'integer' },
    created_at: { type: 'string' },
    type: { type: 'string' },
    quantity: { type: 'integer' },
    balance: { type: 'integer' },
    note: { type: 'string' },
    user: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'name'],
      properties: { id: { type: ['integer', 'null'] }, name: { type: 'string' } },
    },
    product: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'master_product'],
      properties: {
        id: { type: 'integer' },
        master_product: {
          type: 'object',
          additionalProperties: false,
          required: ['id', 'product_name'],
          properties: { id: { type: 'integer' }, product_name: { type: 'string' } },
        },
      },
    },
  },
} as const;

export type ProductMovement = FromSchema<typeof productMovementSchema>;

/** The answer of GET /stock-movements/product/:id. */
export const productMovementListSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['movement_product'],
  properties: { movement_product: { type: 'array', items: productMovementSchema } },
} as const;
