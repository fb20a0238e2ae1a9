import { type FromSchema } from 'json-schema-to-ts';

/**
 * The answer of POST /payments/:id/receipt-prints: which print of the sale's receipt this is; the
 * first is the original, every later one a copy ("SALINAN").
 */
export const receiptPrintAnswerSchema = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: {
    data: {
      type: 'object',
      required: ['prints', 'copy'],
      additionalProperties: false,
      properties: { prints: { type: 'integer' }, copy: { type: 'boolean' } },
    },
  },
} as const;

export type ReceiptPrint = FromSchema<typeof receiptPrintAnswerSchema>['data'];
