import { type FromSchema } from 'json-schema-to-ts';

import { storeRecordSchema } from './stores.ts';
import { userRecordSchema } from './users.ts';

const emailSchema = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^@\\s]+@[^@\\s]+\\.[^@\\s]+\\s*$',
} as const;

/** A device's marker: it lets a trusted device sign in under its own attempt limit. */
export const deviceMarkerSchema = {
  type: 'string',
  minLength: 43,
  maxLength: 43,
  pattern: '^[A-Za-z0-9_-]+$',
} as const;

/** The body of POST /register: a new owner and its shop. */
export const registerRequestSchema = {
  type: 'object',
  required: ['name', 'email', 'password', 'phone_number'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    email: emailSchema,
    password: { type: 'string', minLength: 8, maxLength: 200 },
    phone_number: { type: 'string', pattern: '^\\+62[0-9]{8,13}$' },
  },
} as const;

export type RegisterRequest = FromSchema<typeof registerRequestSchema>;

/** The answer of POST /register: the token reaches only the OTP routes until the code is confirmed. */
export const registeredSchema = {
  type: 'object',
  required: ['access_token', 'message'],
  additionalProperties: false,
  properties: { access_token: { type: 'string' }, message: { type: 'string' } },
} as const;

/** The body of POST /login. */
export const loginRequestSchema = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
    device: deviceMarkerSchema,
  },
} as const;

export type LoginRequest = FromSchema<typeof loginRequestSchema>;

/** The answer of POST /login; an owner's carries the tenant's stores. */
export const signedInSchema = {
  type: 'object',
  required: ['access_token', 'device'],
  additionalProperties: false,
  properties: {
    access_token: { type: 'string' },
    device: { type: 'string' },
    stores: { type: 'array', items: storeRecordSchema },
  },
} as const;

export type SignedIn = FromSchema<typeof signedInSchema>;

/** The body of POST /verify-otp. */
export const otpRequestSchema = {
  type: 'object',
  required: ['otp'],
  additionalProperties: false,
  properties: { otp: { type: 'string', pattern: '^[0-9]{6}$' } },
} as const;

/** The body of POST /change-password. */
export const changePasswordRequestSchema = {
  type: 'object',
  required: ['current_password', 'new_password'],
  additionalProperties: false,
  properties: {
    current_password: { type: 'string', minLength: 1, maxLength: 200 },
    new_password: { type: 'string', maxLength: 200 },
  },
} as const;

/** The answer of GET /user. */
export const currentUserSchema = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: {
    data: {
      type: 'object',
      required: ['user'],
      additionalProperties: false,
      properties: { user: userRecordSchema },
    },
  },
} as const;

export type CurrentUser = FromSchema<typeof currentUserSchema>;
