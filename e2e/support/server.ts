/*
 * Reaches the suite's running server from outside the browser, over its JSON API and through its
 * log file. Registering an owner runs the whole chain: a fresh e-mail and phone go to the API, the
 * code is picked out of the log, and a login follows its confirmation. Port and log path are built
 * as in the Playwright config, so the two must change together.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? 18765);
export const baseURL = `http://127.0.0.1:${port}`;
const logPath = path.join(os.tmpdir(), `kasir-selvaro-e2e-${port}.log`);

let counter = 0;
/** A value no other test (or earlier run on the same server) has used: e-mails and phone numbers. */
export function unique(): string {
  counter += 1;
  return `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
}

/** An Indonesian mobile number as the register form expects it (starting with 0, 12 digits). */
export function uniquePhone(): string {
  // The last ten digits are kept because the front of the timestamp hardly changes: time
  // 1700000000123, process 4321 and counter 7 give 0012343217, so the number is 080012343217.
  const digits = `${Date.now()}${process.pid}${++counter}`.replace(/\D/g, '');
  return `08${digits.slice(-10)}`;
}

export function serverLog(): string {
  return readFileSync(logPath, 'utf8');
}

/** The last code the server's default OTP sender wrote for that phone number. */
export async function otpFor(phone: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  const escaped = phone.replace(/[+]/g, '\\+');
  const pattern = new RegExp(`OTP for ${escaped}: (\\d{6})`, 'g');
  // The log is read afresh every 200 ms, since the line may be written after the request has been
  // answered.
  while (Date.now() < deadline) {
    const matches = [...serverLog().matchAll(pattern)];
    // An earlier code for the same number may still be in the log, so the latest one counts.
    const last = matches.at(-1);
    if (last?.[1]) return last[1];
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no OTP in the server log for ${phone}`);
}

export type Json = Record<string, unknown>;

export async function api<T = Json>(
  method: string,
  pathName: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${baseURL}/api${pathName}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty answer becomes {}, and a refusal is returned with its status instead of thrown, so
  // callers check it themselves.
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as T };
}

export type Owner = { name: string; email: string; password: string; phone: string; token: string };

/** Registers an owner through the API and confirms the code from the server log. */
export async function registerOwner(name = 'Pemilik Uji'): Promise<Owner> {
  const id = unique();
  const email = `owner-${id}@contoh.id`;
  const password = 'rahasia-123';
  const phone = `+62${uniquePhone().slice(1)}`;
  const reg = await api<{ access_token: string }>('POST', '/register', {
    body: { name, email, password, phone_number: phone },
  });
  if (reg.status !== 201) throw new Error(`register failed: ${reg.status} ${JSON.stringify(reg.body)}`);
  const otp = await otpFor(phone);
  // The token from the registration authorises the confirmation; the one handed to the tests comes
  // from the login after it.
  const verified = await api('POST', '/verify-otp', { token: reg.body.access_token, body: { otp } });
  if (verified.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
  const login = await api<{ access_token: string }>('POST', '/login', { body: { email, password } });
  if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.body)}`);
  return { name, email, password, phone, token: login.body.access_token };
}
