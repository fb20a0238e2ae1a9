// The shop's clock on the server. A zone this runtime does not know throws: a tenant's zone is
// checked with `isTimeZone` before it is stored, so an unknown one never reaches a date.
import { shopClock } from '@kasir-selvaro/contract/shopClock';

export {
  DEFAULT_SHOP_TIME_ZONE,
  isTimeZone,
  nextDate,
  type ShopDateParts,
} from '@kasir-selvaro/contract/shopClock';

const clock = shopClock('throw');

export const shopDateParts = clock.dateParts;
export const shopDate = clock.date;
export const shopDateCompact = clock.dateCompact;
export const shopDayStart = clock.dayStart;
export const shopDateRange = clock.dateRange;
export const shopYearRange = clock.yearRange;
