import { type FromSchema } from 'json-schema-to-ts';

import { storeRecordSchema } from './stores.ts';

// The settings forms are multipart (text parts and one picture part), so their schemas describe
// the text parts: which the server takes and how long each may be. A part the schema does not name
// is refused; a part not sent keeps what is stored.

/** The profile form's text parts; its picture part is `profile_picture`. */
export const profileFormSchema = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { type: 'string', maxLength: 100 } },
} as const;

export type ProfileForm = FromSchema<typeof profileFormSchema>;

/** The store form's text parts (the selected store); its picture part is `logo_image`. */
export const storeFormSchema = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 100 },
    address: { type: 'string', maxLength: 500 },
    store_phone: { type: 'string', maxLength: 30 },
    /** the slogan under the name on the receipt */
    caption: { type: 'string', maxLength: 200 },
    /** the static QRIS text, blank removes it; a QR of this kind holds 512 characters at most, and
     * spaces around a pasted one are dropped */
    qris_payload: { type: 'string', maxLength: 600 },
    /** the receipt's last line; blank prints "Terima Kasih!" */
    receipt_footer: { type: 'string', maxLength: 100 },
  },
} as const;

export type StoreForm = FromSchema<typeof storeFormSchema>;

/** The picture part of each form. */
export const SETTINGS_PICTURE_FIELDS = { profile: 'profile_picture', store: 'logo_image' } as const;

/** Each text part a form takes, with its longest accepted length. */
export function textLimits(schema: {
  properties: Readonly<Record<string, { maxLength: number }>>;
}): Record<string, number> {
  return Object.fromEntries(
    Object.entries(schema.properties).map(([name, field]) => [name, field.maxLength]),
  );
}

/** The answer of POST /profile/update: the name and picture as saved. */
export const profileSavedSchema = {
  type: 'object',
  required: ['message', 'name', 'profile_picture'],
  additionalProperties: false,
  properties: {
    message: { type: 'string' },
    name: { type: 'string' },
    profile_picture: { type: ['string', 'null'] },
  },
} as const;

export type ProfileSaved = FromSchema<typeof profileSavedSchema>;

/** The answer of POST /store/update: the store as saved. */
export const storeSavedSchema = {
  type: 'object',
  required: ['message', 'store'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, store: storeRecordSchema },
} as const;

export type StoreSaved = FromSchema<typeof storeSavedSchema>;

/** PUT /store/shift-setting: whether the store's cashiers must open a shift to sell. */
export const shiftSettingRequestSchema = {
  type: 'object',
  required: ['require_shift'],
  additionalProperties: false,
  properties: { require_shift: { type: 'boolean' } },
} as const;

export type ShiftSettingRequest = FromSchema<typeof shiftSettingRequestSchema>;

export const shiftSettingSavedSchema = {
  type: 'object',
  required: ['message', 'require_shift'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, require_shift: { type: 'boolean' } },
} as const;

export type ShiftSettingSaved = FromSchema<typeof shiftSettingSavedSchema>;
