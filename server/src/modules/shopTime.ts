// A shop lives in its own time zone (Asia/Jakarta unless configured), whatever zone the server
// process runs in. Every date written for a shop (document numbers, "today", months, date ranges)
// is computed here, never with Date's local getters.

export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Jakarta';

export interface ShopDateParts {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Whether `timeZone` is an IANA zone this runtime knows. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock reading of `at` in the shop's zone. */
export function shopDateParts(at: Date, timeZone: string): ShopDateParts {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(at)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of `at` in the shop's zone. */
export function shopDate(at: Date, timeZone: string): string {
  const p = shopDateParts(at, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** "YYYYMMDD" of `at` in the shop's zone, as document numbers carry it. */
export function shopDateCompact(at: Date, timeZone: string): string {
  return shopDate(at, timeZone).replaceAll('-', '');
}

/** The zone's offset from UTC at the instant `at`, in milliseconds (Jakarta: +7 h). */
function offsetAt(at: Date, timeZone: string): number {
  const p = shopDateParts(at, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(at.getTime() / 1000) * 1000;
}

/** The instant at which the shop's calendar day `date` ("YYYY-MM-DD") begins. */
export function shopDayStart(date: string, timeZone: string): Date {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const guess = Date.UTC(y, m - 1, d);
  // two passes settle a day that starts next to a daylight-saving change
  let instant = guess - offsetAt(new Date(guess), timeZone);
  instant = guess - offsetAt(new Date(instant), timeZone);
  return new Date(instant);
}

/** The next calendar day of "YYYY-MM-DD". */
export function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return `${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

/** [start, end) instants of the shop's days `from`..`to` inclusive ("YYYY-MM-DD" each). */
export function shopDateRange(from: string, to: string, timeZone: string): { start: Date; end: Date } {
  return { start: shopDayStart(from, timeZone), end: shopDayStart(nextDate(to), timeZone) };
}

/** [start, end) instants of the shop's calendar year `year`. */
export function shopYearRange(year: number, timeZone: string): { start: Date; end: Date } {
  return {
    start: shopDayStart(`${pad(year, 4)}-01-01`, timeZone),
    end: shopDayStart(`${pad(year + 1, 4)}-01-01`, timeZone),
  };
}
