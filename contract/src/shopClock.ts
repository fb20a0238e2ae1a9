// A shop lives in its own time zone (Asia/Jakarta unless it set another), whatever zone the server
// process or the phone runs in. Every date a shop sees (document numbers, "today", months, ranges,
// the times on a receipt) is read on this clock, never with Date's local getters.

export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Jakarta';

export type ShopDateParts = {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/**
 * What a zone the runtime's Intl does not know gives: `throw` (the server, where such a zone is a
 * setting to refuse), or `device`, the device's own clock (a phone whose Intl may lack zone data
 * still shows a time rather than nothing).
 */
export type UnknownZone = 'throw' | 'device';

/**
 * Indonesia's zones keep no daylight saving: their offsets are fixed, so they are read without
 * Intl at all (a phone's Intl may lack zone data, and this is the common case's fast path).
 */
const FIXED_OFFSET_MINUTES: Readonly<Record<string, number>> = {
  'Asia/Jakarta': 7 * 60,
  'Asia/Pontianak': 7 * 60,
  'Asia/Makassar': 8 * 60,
  'Asia/Jayapura': 9 * 60,
};

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** The zone's formatter, or null when the runtime does not know the zone. */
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

/** Whether `zone` is one of Indonesia's zones or an IANA zone this runtime knows. */
export function isTimeZone(zone: string): boolean {
  return FIXED_OFFSET_MINUTES[zone] !== undefined || formatterOf(zone) !== null;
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

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The next calendar day of "YYYY-MM-DD". */
export function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return `${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

export type ShopClock = {
  /** The wall-clock reading of `at` in `zone`. */
  dateParts: (at: Date, zone: string) => ShopDateParts;
  /** "YYYY-MM-DD" of `at` on the shop's calendar. */
  date: (at: Date, zone: string) => string;
  /** "YYYY-MM-DD HH:mm:ss" of `at` on the shop's clock. */
  dateTime: (at: Date, zone: string) => string;
  /** "YYYYMMDD" of `at`, as document numbers carry it. */
  dateCompact: (at: Date, zone: string) => string;
  /** The instant at which the shop's calendar day `date` ("YYYY-MM-DD") begins. */
  dayStart: (date: string, zone: string) => Date;
  /** [start, end) instants of the shop's days `from`..`to` inclusive ("YYYY-MM-DD" each). */
  dateRange: (from: string, to: string, zone: string) => { start: Date; end: Date };
  /** [start, end) instants of the shop's calendar year. */
  yearRange: (year: number, zone: string) => { start: Date; end: Date };
};

/** The shop's clock, with what a zone the runtime does not know gives (see `UnknownZone`). */
export function shopClock(unknownZone: UnknownZone): ShopClock {
  function dateParts(at: Date, zone: string): ShopDateParts {
    const fixed = FIXED_OFFSET_MINUTES[zone];
    if (fixed !== undefined) return partsOfUtc(at.getTime() + fixed * 60_000);
    const formatter = formatterOf(zone);
    if (!formatter) {
      if (unknownZone === 'throw') throw new RangeError(`Unknown time zone: ${zone}`);
      return partsOfUtc(at.getTime() - at.getTimezoneOffset() * 60_000);
    }
    const parts: Record<string, number> = {};
    for (const p of formatter.formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
    return {
      year: parts.year ?? 0,
      month: parts.month ?? 0,
      day: parts.day ?? 0,
      // some engines answer midnight as 24 even with h23
      hour: (parts.hour ?? 0) % 24,
      minute: parts.minute ?? 0,
      second: parts.second ?? 0,
    };
  }

  function date(at: Date, zone: string): string {
    const p = dateParts(at, zone);
    return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
  }

  function dateTime(at: Date, zone: string): string {
    const p = dateParts(at, zone);
    return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
  }

  /** The zone's offset from UTC at the instant `at`, in milliseconds (Jakarta: +7 h). */
  function offsetAt(at: Date, zone: string): number {
    const p = dateParts(at, zone);
    const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    return asUtc - Math.floor(at.getTime() / 1000) * 1000;
  }

  function dayStart(day: string, zone: string): Date {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    const guess = Date.UTC(y, m - 1, d);
    // two passes settle a day that starts next to a daylight-saving change
    let instant = guess - offsetAt(new Date(guess), zone);
    instant = guess - offsetAt(new Date(instant), zone);
    return new Date(instant);
  }

  return {
    dateParts,
    date,
    dateTime,
    dateCompact: (at, zone) => date(at, zone).replace(/-/g, ''),
    dayStart,
    dateRange: (from, to, zone) => ({ start: dayStart(from, zone), end: dayStart(nextDate(to), zone) }),
    yearRange: (year, zone) => ({
      start: dayStart(`${pad(year, 4)}-01-01`, zone),
      end: dayStart(`${pad(year + 1, 4)}-01-01`, zone),
    }),
  };
}
