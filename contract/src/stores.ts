import { type FromSchema } from 'json-schema-to-ts';

/** A store (branch) as the API sends it. */
export const storeRecordSchema = {
  type: 'object',
  required: [
    'id',
    'name',
    'address',
    'store_phone',
    'logo_image',
    'caption',
    'qris_payload',
    'receipt_footer',
    'status',
    'created_at',
    'updated_at',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    address: { type: ['string', 'null'] },
    store_phone: { type: ['string', 'null'] },
    logo_image: { type: ['string', 'null'] },
    /** the slogan shown in brackets under the name on the receipt */
    caption: { type: ['string', 'null'] },
    /** the shop's static QRIS (checked by the server when stored); the checkout makes it dynamic */
    qris_payload: { type: ['string', 'null'] },
    /** the receipt's last line; null prints "Terima Kasih!" */
    receipt_footer: { type: ['string', 'null'] },
    /** "Aktif" marks an active branch */
    status: { type: 'string' },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

export type StoreRecord = FromSchema<typeof storeRecordSchema>;

const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
const storeFields = {
  name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
  address: optionalText(500),
  store_phone: optionalText(30),
  caption: optionalText(200),
} as const;

/** The body of POST /store/add. */
export const storeRequestSchema = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: storeFields,
} as const;

export type StoreRequest = FromSchema<typeof storeRequestSchema>;

/** The body of PUT /stores/:id: only the fields sent change. */
export const storeUpdateSchema = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: { ...storeFields, status: { type: 'string', enum: ['Aktif', 'Tidak Aktif'] } },
} as const;

export type StoreUpdate = FromSchema<typeof storeUpdateSchema>;

/** The answer of GET /stores: the tenant's branches. */
export const storeListSchema = {
  type: 'object',
  required: ['stores'],
  additionalProperties: false,
  properties: { stores: { type: 'array', items: storeRecordSchema } },
} as const;

/** The answer of GET /store/getUserStore: the branch the session works in, if any. */
export const userStoreSchema = {
  type: 'object',
  required: ['store'],
  additionalProperties: false,
  properties: { store: { anyOf: [storeRecordSchema, { type: 'null' }] } },
} as const;

/** The answer of POST /store/setSelectedStore. */
export const storeSelectedSchema = {
  type: 'object',
  required: ['message', 'store'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, store: storeRecordSchema },
} as const;
