import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { type PaymentMethodCode, takesChange } from '@kasir-selvaro/contract/paymentMethods';

import { discountInForce, lineAmounts, sellingPriceOf } from '@/services/discount/discountRules';
import { type Discount } from '@/services/discount/types';
import { type StoreProduct } from '@/services/product/types';

type CheckoutLine = StoreProduct & { quantity?: number };

export type CheckoutLineAmounts = {
  line: CheckoutLine;
  unitPrice: number;
  /** the unit price after the discount in force, when one is */
  discountedUnitPrice: number | undefined;
  /** price x quantity, whole Rupiah */
  total: number;
  discount: number;
  /** what is due for the line */
  net: number;
};

export type CheckoutTotals = {
  lines: CheckoutLineAmounts[];
  /** before discount ("Total Belanja") */
  subtotal: number;
  discount: number;
  /** what the customer owes: what the server books */
  due: number;
  hasLineDiscount: boolean;
  /** the store's last discount, sent along while no line has a discount of its own */
  generalDiscount: Discount | null;
};

/**
 * The checkout's figures, line by line in whole Rupiah by the contract's money rule, exactly as the
 * server books them. A line without quantity counts 0.
 */
export function checkoutTotals(
  cart: readonly CheckoutLine[],
  storeDiscounts: readonly Discount[],
): CheckoutTotals {
  let subtotal = 0;
  let discount = 0;
  let hasLineDiscount = false;
  const lines = cart.map((line) => {
    const unitPrice = sellingPriceOf(line);
    const amounts = lineAmounts(unitPrice, line.quantity ?? 0, line.discounts);
    const inForce = discountInForce(line.discounts) !== undefined;
    if (inForce) hasLineDiscount = true;
    subtotal += amounts.total;
    discount += amounts.discount;
    return {
      line,
      unitPrice,
      discountedUnitPrice: inForce ? lineAmounts(unitPrice, 1, line.discounts).net : undefined,
      ...amounts,
    };
  });
  const generalDiscount = hasLineDiscount ? null : (storeDiscounts[storeDiscounts.length - 1] ?? null);
  return { lines, subtotal, discount, due: subtotal - discount, hasLineDiscount, generalDiscount };
}

// ---- The checkout's flow -------------------------------------------------------------------------

export type PaymentMethod = 'uang_pas' | 'manual';

/**
 * A sale as the server booked it, or as the device kept it to send later (`provisional`: its
 * number on the device and its key): what the success dialog states.
 */
export type BookedSale = {
  id: number | string | null;
  final: number;
  change: number;
  provisional?: { number: string; key: string };
};

export type CheckoutDialog =
  { kind: 'hidden' } | { kind: 'success'; sale: BookedSale } | { kind: 'failure'; message: string };

export type CheckoutState = {
  /** how the customer pays; cash ("Tunai") unless another method is chosen */
  tender: PaymentMethodCode;
  /** how the cash amount is entered */
  method: PaymentMethod | null;
  /** amount paid, whole Rupiah */
  paid: number;
  customer: string;
  /** true from the press of "Bayar" until the server's answer (or the wait's end) */
  isSelling: boolean;
  /**
   * true once a sale has waited long enough for the screen to say so (the spinner). A quick answer
   * comes first, and the press draws nothing before its result.
   */
  waiting: boolean;
  /**
   * The key of a sale that got no answer: it may have been booked, so the next press sends the
   * same key and the server answers with that sale instead of selling twice.
   */
  pendingKey: string | null;
  dialog: CheckoutDialog;
};

export type CheckoutEvent =
  | { type: 'tenderChosen'; tender: PaymentMethodCode }
  /** a quick-cash button: the amount handed over, typed in one press */
  | { type: 'cashPicked'; amount: number }
  | { type: 'exactMoneyChosen' }
  /** "Uang Pas" fills the amount a moment after the press */
  | { type: 'exactMoneyFilled'; amount: number }
  | { type: 'manualChosen' }
  | { type: 'amountTyped'; text: string }
  | { type: 'customerTyped'; text: string }
  | { type: 'saleSent'; key: string }
  /** the answer is slow in coming: the spinner shows */
  | { type: 'saleWaiting' }
  | { type: 'saleBooked'; sale: BookedSale }
  /** the booked sale has left the cart, after its dialog was drawn: the amount paid starts anew */
  | { type: 'saleSettled' }
  /** the server answered no; `pricesChanged` when it priced the cart otherwise than shown */
  | { type: 'saleRefused'; message: string; pricesChanged: boolean }
  | { type: 'saleUnanswered'; message: string }
  | { type: 'dialogClosed' };

export const initialCheckout: CheckoutState = {
  tender: 'Cash',
  method: null,
  paid: 0,
  customer: '',
  isSelling: false,
  waiting: false,
  pendingKey: null,
  dialog: { kind: 'hidden' },
};

/** Only the digits of a typed amount count: "17.000" is 17000; nothing typed is 0. */
export function typedAmount(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

export function checkoutReducer(state: CheckoutState, event: CheckoutEvent): CheckoutState {
  switch (event.type) {
    case 'tenderChosen':
      // a sale on its way keeps the method it was sent with; another method starts the cash anew
      if (state.isSelling || state.tender === event.tender) return state;
      return { ...state, tender: event.tender, method: null, paid: 0 };
    case 'cashPicked':
      return { ...state, method: 'manual', paid: event.amount };
    case 'exactMoneyChosen':
      return { ...state, method: 'uang_pas' };
    case 'exactMoneyFilled':
      // a switch to "Input Manual" within the moment wins
      return state.method === 'uang_pas' ? { ...state, paid: event.amount } : state;
    case 'manualChosen':
      return { ...state, method: 'manual', paid: 0 };
    case 'amountTyped':
      return { ...state, paid: typedAmount(event.text) };
    case 'customerTyped':
      return { ...state, customer: event.text };
    case 'saleSent':
      return { ...state, isSelling: true, pendingKey: state.pendingKey ?? event.key };
    case 'saleWaiting':
      return state.isSelling && !state.waiting ? { ...state, waiting: true } : state;
    case 'saleBooked':
      // the form stays as it was under the dialog until the sale is settled: the dialog is drawn alone
      return {
        ...state,
        isSelling: false,
        waiting: false,
        pendingKey: null,
        dialog: { kind: 'success', sale: event.sale },
      };
    case 'saleSettled':
      return state.paid === 0 ? state : { ...state, paid: 0 };
    case 'saleRefused':
      // a refusal is an answer: the next press is a new sale. New prices mean a new amount due,
      // so the amount paid is asked again
      return {
        ...state,
        isSelling: false,
        waiting: false,
        pendingKey: null,
        ...(event.pricesChanged ? { method: null, paid: 0 } : {}),
        dialog: { kind: 'failure', message: event.message },
      };
    case 'saleUnanswered':
      return {
        ...state,
        isSelling: false,
        waiting: false,
        dialog: { kind: 'failure', message: event.message },
      };
    case 'dialogClosed':
      return { ...state, dialog: { kind: 'hidden' } };
  }
}

/** Why "Bayar" cannot go ahead, or null when it can. Only cash is counted by the cashier. */
export function paymentProblem(paid: number, due: number, tender: PaymentMethodCode = 'Cash'): string | null {
  if (!takesChange(tender)) return null;
  if (paid === 0) return 'Masukan Nominal Pembayaran';
  if (paid < due) return SHARED_MESSAGES.paymentShort;
  return null;
}

/** The change shown under "Kembalian": never below 0. */
export function changeShown(paid: number, due: number): number {
  return Math.max(0, paid - due);
}

/** What is sent as paid: the cash handed over, or the amount due for every other method. */
export function amountPaid(state: Pick<CheckoutState, 'tender' | 'paid'>, due: number): number {
  return takesChange(state.tender) ? state.paid : due;
}

/** Rupiah notes, smallest first: the quick-cash buttons offer the next ones above the amount due. */
export const RUPIAH_NOTES = [1000, 2000, 5000, 10000, 20000, 50000, 100000] as const;

/**
 * The quick-cash amounts: the exact amount due, then the round amounts a customer hands over for
 * it: the due rounded up to a note, smallest first, at most `count` in all. Past Rp 5.000 only the
 * notes from Rp 5.000 up count (nobody pays Rp 15.000 with Rp 16.000). A due of 0 offers nothing.
 */
export function quickCashAmounts(due: number, count = 4): number[] {
  if (!(due > 0)) return [];
  const amounts = [due];
  for (const note of RUPIAH_NOTES) {
    if (due >= 5000 && note < 5000) continue;
    const rounded = Math.ceil(due / note) * note;
    if (rounded > due && !amounts.includes(rounded)) amounts.push(rounded);
  }
  return amounts.sort((a, b) => a - b).slice(0, count);
}
