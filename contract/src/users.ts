import { type FromSchema } from 'json-schema-to-ts';

import { storeRecordSchema } from './stores.ts';

export const ROLES = ['admin', 'kasir'] as const;
export type Role = (typeof ROLES)[number];

/** The signed-in user as GET /user sends it (`data.user`). */
export const userRecordSchema = {
  type: 'object',
  required: [
    'id',
    'name',
    'email',
    'phone_number',
    'role',
    'roles',
    'profile_picture',
    'is_verified',
    'store',
    'time_zone',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    phone_number: { type: ['string', 'null'] },
    /** the dashboard chooses its permission list by this field */
    role: { type: 'string', enum: ROLES },
    /** the first entry's name decides the owner path of the sign-in */
    roles: {
      type: 'array',
      items: {
        type: 'object',
        required: ['name'],
        additionalProperties: false,
        properties: { name: { type: 'string', enum: ROLES } },
      },
    },
    profile_picture: { type: ['string', 'null'] },
    is_verified: { type: 'boolean' },
    store: { anyOf: [storeRecordSchema, { type: 'null' }] },
    /** the IANA zone the shop's dates are written in (the tenant's own, else the server's) */
    time_zone: { type: 'string' },
  },
} as const;

export type UserRecord = FromSchema<typeof userRecordSchema>;
