import 'dayjs/locale/id';

import dayjs from 'dayjs';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar day the user chose, as the phone shows it. Not the UTC day: in Indonesia a
 * discount chosen before 07:00 would otherwise start and end a day early.
 */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The chosen day and time in local time, "YYYY-MM-DD HH:mm:ss". */
export function localDateTimeText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

/** "Wed Dec 03 2026": weekday and month in three letters, a two-digit day, the year. */
export function shortEnglishDate(date: Date): string {
  return date.toDateString();
}

/** "3 Desember 2026". */
export function indonesianLongDate(date: Date): string {
  return dayjs(date).locale('id').format('D MMMM YYYY');
}

/** A stored date or date-time ("2026-12-03" or "2026-12-03 08:00:00") read as local time. */
export function readLocalDateTime(text: string): Date {
  const parsed = dayjs(text.replace(' ', 'T'));
  return parsed.isValid() ? parsed.toDate() : new Date();
}
