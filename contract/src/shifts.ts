import { type FromSchema } from 'json-schema-to-ts';

import { idSchema } from './fields.ts';

/** The most cash a drawer is taken to hold, in Rupiah: a count beyond it is a typing slip. */
export const MAX_DRAWER_CASH = 1_000_000_000;

/** Cash in a drawer as a number or the typed text: whole Rupiah, at most MAX_DRAWER_CASH. */
const cashSchema = {
  type: ['number', 'string'],
  minimum: 0,
  maximum: MAX_DRAWER_CASH,
  maxLength: 16,
} as const;

/** The drawer's figures of a closed shift; amounts are decimal text. */
export const shiftFiguresSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'opening_cash',
    'cash_sales',
    'cash_refunds',
    'cash_expenses',
    'expected_cash',
    'counted_cash',
    'difference',
    'other_takings',
    'sale_count',
  ],
  properties: {
    opening_cash: { type: 'string' },
    cash_sales: { type: 'string' },
    cash_refunds: { type: 'string' },
    cash_expenses: { type: 'string' },
    /** opening + cash sales − cash refunds − cash expenses */
    expected_cash: { type: 'string' },
    counted_cash: { type: 'string' },
    /** counted − expected: below zero when cash is missing */
    difference: { type: 'string' },
    /** the takings by every other method, less their refunds */
    other_takings: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['method', 'amount'],
        properties: { method: { type: 'string' }, amount: { type: 'string' } },
      },
    },
    sale_count: { type: 'integer' },
  },
} as const;

export type ShiftFigures = FromSchema<typeof shiftFiguresSchema>;

/** A cashier's shift. Its figures show only once it is closed: the count is blind. */
export const shiftRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'store_id',
    'user_id',
    'user_name',
    'status',
    'opened_at',
    'closed_at',
    'opening_cash',
    'figures',
  ],
  properties: {
    id: { type: 'integer' },
    store_id: { type: 'integer' },
    user_id: { type: ['integer', 'null'] },
    user_name: { type: 'string' },
    status: { type: 'string', enum: ['open', 'closed'] },
    opened_at: { type: 'string' },
    closed_at: { type: ['string', 'null'] },
    opening_cash: { type: 'string' },
    figures: { anyOf: [{ type: 'null' }, shiftFiguresSchema] },
  },
} as const;

export type ShiftRecord = FromSchema<typeof shiftRecordSchema>;

/** GET /shifts/current: whether the store requires shifts, and the user's open shift. */
export const currentShiftSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['require_shift', 'shift'],
  properties: {
    require_shift: { type: 'boolean' },
    shift: { anyOf: [{ type: 'null' }, shiftRecordSchema] },
  },
} as const;

export type CurrentShift = FromSchema<typeof currentShiftSchema>;

export const shiftOpenRequestSchema = {
  type: 'object',
  required: ['opening_cash'],
  additionalProperties: false,
  properties: { opening_cash: cashSchema },
} as const;

export const shiftCloseRequestSchema = {
  type: 'object',
  required: ['counted_cash'],
  additionalProperties: false,
  properties: { counted_cash: cashSchema },
} as const;

export const shiftListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { user_id: idSchema },
} as const;

/** The answer of opening or closing a shift. */
export const shiftSavedSchema = {
  type: 'object',
  required: ['message', 'data'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, data: shiftRecordSchema },
} as const;

export type ShiftSaved = FromSchema<typeof shiftSavedSchema>;
