import { type Cents } from '@kasir-selvaro/contract/money';

export type DiscountType = 'percentage' | 'fixed';

export interface LineDiscount {
  type: DiscountType;
  /** percent for "percentage" (10.00 = 10 %), Rupiah per unit for "fixed", in hundredths */
  value: Cents;
  isActive: boolean;
}

export interface PricedLine {
  unitPrice: Cents;
  quantity: number;
  discounts: readonly LineDiscount[];
}

// The checkout's discount rule, in whole cents, as the reference the sale's pricing in the database
// (record_sale) is checked against: every active discount of every line adds up, a percentage of
// the line's price times its quantity, or a fixed amount per unit. Sums are kept exact (in
// ten-thousandths of a cent) and rounded half up to a cent only at the end.
const SCALE = 10_000n;

function lineDiscountScaled(line: PricedLine): bigint {
  const quantity = BigInt(line.quantity);
  let sum = 0n;
  for (const discount of line.discounts) {
    if (!discount.isActive) continue;
    if (discount.type === 'percentage') {
      // cents x quantity x (percent in hundredths) / 10000 -> cents, so the numerator is already scaled
      sum += line.unitPrice * quantity * discount.value;
    } else {
      sum += discount.value * quantity * SCALE;
    }
  }
  return sum;
}

function roundScaled(scaled: bigint): Cents {
  const half = SCALE / 2n;
  return scaled >= 0n ? (scaled + half) / SCALE : -((-scaled + half) / SCALE);
}

export function lineDiscount(line: PricedLine): Cents {
  return roundScaled(lineDiscountScaled(line));
}

export function checkoutDiscount(lines: readonly PricedLine[]): Cents {
  return roundScaled(lines.reduce((sum, line) => sum + lineDiscountScaled(line), 0n));
}

export function lineTotal(line: PricedLine): Cents {
  return line.unitPrice * BigInt(line.quantity);
}
