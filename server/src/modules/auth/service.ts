import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';

import { type Db } from '../../db/database.js';
import { type Store, type User } from '../../db/schema.js';
import { httpError, isUniqueViolation } from '../../errors.js';
import { insertStore, listStores } from '../stores/repository.js';
import { forgetDevices, trustDevice } from './devices.js';
import { checkOtp, createOtp, latestOtp, OTP_RESEND_INTERVAL_MS, type OtpSender } from './otp.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.js';
import { issueToken, revokeAllTokens, revokeOtherTokens } from './tokens.js';
import { findUserByEmail, normaliseEmail } from './users.js';

export const AUTH_MESSAGES = {
  emailTaken: 'Email sudah terdaftar. Gunakan email lain.',
  phoneTaken: 'Nomor handphone sudah terdaftar. Gunakan nomor lain.',
  registered: 'Registrasi berhasil. Kode OTP telah dikirim ke nomor handphone Anda.',
  verified: 'Verifikasi berhasil. Silakan login.',
  alreadyVerified: 'Akun sudah terverifikasi. Silakan login.',
  otpMissing: 'Kode OTP tidak ditemukan. Silakan kirim ulang OTP.',
  otpExpired: 'Kode OTP sudah kedaluwarsa. Silakan kirim ulang OTP.',
  otpExhausted: 'Kode OTP salah terlalu banyak. Silakan kirim ulang OTP.',
  otpWrong: 'Kode OTP salah.',
  otpResent: 'Kode OTP baru telah dikirim ke nomor handphone Anda.',
  wrongCredentials: 'Email atau password salah.',
  unverifiedLogin: 'Akun belum diverifikasi. Masukkan kode OTP yang dikirim ke nomor handphone Anda.',
  inactiveCashier: 'Akun kasir tidak aktif. Hubungi pemilik toko.',
  wrongCurrentPassword: 'Password lama salah.',
  newPasswordShort: 'Password baru minimal 8 karakter.',
  passwordChanged: 'Password berhasil diubah. Perangkat lain telah dikeluarkan.',
  signedOutEverywhere: SHARED_MESSAGES.signedOutEverywhere,
} as const;

export interface RegisterInput {
  name: string;
  email: string;
  password: string;
  phone_number: string;
}

/** The first store of a new owner: named after them, active. */
export function firstStoreName(ownerName: string): string {
  return `Toko ${ownerName}`;
}

async function sendOtp(sender: OtpSender, phoneNumber: string, code: string, log?: Logger): Promise<void> {
  try {
    await sender.send(phoneNumber, code);
  } catch (error) {
    // the account stands; the owner asks for a new code from the OTP screen
    log?.error({ err: error }, 'OTP delivery failed');
  }
}

interface Logger {
  error(obj: unknown, msg: string): void;
}

type Executor = Pick<Db, 'selectFrom'>;

/** The accounts that hold an e-mail address or a phone number, confirmed or not. */
function holdersOf(db: Executor, email: string, phoneNumber: string) {
  return db
    .selectFrom('users')
    .select(['id', 'tenant_id', 'role', 'is_verified', 'email', 'phone_number'])
    .where((eb) => eb.or([eb('email', '=', email), eb('phone_number', '=', phoneNumber)]))
    .execute();
}

/** 422 when a confirmed account (or any cashier) holds the e-mail address or the phone number. */
function refuseConfirmedHolder(
  holders: Awaited<ReturnType<typeof holdersOf>>,
  email: string,
  phoneNumber: string,
): void {
  const confirmed = holders.filter((h) => h.is_verified || h.role !== 'admin');
  if (confirmed.some((h) => h.email === email)) throw httpError(422, AUTH_MESSAGES.emailTaken);
  if (confirmed.some((h) => h.phone_number === phoneNumber)) throw httpError(422, AUTH_MESSAGES.phoneTaken);
}

/**
 * A new owner: their tenant, the user (role "admin", not yet verified), a first store that is
 * also their selected store, a token that only reaches the OTP routes until the code is
 * confirmed, and a code sent to the phone number.
 *
 * An e-mail address or phone number held by a registration that was never confirmed is not
 * held for ever: registering again replaces that registration (its tenant, store, tokens and
 * codes go) and sends a new code. Nothing of a confirmed account can be taken this way.
 */
export async function registerOwner(
  db: Db,
  input: RegisterInput,
  sender: OtpSender,
  log?: Logger,
): Promise<{ user: User; store: Store; token: string }> {
  const name = input.name.trim();
  const email = normaliseEmail(input.email);
  const phoneNumber = input.phone_number.trim();
  refuseConfirmedHolder(await holdersOf(db, email, phoneNumber), email, phoneNumber);
  const passwordHash = await hashPassword(input.password);

  let created: { user: User; store: Store; token: string; code: string };
  try {
    created = await db.transaction().execute(async (trx) => {
      // read again inside the transaction: the holder may have confirmed in the meantime
      const holders = await holdersOf(trx, email, phoneNumber);
      refuseConfirmedHolder(holders, email, phoneNumber);
      const stale = [...new Set(holders.map((h) => h.tenant_id))];
      if (stale.length > 0) {
        await trx
          .deleteFrom('tenants')
          .where('id', 'in', stale)
          // a tenant with any confirmed account is never removed
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('users as u')
                  .select('u.id')
                  .whereRef('u.tenant_id', '=', 'tenants.id')
                  .where((w) => w.or([w('u.is_verified', '=', true), w('u.role', '!=', 'admin')])),
              ),
            ),
          )
          .execute();
      }
      const tenant = await trx
        .insertInto('tenants')
        .values({ name })
        .returning('id')
        .executeTakeFirstOrThrow();
      const store = await insertStore(trx, tenant.id, { name: firstStoreName(name) });
      const user = await trx
        .insertInto('users')
        .values({
          tenant_id: tenant.id,
          role: 'admin',
          name,
          email,
          phone_number: phoneNumber,
          password_hash: passwordHash,
          selected_store_id: store.id,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const token = await issueToken(trx, user.id, store.id);
      const code = await createOtp(trx, user.id);
      return { user, store, token, code };
    });
  } catch (error) {
    // two registrations with the same address at once: the loser learns it here
    if (isUniqueViolation(error, 'users_email_key')) throw httpError(422, AUTH_MESSAGES.emailTaken);
    if (isUniqueViolation(error, 'users_phone_number_key')) throw httpError(422, AUTH_MESSAGES.phoneTaken);
    throw error;
  }
  await sendOtp(sender, phoneNumber, created.code, log);
  return { user: created.user, store: created.store, token: created.token };
}

/** Marks the account verified; the registration token then reaches every route. */
export async function markVerified(db: Pick<Db, 'updateTable'>, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ is_verified: true, verified_at: new Date(), updated_at: new Date() })
    .where('id', '=', userId)
    .execute();
}

export async function verifyOtp(db: Db, userId: number, isVerified: boolean, code: string): Promise<string> {
  if (isVerified) return AUTH_MESSAGES.alreadyVerified;
  // the refusals are raised after the transaction: thrown inside it, they would roll back the
  // counted attempt and give unlimited guesses
  const result = await db.transaction().execute(async (trx) => {
    const check = await checkOtp(trx, userId, code);
    if (check === 'ok') await markVerified(trx, userId);
    return check;
  });
  switch (result) {
    case 'ok':
      return AUTH_MESSAGES.verified;
    case 'missing':
      throw httpError(422, AUTH_MESSAGES.otpMissing);
    case 'expired':
      throw httpError(422, AUTH_MESSAGES.otpExpired);
    case 'exhausted':
      throw httpError(422, AUTH_MESSAGES.otpExhausted);
    case 'wrong':
      throw httpError(422, AUTH_MESSAGES.otpWrong);
  }
}

export async function resendOtp(
  db: Db,
  user: { id: number; isVerified: boolean },
  sender: OtpSender,
  log?: Logger,
  now = new Date(),
): Promise<void> {
  if (user.isVerified) throw httpError(422, AUTH_MESSAGES.alreadyVerified);
  const row = await db
    .selectFrom('users')
    .select('phone_number')
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  if (!row.phone_number) throw httpError(422, AUTH_MESSAGES.otpMissing);
  const last = await latestOtp(db, user.id);
  if (last) {
    const waitMs = last.created_at.getTime() + OTP_RESEND_INTERVAL_MS - now.getTime();
    if (waitMs > 0) {
      throw httpError(429, `Tunggu ${Math.ceil(waitMs / 1000)} detik sebelum meminta kode OTP baru.`);
    }
  }
  const code = await createOtp(db, user.id, now);
  await sendOtp(sender, row.phone_number, code, log);
}

export type LoginResult =
  | { role: 'admin'; token: string; device: string; stores: Store[] }
  | { role: 'kasir'; token: string; device: string };

/**
 * Signs a user in. `device` is the marker the device sent with it, if any; the answer carries the
 * marker to keep (a new one for a device that had none), and the device is trusted for this user
 * from now on (see devices.ts).
 */
export async function login(
  db: Db,
  email: string,
  password: string,
  device: string | undefined,
): Promise<LoginResult> {
  const user = await findUserByEmail(db, email);
  if (!user) {
    await burnPasswordCheck(password);
    throw httpError(401, AUTH_MESSAGES.wrongCredentials);
  }
  if (!(await verifyPassword(user.password_hash, password)))
    throw httpError(401, AUTH_MESSAGES.wrongCredentials);
  // only told once the password is right, so the state of an account does not leak
  if (!user.is_verified) throw httpError(403, AUTH_MESSAGES.unverifiedLogin);
  if (user.role === 'kasir') {
    const cashier = await db
      .selectFrom('cashiers')
      .select('is_active')
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (cashier && !cashier.is_active) throw httpError(403, AUTH_MESSAGES.inactiveCashier);
    const token = await issueToken(db, user.id);
    return { role: 'kasir', token, device: await trustDevice(db, user.id, device) };
  }
  // a new session of the owner starts in the store the owner chose last, on whichever device
  const token = await issueToken(db, user.id, user.selected_store_id);
  const kept = await trustDevice(db, user.id, device);
  return { role: 'admin', token, device: kept, stores: await listStores(db, user.tenant_id) };
}

/**
 * A signed-in user's own password: the current one must be right. Every other session of the
 * user ends in the same transaction; the one that asked stays signed in.
 */
export async function changeOwnPassword(
  db: Db,
  user: { id: number; tokenId: number },
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  if (newPassword.length < 8) throw httpError(422, AUTH_MESSAGES.newPasswordShort);
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  if (!(await verifyPassword(row.password_hash, currentPassword)))
    throw httpError(422, AUTH_MESSAGES.wrongCurrentPassword);
  const passwordHash = await hashPassword(newPassword);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: new Date() })
      .where('id', '=', user.id)
      .execute();
    await revokeOtherTokens(trx, user.id, user.tokenId);
  });
}

/**
 * Ends every session of the user, the asking one included, and forgets the devices it signed in
 * from: a lost phone keeps neither its session nor its place past the sign-in ceiling.
 */
export async function signOutEverywhere(db: Db, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await revokeAllTokens(trx, userId);
    await forgetDevices(trx, userId);
  });
}
