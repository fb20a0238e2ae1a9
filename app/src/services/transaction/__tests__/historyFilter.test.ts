/*
 * Pins the badge colours of payment methods and that capitals make no difference.
 */
import { methodBadgeColor } from '@/services/transaction/historyFilter';

describe('the history list', () => {
  it.each([
    ['Cash', '#F57C00'],
    ['cash', '#F57C00'],
    ['QRIS', '#D32F2F'],
  ])('a %s badge is %s', (method, colour) => expect(methodBadgeColor(method)).toBe(colour));
});
