import { type FromSchema } from 'json-schema-to-ts';

import { idSchema } from './fields.ts';

/**
 * The lists that grow with the years (expenses, stock transfers) answer one page at a time,
 * newest first, like the sales history: `limit` records (LIST_PAGE.default when not given, never
 * more than LIST_PAGE.max), and `before_id` (the last id of the previous page) reads further back.
 * A page shorter than asked is the last.
 */
export const LIST_PAGE = { default: 50, max: 200 } as const;

/** The query of GET /expenses. */
export const listPageQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: LIST_PAGE.max },
    /** only records older than this one */
    before_id: idSchema,
  },
} as const;

export type ListPageQuery = FromSchema<typeof listPageQuerySchema>;

/** The query of GET /stock-transfers: one page of a store's transfers, sent or received. */
export const transferPageQuerySchema = {
  ...listPageQuerySchema,
  properties: {
    ...listPageQuerySchema.properties,
    /** the store whose transfers are listed; the selected store when not given */
    store_id: idSchema,
  },
} as const;

export type TransferPageQuery = FromSchema<typeof transferPageQuerySchema>;

/** GET /stock-transfers/summary: how many of the store's transfers wait for a decision. */
export const transferSummarySchema = {
  type: 'object',
  required: ['pending'],
  additionalProperties: false,
  properties: { pending: { type: 'integer' } },
} as const;

export type TransferSummary = FromSchema<typeof transferSummarySchema>;
