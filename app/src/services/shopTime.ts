// A shop's dates are read on its own wall clock (the zone the server sends with the signed-in
// user), never the phone's: a Jakarta shop's owner travelling in Makassar still sees the sale of
// 23:30 on the day it was made in Jakarta. A zone the phone's Intl does not know reads the phone's
// own clock rather than showing nothing.
import { DEFAULT_SHOP_TIME_ZONE, shopClock, type ShopDateParts } from '@kasir-selvaro/contract/shopClock';

export { DEFAULT_SHOP_TIME_ZONE, type ShopDateParts };

const clock = shopClock('device');

let currentZone = DEFAULT_SHOP_TIME_ZONE;

/** The signed-in user's shop zone; the session sets it when it reads the user, sign-out resets it. */
export function setShopTimeZone(zone: string | null | undefined): void {
  currentZone = zone && zone.trim() !== '' ? zone : DEFAULT_SHOP_TIME_ZONE;
}

export function shopTimeZone(): string {
  return currentZone;
}

/** The wall-clock reading of `at` in `zone` (the shop's when none is given). */
export function shopDateParts(at: Date, zone: string = currentZone): ShopDateParts {
  return clock.dateParts(at, zone);
}

/** "YYYY-MM-DD" of `at` on the shop's calendar. */
export function shopDate(at: Date, zone: string = currentZone): string {
  return clock.date(at, zone);
}

/** "YYYY-MM-DD HH:mm:ss" of `at` on the shop's clock. */
export function shopDateTime(at: Date, zone: string = currentZone): string {
  return clock.dateTime(at, zone);
}
