import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { type FastifyBaseLogger } from 'fastify';

import { type Db } from '../../db/database.js';
import { type OtpCode } from '../../db/schema.js';

type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable'>;

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_RESEND_INTERVAL_MS = 60 * 1000;

/** Delivers a code to a phone number. A text-message gateway plugs in here. */
export interface OtpSender {
  send(phoneNumber: string, code: string): Promise<void>;
}

/**
 * The delivery without a gateway: the code goes to the server log, where whoever runs the server
 * reads it. Replace it before real customers register.
 */
export class LogOtpSender implements OtpSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  send(phoneNumber: string, code: string): Promise<void> {
    this.log.info(`OTP for ${phoneNumber}: ${code}`);
    return Promise.resolve();
  }
}

/** Keeps every code it is given; for tests. */
export class CapturingOtpSender implements OtpSender {
  readonly sent: { phoneNumber: string; code: string }[] = [];

  send(phoneNumber: string, code: string): Promise<void> {
    this.sent.push({ phoneNumber, code });
    return Promise.resolve();
  }

  latestFor(phoneNumber: string): string | undefined {
    return this.sent.filter((s) => s.phoneNumber === phoneNumber).at(-1)?.code;
  }
}

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

function hashCode(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${digest(salt, code).toString('hex')}`;
}

function codeMatches(stored: string, code: string): boolean {
  const [salt, hex] = stored.split(':');
  if (!salt || !hex) return false;
  const expected = Buffer.from(hex, 'hex');
  const actual = digest(salt, code);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Stores a new six-digit code for the user and answers it in clear, for the sender only. */
export async function createOtp(db: Executor, userId: number, now = new Date()): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  await db
    .insertInto('otp_codes')
    .values({ user_id: userId, code_hash: hashCode(code), expires_at: new Date(now.getTime() + OTP_TTL_MS) })
    .execute();
  return code;
}

/** The user's newest code; an older one stops counting as soon as a new one is sent. */
export async function latestOtp(db: Executor, userId: number): Promise<OtpCode | undefined> {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export type OtpCheck = 'ok' | 'missing' | 'expired' | 'exhausted' | 'wrong';

/**
 * Checks a code against the user's newest one. The attempt is counted before the comparison, in
 * one conditional update, so parallel guesses cannot get past the attempt limit.
 */
export async function checkOtp(
  db: Executor,
  userId: number,
  code: string,
  now = new Date(),
): Promise<OtpCheck> {
  const otp = await latestOtp(db, userId);
  if (!otp || otp.consumed_at) return 'missing';
  if (otp.expires_at.getTime() <= now.getTime()) return 'expired';
  const counted = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', otp.id)
    .where('attempts', '<', OTP_MAX_ATTEMPTS)
    .where('consumed_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  if (!counted) return 'exhausted';
  if (!codeMatches(otp.code_hash, code)) return 'wrong';
  const consumed = await db
    .updateTable('otp_codes')
    .set({ consumed_at: now })
    .where('id', '=', otp.id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return consumed.numUpdatedRows > 0n ? 'ok' : 'missing';
}
