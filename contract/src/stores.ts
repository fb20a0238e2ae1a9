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
