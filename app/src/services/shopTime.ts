// A shop's dates are read on its own wall clock (the zone the server sends with the signed-in
// user), never the phone's: a Jakarta shop's owner travelling in Makassar still sees the sale of
// 23:30 on the day it was made in Jakarta.

export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Jakarta';

/** Indonesia's zones keep no daylight saving: their offsets are fixed, whatever Intl the phone has. */
const FIXED_OFFSET_MINUTES: Record<string, number> = {
  'Asia/Jakarta': 7 * 60,
  'Asia/Pontianak': 7 * 60,
  'Asia/Makassar': 8 * 60,
  'Asia/Jayapura': 9 * 60,
};

let currentZone = DEFAULT_SHOP_TIME_ZONE;

/** The signed-in user's shop zone; the session sets it when it reads the user, sign-out resets it. */
export function setShopTimeZone(zone: string | null | undefined): void {
  currentZone = zone && zone.trim() !== '' ? zone : DEFAULT_SHOP_TIME_ZONE;
}

export function shopTimeZone(): string {
  return currentZone;
}

export type ShopDateParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterOf(zone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(zone)) {
    try {
      formatters.set(
        zone,
        new Intl.DateTimeFormat('en-US', {
          timeZone: zone,
          hourCycle: 'h23',
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
          second: '2-digit',
        }),
      );
    } catch {
      formatters.set(zone, null);
    }
  }
  return formatters.get(zone) ?? null;
}

function partsOfUtc(instant: number): ShopDateParts {
  const d = new Date(instant);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The wall-clock reading of `at` in `zone` (the shop's when none is given). */
export function shopDateParts(at: Date, zone: string = currentZone): ShopDateParts {
  const fixed = FIXED_OFFSET_MINUTES[zone];
  if (fixed !== undefined) return partsOfUtc(at.getTime() + fixed * 60_000);
  const formatter = formatterOf(zone);
  if (!formatter) return partsOfUtc(at.getTime() - at.getTimezoneOffset() * 60_000);
  const parts: Record<string, number> = {};
  for (const p of formatter.formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of `at` on the shop's calendar. */
export function shopDate(at: Date, zone: string = currentZone): string {
  const p = shopDateParts(at, zone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** "YYYY-MM-DD HH:mm:ss" of `at` on the shop's clock. */
export function shopDateTime(at: Date, zone: string = currentZone): string {
  const p = shopDateParts(at, zone);
  return `${shopDate(at, zone)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}
