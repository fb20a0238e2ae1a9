// Schema pieces of the request bodies that mean the same on every route.

/** The largest whole number an integer column (ids, stock, quantities) holds. */
export const MAX_INT4 = 2147483647;

/** The largest amount a numeric(15,2) money column holds. */
export const MAX_MONEY = 9999999999999.99;

/** A row id as the client sends it: above 0 and within the database's integer column. */
export const idSchema = { type: 'integer', minimum: 1, maximum: MAX_INT4 } as const;

/**
 * A count typed on a form: a whole number, or its text ("5"). The schema bounds its size; the
 * server's quantity reader decides what counts.
 */
export const quantitySchema = {
  type: ['integer', 'number', 'string'],
  minimum: 0,
  maximum: MAX_INT4,
  maxLength: 12,
} as const;

/** An amount of money as a number or as the typed text ("15000", "15000.50"). */
export const moneySchema = {
  type: ['number', 'string'],
  minimum: 0,
  maximum: MAX_MONEY,
  maxLength: 20,
} as const;

/** An amount the client may leave out by sending null. */
export const optionalMoneySchema = { ...moneySchema, type: ['number', 'string', 'null'] } as const;

/** An on/off switch of a form: true/false, 1/0 or their text. */
export const flagSchema = {
  type: ['boolean', 'integer', 'string'],
  minimum: 0,
  maximum: 1,
  maxLength: 5,
} as const;

/**
 * The lines of a sale or a stock receipt: a row id and its quantity, which the client may send as a
 * number or as the typed text.
 */
export const quantityLinesSchema = {
  type: 'array',
  maxItems: 500,
  items: {
    type: 'object',
    required: ['id', 'quantity'],
    additionalProperties: false,
    properties: { id: idSchema, quantity: quantitySchema },
  },
} as const;

/** `{ message }`: the answer of a delete and of the other acts that send nothing else. */
export const messageAnswerSchema = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: { message: { type: 'string' } },
} as const;
