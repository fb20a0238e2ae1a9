/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Jakarta"}
 */
import { localDateText, localDateTimeText, shortEnglishDate } from '@/services/discount/discountDates';

describe('the dates a discount form sends, on a phone in Jakarta', () => {
  test.each([
    // a moment (UTC), the day chosen on the phone
    ['2026-12-22T18:30:00Z', '2026-12-23'], // 01:30 local: the UTC day would still be the 22nd
    ['2026-12-23T16:59:59Z', '2026-12-23'], // 23:59:59 local
    ['2026-12-31T17:00:00Z', '2027-01-01'],
  ])('%s is the local day %s', (moment, day) => {
    expect(localDateText(new Date(moment))).toBe(day);
  });

  test('the discount form writes local date and time, and the detail shows the short English day', () => {
    const earlyMorning = new Date('2026-12-02T23:05:09Z'); // 06:05:09 on 3 December in Jakarta
    expect(localDateTimeText(earlyMorning)).toBe('2026-12-03 06:05:09');
    expect(shortEnglishDate(earlyMorning)).toBe('Thu Dec 03 2026');
  });
});
