import { dynamicQris, qrisMerchantName } from '@kasir-selvaro/contract/qris';

/**
 * What the checkout shows for a QRIS payment of one sale. This is the one place a payment gateway
 * would come in: today the charge is the shop's own static QRIS made dynamic on the device, and
 * the cashier confirms the payment by eye ("Sudah Dibayar"); a gateway would answer its own
 * payload and reference here (from the server), and its confirmation would book the sale instead.
 */
export type QrisCharge =
  | { kind: 'ready'; payload: string; merchantName: string; amount: number }
  /** the store has no static QRIS */
  | { kind: 'missing' }
  /** the stored payload or the amount cannot make a QR (a store changed behind the server's check, nothing due) */
  | { kind: 'unusable'; message: string };

export const QRIS_MISSING_TEXT = 'QRIS toko belum diatur.';
export const QRIS_HOW_TO_ADD_TEXT =
  'Pemilik toko dapat menyimpan QRIS statis dari stiker QRIS toko di menu Pengaturan > Pengaturan Toko, lalu pilih QRIS lagi.';

export function qrisChargeFor(staticPayload: string | null | undefined, amount: number): QrisCharge {
  if (!staticPayload) return { kind: 'missing' };
  try {
    return {
      kind: 'ready',
      payload: dynamicQris(staticPayload, amount),
      merchantName: qrisMerchantName(staticPayload),
      amount,
    };
  } catch (failure) {
    return { kind: 'unusable', message: failure instanceof Error ? failure.message : String(failure) };
  }
}
