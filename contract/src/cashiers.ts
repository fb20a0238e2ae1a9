import { type FromSchema } from 'json-schema-to-ts';

import { flagSchema } from './fields.ts';
import { ROLES } from './users.ts';

/** A cashier account of the tenant, as the API sends it. */
export const cashierRecordSchema = {
  type: 'object',
  required: [
    'id',
    'user_id',
    'user',
    'address',
    'store_id',
    'store',
    'is_active',
    'created_at',
    'updated_at',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    user_id: { type: 'integer' },
    /** the cashier's login account */
    user: {
      type: 'object',
      required: ['id', 'name', 'email', 'role'],
      additionalProperties: false,
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        email: { type: 'string' },
        role: { type: 'string', enum: ROLES },
      },
    },
    address: { type: ['string', 'null'] },
    /** the branch the cashier works in */
    store_id: { type: ['integer', 'null'] },
    store: {
      anyOf: [
        {
          type: 'object',
          required: ['id', 'name'],
          additionalProperties: false,
          properties: { id: { type: 'integer' }, name: { type: 'string' } },
        },
        { type: 'null' },
      ],
    },
    /** 1 when the account is active */
    is_active: { type: 'integer', enum: [0, 1] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

export type CashierRecord = FromSchema<typeof cashierRecordSchema>;

/** The answer of GET /cashiers. */
export const cashierListSchema = {
  type: 'object',
  required: ['cashiers'],
  additionalProperties: false,
  properties: { cashiers: { type: 'array', items: cashierRecordSchema } },
} as const;

const cashierFields = {
  name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
  email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^\\s*[^@\\s]+@[^@\\s]+\\.[^@\\s]+\\s*$' },
  address: { type: ['string', 'null'], maxLength: 500 },
  password: { type: 'string', maxLength: 200 },
  /** the store's id, or "" when the form left the branch empty */
  store_id: { type: ['integer', 'string', 'null'], minimum: 1, maximum: 2147483647, maxLength: 12 },
  is_active: flagSchema,
} as const;

/** The body of POST /cashiers. */
export const cashierRequestSchema = {
  type: 'object',
  required: ['name', 'email', 'password'],
  additionalProperties: false,
  properties: cashierFields,
} as const;

export type CashierRequest = FromSchema<typeof cashierRequestSchema>;

/** The body of PUT /cashiers/:id: an empty or absent password keeps the old one. */
export const cashierUpdateSchema = {
  type: 'object',
  required: ['name', 'email'],
  additionalProperties: false,
  properties: cashierFields,
} as const;

export type CashierUpdate = FromSchema<typeof cashierUpdateSchema>;
