import { idSchema } from '@kasir-selvaro/contract/fields';

import { errorResponseSchema } from '../plugins/errors.js';

// Route schema pieces that mean the same on every route.

export { idSchema };
export {
  flagSchema,
  MAX_INT4,
  MAX_MONEY,
  moneySchema,
  quantityLinesSchema,
  quantitySchema,
} from '@kasir-selvaro/contract/fields';

/** The query of a route that reads none: any query is refused. */
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

/** The `:id` of a route path. */
export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idSchema },
} as const;

/** Every 4xx and 5xx answer, `{ message, error }`: spread into a route's `response`. */
export const errorResponses = { '4xx': errorResponseSchema, '5xx': errorResponseSchema } as const;

/** `{ message }`, the answer of a delete and of the other acts that send nothing else. */
export const messageResponse = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;
