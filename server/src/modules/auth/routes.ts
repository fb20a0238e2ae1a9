import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { errorResponses, messageResponse } from '../schemas.js';
import { storeRecordSchema, toStoreRecord } from '../stores/repository.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import { deviceMarkerSchema, isTrustedDevice } from './devices.js';
import {
  AUTH_MESSAGES,
  changeOwnPassword,
  login,
  registerOwner,
  resendOtp,
  signOutEverywhere,
  verifyOtp,
} from './service.js';
import { revokeToken } from './tokens.js';
import { findUserById, normaliseEmail, toUserRecord, userRecordSchema } from './users.js';

const registerBody = {
  type: 'object',
  required: ['name', 'email', 'password', 'phone_number'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    email: {
      type: 'string',
      minLength: 3,
      maxLength: 254,
      pattern: '^\\s*[^@\\s]+@[^@\\s]+\\.[^@\\s]+\\s*$',
    },
    password: { type: 'string', minLength: 8, maxLength: 200 },
    // the register screen turns 0812… into +62812…: "+62" and 8 to 13 digits
    phone_number: { type: 'string', pattern: '^\\+62[0-9]{8,13}$' },
  },
} as const;

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
    // the marker this device was given at an earlier sign-in (see devices.ts)
    device: deviceMarkerSchema,
  },
} as const;

const changePasswordBody = {
  type: 'object',
  required: ['current_password', 'new_password'],
  additionalProperties: false,
  properties: {
    current_password: { type: 'string', minLength: 1, maxLength: 200 },
    // the length is the service's check, so that its refusal is a sentence the screen can show
    new_password: { type: 'string', maxLength: 200 },
  },
} as const;

const otpBody = {
  type: 'object',
  required: ['otp'],
  additionalProperties: false,
  properties: { otp: { type: 'string', pattern: '^[0-9]{6}$' } },
} as const;

/** Sign-in, registration with OTP confirmation, sign-out and the current user. */
export default function authRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const accountOf = (request: FastifyRequest) => {
    const body: unknown = request.body;
    const email = typeof body === 'object' && body !== null && 'email' in body ? body.email : undefined;
    return typeof email === 'string' ? normaliseEmail(email) : '';
  };
  const deviceOf = (request: FastifyRequest) => {
    const body: unknown = request.body;
    return typeof body === 'object' && body !== null && 'device' in body ? body.device : undefined;
  };
  // Guesses are counted per account and address together, so wrong passwords from one address
  // do not lock the owner out everywhere; the per-account ceiling is ten times what one address
  // may try, so only a spread attack reaches it. Such a storm must not lock the owner out either:
  // a device that signed this account in before is held to a ceiling of its own instead of the
  // account's, so the owner's phone still signs in while the account's ceiling holds every
  // address and device the account has never used.
  const perAccountAndAddress = app.limitPerKey('login-account-address', 10, (r) => `${accountOf(r)}|${r.ip}`);
  const perAccount = app.limitPerKey('login-account', 100, accountOf);
  const perAccountAndDevice = app.limitPerKey(
    'login-account-device',
    10,
    (r) => `${accountOf(r)}|${String(deviceOf(r))}`,
  );
  const accountCeiling = async (request: FastifyRequest) => {
    const trusted = await isTrustedDevice(app.db, accountOf(request), deviceOf(request));
    await (trusted ? perAccountAndDevice(request) : perAccount(request));
  };

  // 201 { access_token, message }: the token reaches only /verify-otp and /resend-otp until the
  // code is confirmed
  r.post(
    '/register',
    {
      config: { auth: false, rateLimit: app.limitPerAddress(10) },
      schema: {
        body: registerBody,
        response: {
          201: {
            type: 'object',
            required: ['access_token', 'message'],
            properties: { access_token: { type: 'string' }, message: { type: 'string' } },
          },
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const { token } = await registerOwner(app.db, request.body, app.otpSender, request.log);
      return reply.code(201).send({ access_token: token, message: AUTH_MESSAGES.registered });
    },
  );

  // 200 { message }; refusals 422 { message, error }
  r.post(
    '/verify-otp',
    {
      config: { allowUnverified: true, rateLimit: app.limitPerAddress(20) },
      schema: { body: otpBody, response: { 200: messageResponse, ...errorResponses } },
    },
    async (request) => ({
      message: await verifyOtp(app.db, request.user.id, request.user.isVerified, request.body.otp),
    }),
  );

  // 200 { message }; 429 { message } within a minute of the last code
  r.post(
    '/resend-otp',
    {
      config: { allowUnverified: true, rateLimit: app.limitPerAddress(10) },
      schema: { response: { 200: messageResponse, ...errorResponses } },
    },
    async (request) => {
      await resendOtp(app.db, request.user, app.otpSender, request.log);
      return { message: AUTH_MESSAGES.otpResent };
    },
  );

  // owner: 200 { access_token, stores }; cashier: 200 { access_token }; 401 { message }
  r.post(
    '/login',
    {
      config: { auth: false, rateLimit: app.limitPerAddress(30) },
      preHandler: [perAccountAndAddress, accountCeiling],
      schema: {
        body: loginBody,
        response: {
          200: {
            type: 'object',
            required: ['access_token', 'device'],
            properties: {
              access_token: { type: 'string' },
              device: { type: 'string' },
              stores: { type: 'array', items: storeRecordSchema },
            },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { email, password, device } = request.body;
      const result = await login(app.db, email, password, device);
      if (result.role === 'kasir') return { access_token: result.token, device: result.device };
      return { access_token: result.token, device: result.device, stores: result.stores.map(toStoreRecord) };
    },
  );

  // 200 { message }; the token stops working at once
  r.post(
    '/logout',
    { config: { allowUnverified: true }, schema: { response: { 200: messageResponse, ...errorResponses } } },
    async (request) => {
      await revokeToken(app.db, request.user.tokenId);
      return { message: 'Logout berhasil.' };
    },
  );

  // 200 { message }: every token of the user stops working, this one too
  r.post(
    '/logout-all',
    { schema: { response: { 200: messageResponse, ...errorResponses } } },
    async (request) => {
      await signOutEverywhere(app.db, request.user.id);
      return { message: AUTH_MESSAGES.signedOutEverywhere };
    },
  );

  // 200 { message }; 422 { message } for a wrong current password. The other sessions end, this
  // one stays. Limited per user, so a left-open session cannot be used to guess the password.
  r.post(
    '/change-password',
    {
      preHandler: [app.limitPerKey('change-password', 10, (r) => String(r.user.id))],
      schema: { body: changePasswordBody, response: { 200: messageResponse, ...errorResponses } },
    },
    async (request) => {
      const { current_password: current, new_password: next } = request.body;
      await changeOwnPassword(app.db, request.user, current, next);
      return { message: AUTH_MESSAGES.passwordChanged };
    },
  );

  // 200 { data: { user } } with the user's working store in user.store
  r.get(
    '/user',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['data'],
            properties: {
              data: { type: 'object', required: ['user'], properties: { user: userRecordSchema } },
            },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const user = await findUserById(app.db, request.user.id);
      if (!user) throw new Error('authenticated user vanished');
      return { data: { user: await toUserRecord(app.db, user, request.user.selectedStoreId, requestTimeZone(request)) } };
    },
  );
  done();
}
