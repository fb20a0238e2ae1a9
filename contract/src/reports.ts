import { type FromSchema } from 'json-schema-to-ts';

/** The answer of GET /monthly-turnover: one entry a month of this year, January to December. */
export const monthlyTurnoverSchema = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['month', 'turnover'],
    properties: { month: { type: 'string' }, turnover: { type: 'number' } },
  },
} as const;

export type MonthlyTurnover = FromSchema<typeof monthlyTurnoverSchema>;
