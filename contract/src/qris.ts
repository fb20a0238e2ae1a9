/**
 * QRIS payloads: the EMV merchant-presented QR format as Indonesia uses it.
 * A payload is a run of tag-length-value fields: a two-digit tag, a two-digit length and that many
 * characters of value. "00" (the format, "01") comes first and "63" (the CRC-16/CCITT-FALSE of
 * everything before it, "6304" included, in four hex digits) comes last.
 *
 * The shop stores its static payload (the text inside the sticker its bank gave it); the server
 * checks it here before storing it. The checkout makes it dynamic for one sale: point of initiation
 * "12", the amount in tag 54 in whole Rupiah, and the checksum computed again.
 */

export type QrisField = { tag: string; value: string };

export const QRIS_MESSAGES = {
  malformed: 'Kode QRIS tidak valid: susunan datanya rusak atau terpotong.',
  checksum:
    'Kode QRIS tidak valid: checksum (CRC) tidak cocok. Salin atau pindai ulang kode dari stiker QRIS.',
  notQris: 'Kode QRIS tidak valid: ini bukan QRIS pembayaran untuk toko (merchant).',
  merchantName: 'Kode QRIS tidak valid: nama merchant (tag 59) tidak ada.',
  merchantCity: 'Kode QRIS tidak valid: kota merchant (tag 60) tidak ada.',
  notRupiah: 'Kode QRIS tidak valid: mata uangnya bukan Rupiah.',
  dynamic:
    'Kode QRIS ini sudah dinamis (untuk satu transaksi atau sudah berisi nominal). Gunakan QRIS statis dari stiker toko.',
  tooLong: 'Kode QRIS terlalu panjang (maksimal 512 karakter).',
  amount: 'Nominal QRIS harus bilangan bulat Rupiah lebih dari 0.',
} as const;

/** The longest payload a QR of this kind carries. */
export const QRIS_MAX_LENGTH = 512;

/** CRC-16/CCITT-FALSE (polynomial 0x1021, initial 0xFFFF, no reflection, no final xor), 4 hex digits. */
export function crc16ccitt(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i += 1) {
    crc ^= text.charCodeAt(i) << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The fields of a payload, in order, or null when it is not a whole run of TLV fields. */
export function qrisFields(payload: string): QrisField[] | null {
  const fields: QrisField[] = [];
  let at = 0;
  while (at < payload.length) {
    const head = payload.slice(at, at + 4);
    if (!/^\d{4}$/.test(head)) return null;
    const length = Number(head.slice(2));
    const value = payload.slice(at + 4, at + 4 + length);
    if (length === 0 || value.length !== length) return null;
    fields.push({ tag: head.slice(0, 2), value });
    at += 4 + length;
  }
  return fields;
}

function field(tag: string, value: string): string {
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/** The fields joined again, closed by a freshly computed checksum. */
function withChecksum(fields: readonly QrisField[]): string {
  const body = `${fields.map((f) => field(f.tag, f.value)).join('')}6304`;
  return `${body}${crc16ccitt(body)}`;
}

export type QrisCheck =
  { ok: true; payload: string; merchantName: string; merchantCity: string } | { ok: false; message: string };

/** Whether the payload's last field is a checksum that matches what comes before it. */
function checksumMatches(payload: string, fields: readonly QrisField[]): boolean {
  const last = fields[fields.length - 1];
  if (last?.tag !== '63' || last.value.length !== 4) return false;
  const body = payload.slice(0, payload.length - 4);
  return crc16ccitt(body) === last.value.toUpperCase();
}

function fieldValue(fields: readonly QrisField[], tag: string): string | undefined {
  return fields.find((f) => f.tag === tag)?.value;
}

/**
 * Checks a shop's static QRIS. Spaces and line breaks around the pasted text are dropped; inside
 * it, only printable ASCII is taken. Refused: a payload that is not a run of TLV fields, without
 * the format field first or the checksum last, with a wrong checksum, without merchant account
 * information (tags 26 to 51), without merchant name (59) or city (60), in another currency than
 * Rupiah (53 = 360), or one that is already dynamic (initiation 12) or carries an amount (54).
 */
export function checkStaticQris(input: string): QrisCheck {
  const payload = input.trim();
  const refuse = (message: string): QrisCheck => ({ ok: false, message });
  if (payload.length > QRIS_MAX_LENGTH) return refuse(QRIS_MESSAGES.tooLong);
  if (!/^[\x20-\x7e]+$/.test(payload)) return refuse(QRIS_MESSAGES.malformed);
  const fields = qrisFields(payload);
  if (!fields || fields.length < 2) return refuse(QRIS_MESSAGES.malformed);
  if (fields[0]?.tag !== '00' || fields[0].value !== '01') return refuse(QRIS_MESSAGES.notQris);
  if (!checksumMatches(payload, fields)) return refuse(QRIS_MESSAGES.checksum);
  if (fields.filter((f) => f.tag === '63').length !== 1) return refuse(QRIS_MESSAGES.malformed);
  const merchantAccounts = fields.filter((f) => Number(f.tag) >= 26 && Number(f.tag) <= 51);
  if (merchantAccounts.length === 0) return refuse(QRIS_MESSAGES.notQris);
  const initiation = fieldValue(fields, '01');
  if (initiation === '12' || fieldValue(fields, '54') !== undefined) return refuse(QRIS_MESSAGES.dynamic);
  if (initiation !== undefined && initiation !== '11') return refuse(QRIS_MESSAGES.notQris);
  const currency = fieldValue(fields, '53');
  if (currency !== undefined && currency !== '360') return refuse(QRIS_MESSAGES.notRupiah);
  const merchantName = fieldValue(fields, '59')?.trim() ?? '';
  if (merchantName === '') return refuse(QRIS_MESSAGES.merchantName);
  const merchantCity = fieldValue(fields, '60')?.trim() ?? '';
  if (merchantCity === '') return refuse(QRIS_MESSAGES.merchantCity);
  return { ok: true, payload, merchantName, merchantCity };
}

/**
 * The dynamic payload of one sale: the static one with point of initiation "12", the amount in
 * tag 54 as whole Rupiah without decimals ("15000"), placed in tag order, and a new checksum.
 * Throws on a payload that is not a valid static QRIS and on an amount that is not a whole,
 * positive number of Rupiah: a QR must never ask the customer for another amount than the sale's.
 */
export function dynamicQris(staticPayload: string, amount: number): string {
  const checked = checkStaticQris(staticPayload);
  if (!checked.ok) throw new Error(checked.message);
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(QRIS_MESSAGES.amount);
  const fields = (qrisFields(checked.payload) ?? []).filter((f) => f.tag !== '63' && f.tag !== '01');
  const initiation = { tag: '01', value: '12' };
  const amountField = { tag: '54', value: String(amount) };
  // the format field stays first; the rest keep their order with the two fields put in by tag
  const [format, ...rest] = fields;
  const placed: QrisField[] = [];
  for (const extra of [initiation, amountField]) {
    const at = rest.findIndex((f) => f.tag > extra.tag);
    rest.splice(at === -1 ? rest.length : at, 0, extra);
  }
  placed.push(...(format ? [format] : []), ...rest);
  return withChecksum(placed);
}

/** The merchant name (tag 59) of a stored payload, or '' when it has none. */
export function qrisMerchantName(payload: string): string {
  return fieldValue(qrisFields(payload.trim()) ?? [], '59')?.trim() ?? '';
}
