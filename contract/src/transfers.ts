import { type FromSchema } from 'json-schema-to-ts';

import { masterProductRecordSchema } from './catalogue.ts';
import { idSchema, quantitySchema } from './fields.ts';
import { ROLES } from './users.ts';

export const TRANSFER_STATUSES = ['pending', 'sent', 'received', 'approved', 'rejected'] as const;
export type TransferStatus = (typeof TRANSFER_STATUSES)[number];

const personSchema = {
  type: 'object',
  required: ['id', 'name', 'role'],
  additionalProperties: false,
  properties: {
    id: { type: ['integer', 'null'] },
    name: { type: 'string' },
    role: { type: 'string', enum: ROLES },
  },
} as const;

const storeRefSchema = {
  type: 'object',
  required: ['id', 'name', 'address'],
  additionalProperties: false,
  properties: { id: { type: 'integer' }, name: { type: 'string' }, address: { type: ['string', 'null'] } },
} as const;

/** A line of a transfer: the sending store's product and the units sent. */
export const transferItemRecordSchema = {
  type: 'object',
  required: ['id', 'quantity', 'product_id', 'product'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    quantity: { type: 'integer' },
    /** the sending store's store product */
    product_id: { type: 'integer' },
    product: {
      type: 'object',
      required: ['id', 'store_id', 'stock', 'master_product'],
      additionalProperties: false,
      properties: {
        id: { type: 'integer' },
        store_id: { type: 'integer' },
        stock: { type: 'integer' },
        master_product: masterProductRecordSchema,
      },
    },
  },
} as const;

export type TransferItemRecord = FromSchema<typeof transferItemRecordSchema>;

/** A stock transfer between two of the tenant's stores ("Mutasi Barang"), as the API sends it. */
export const transferRecordSchema = {
  type: 'object',
  required: [
    'id',
    'transfer_code',
    'status',
    'from_store_id',
    'to_store_id',
    'from_store',
    'to_store',
    'user',
    'receiver',
    'note',
    'decided_at',
    'created_at',
    'updated_at',
    'items',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    transfer_code: { type: 'string' },
    status: { type: 'string', enum: TRANSFER_STATUSES },
    from_store_id: { type: 'integer' },
    to_store_id: { type: 'integer' },
    from_store: storeRefSchema,
    to_store: storeRefSchema,
    user: personSchema,
    receiver: { anyOf: [personSchema, { type: 'null' }] },
    note: { type: 'string' },
    decided_at: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    items: { type: 'array', items: transferItemRecordSchema },
  },
} as const;

export type TransferRecord = FromSchema<typeof transferRecordSchema>;

/** The answer of GET /stock-transfers: a bare array, newest first. */
export const transferListSchema = { type: 'array', items: transferRecordSchema } as const;

/** The answer of POST /stock-transfers. */
export const transferCreatedSchema = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: { data: transferRecordSchema },
} as const;

/** The query of the list and the detail: the store looked from, the selected one by default. */
export const transferQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { store_id: idSchema },
} as const;

/** The body of POST /stock-transfers; a quantity is the typed text ("5"), checked by the server. */
export const transferRequestSchema = {
  type: 'object',
  required: ['from_store_id', 'to_store_id', 'items'],
  additionalProperties: false,
  properties: {
    from_store_id: idSchema,
    to_store_id: idSchema,
    note: { type: ['string', 'null'], maxLength: 500 },
    items: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['product_id', 'quantity'],
        additionalProperties: false,
        properties: { product_id: idSchema, quantity: quantitySchema },
      },
    },
  },
} as const;

export type TransferRequest = FromSchema<typeof transferRequestSchema>;

/** The body of PATCH /stock-transfers/:id/status: "approved" or "rejected", checked by the server. */
export const transferDecisionSchema = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: { status: { type: 'string', maxLength: 20 } },
} as const;
