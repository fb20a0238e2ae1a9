import { PAYMENT_METHODS, type PaymentMethod } from './sales.ts';

/**
 * How a sale was paid. The API carries the code; the screens and the paper show the label. Cash is
 * "Tunai" on screen but stays `Cash` on the wire, as every sale before the other methods was.
 */
export type PaymentMethodCode = PaymentMethod;

export const PAYMENT_METHOD_LABELS: Record<PaymentMethodCode, string> = {
  Cash: 'Tunai',
  QRIS: 'QRIS',
  Transfer: 'Transfer',
  'E-Wallet': 'E-Wallet',
};

export function isPaymentMethod(value: unknown): value is PaymentMethodCode {
  return typeof value === 'string' && (PAYMENT_METHODS as readonly string[]).includes(value);
}

/** The label of a method code; a code this app does not know is shown as it was recorded. */
export function paymentMethodLabel(code: string): string {
  return isPaymentMethod(code) ? PAYMENT_METHOD_LABELS[code] : code;
}

/**
 * Only cash has an amount handed over and change given back: for every other method the amount
 * paid is the amount due.
 */
export function takesChange(code: PaymentMethodCode): boolean {
  return code === 'Cash';
}
