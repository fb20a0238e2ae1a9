import { type FromSchema } from 'json-schema-to-ts';

// No NUL characters: the database refuses them in text, and nobody types one.
const text = (maxLength: number) => ({ type: 'string', maxLength, pattern: '^[^\\u0000]*$' }) as const;
const optionalText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, pattern: '^[^\\u0000]*$' }) as const;

const expenseFields = {
  name: text(200),
  // the form sends a number, or null when nothing readable was typed; other callers may send the
  // decimal text; the server decides what counts as an amount
  amount: { type: ['number', 'string', 'null'], maxLength: 24 },
  category: optionalText(100),
  description: optionalText(2000),
  invoice_no: optionalText(100),
  /** "YYYY-MM-DD" */
  date: text(10),
} as const;

/** The body of POST /expenses. */
export const expenseRequestSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'amount', 'date'],
  properties: expenseFields,
} as const;

export type ExpenseRequest = FromSchema<typeof expenseRequestSchema>;

/** The body of PUT /expenses/:id: only the fields sent change. */
export const expenseUpdateSchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: expenseFields,
} as const;

export type ExpenseUpdate = FromSchema<typeof expenseUpdateSchema>;

/** An expense of the store as the API sends it; the amount is decimal text ("15000.00"). */
export const expenseRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'store_id',
    'user_id',
    'name',
    'amount',
    'date',
    'category_id',
    'category',
    'description',
    'invoice_no',
    'created_at',
    'updated_at',
  ],
  properties: {
    id: { type: 'integer' },
    store_id: { type: 'integer' },
    user_id: { type: ['integer', 'null'] },
    name: { type: 'string' },
    amount: { type: 'string' },
    /** "YYYY-MM-DD" */
    date: { type: 'string' },
    category_id: { type: ['integer', 'null'] },
    category: {
      type: ['object', 'null'],
      additionalProperties: false,
      required: ['id', 'name'],
      properties: { id: { type: 'integer' }, name: { type: 'string' } },
    },
    description: { type: 'string' },
    invoice_no: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

export type ExpenseRecord = FromSchema<typeof expenseRecordSchema>;

/** The answer of GET /expenses: a bare array, newest first. */
export const expenseListSchema = { type: 'array', items: expenseRecordSchema } as const;

/** The answer of a create or an update. */
export const expenseSavedSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['message', 'data'],
  properties: { message: { type: 'string' }, data: expenseRecordSchema },
} as const;
