import { type FromSchema } from 'json-schema-to-ts';

// The report of a period (GET /reports): the server resolves the period on the shop's calendar and
// answers every figure in whole Rupiah (numbers). The cost and profit fields come only to a user
// who may see purchase prices; everyone else gets the same answer without them.

export const REPORT_PERIODS = ['today', 'yesterday', '7days', 'month', 'year', 'range'] as const;
export type ReportPeriodKind = (typeof REPORT_PERIODS)[number];

const DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

/** The choice the client sends: the period (the year when absent), its days for a range, the branch. */
export const reportQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    period: { type: 'string', enum: REPORT_PERIODS },
    from: { type: 'string', pattern: DATE_PATTERN },
    to: { type: 'string', pattern: DATE_PATTERN },
    /** "all" for every branch (the owner only), or a branch's id; the session's branch when absent */
    store: { type: 'string', pattern: '^(all|[1-9][0-9]{0,9})$' },
  },
} as const;

export type ReportQuery = FromSchema<typeof reportQuerySchema>;

const amount = { type: 'integer' } as const;

const periodSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'from', 'to', 'label', 'caption', 'chart_unit'],
  properties: {
    kind: { type: 'string', enum: REPORT_PERIODS },
    from: { type: 'string' },
    to: { type: 'string' },
    /** e.g. "Bulan Ini (Desember 2026)" */
    label: { type: 'string' },
    /** the cards' small grey line, e.g. "( Periode Tahun 2026 )" */
    caption: { type: 'string' },
    chart_unit: { type: 'string', enum: ['hour', 'day', 'month'] },
  },
} as const;

export const periodReportSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'period',
    'store',
    'costs_visible',
    'summary',
    'top_products',
    'chart',
    'by_cashier',
    'by_method',
    'by_day',
  ],
  properties: {
    period: periodSchema,
    store: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'name'],
      /** id null: every branch ("Semua Cabang") */
      properties: { id: { type: ['integer', 'null'] }, name: { type: 'string' } },
    },
    /** whether the cost and profit fields are in this answer */
    costs_visible: { type: 'boolean' },
    summary: {
      type: 'object',
      additionalProperties: false,
      required: [
        'transactions',
        'items_sold',
        'omzet',
        'discount',
        'refund_count',
        'refunds',
        'expenses',
        'balance',
      ],
      properties: {
        transactions: { type: 'integer' },
        items_sold: { type: 'integer' },
        /** the sales' final amounts less the period's refunds */
        omzet: amount,
        discount: amount,
        refund_count: { type: 'integer' },
        refunds: amount,
        expenses: amount,
        /** omzet less expenses */
        balance: amount,
        hpp: amount,
        gross_profit: amount,
        net_profit: amount,
      },
    },
    top_products: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'sold', 'omzet'],
        properties: {
          name: { type: 'string' },
          sold: { type: 'integer' },
          omzet: amount,
          hpp: amount,
          profit: amount,
        },
      },
    },
    chart: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['label', 'turnover'],
        properties: { label: { type: 'string' }, turnover: amount },
      },
    },
    by_cashier: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'transactions', 'omzet'],
        properties: { name: { type: 'string' }, transactions: { type: 'integer' }, omzet: amount },
      },
    },
    by_method: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['method', 'label', 'transactions', 'omzet'],
        properties: {
          method: { type: 'string' },
          /** "Tunai" for "Cash"; the others as stored */
          label: { type: 'string' },
          transactions: { type: 'integer' },
          omzet: amount,
        },
      },
    },
    by_day: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['date', 'transactions', 'omzet'],
        properties: {
          date: { type: 'string' },
          transactions: { type: 'integer' },
          omzet: amount,
          hpp: amount,
          profit: amount,
        },
      },
    },
  },
} as const;

export type PeriodReport = FromSchema<typeof periodReportSchema>;

/** GET /reports/export: the workbook of the period, Base64 XLSX, with the name to save it under. */
export const reportExportSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['file_name', 'content_base64'],
  properties: { file_name: { type: 'string' }, content_base64: { type: 'string' } },
} as const;

export type ReportExport = FromSchema<typeof reportExportSchema>;
