import { errorResponseSchema } from '../plugins/errors.js';

// Route schema pieces that mean the same on every route.

/** A row id as the client sends it: above 0 and within the database's integer column. */
export const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/**
 * The lines of a sale or a stock receipt: a row id and its quantity, which the client may send as a
 * number or as the typed text; the quantity reader of the stock module decides what counts.
 */
export const quantityLinesSchema = {
  type: 'array',
  maxItems: 500,
  items: {
    type: 'object',
    required: ['id', 'quantity'],
    properties: {
      id: idSchema,
      quantity: { type: ['integer', 'number', 'string'] },
    },
  },
} as const;

/** The `:id` of a route path. */
export const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;

/** Every 4xx and 5xx answer, `{ message, error }`: spread into a route's `response`. */
export const errorResponses = { '4xx': errorResponseSchema, '5xx': errorResponseSchema } as const;

/** `{ message }`, the answer of a delete and of the other acts that send nothing else. */
export const messageResponse = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;
