/*
 * Lays out the cash report of a shift and prints it. The figures become labelled, signed rows in a
 * fixed order, which the report splits into cash movements and the cash count, followed by takings
 * of other methods and the number of sales. All amounts come from the shift record; none is
 * recalculated here, apart from the sign.
 */
import { type ShiftRecord } from '@kasir-selvaro/contract/shifts';

import { toAmount, toShopTimes } from '@/services/transaction/transactionRecords';
import { formatAmount } from '@/ui/formatAmount';

import { asText, fieldLines, PAPER_COLUMNS, spreadLines, wrapWords } from './paperLines';
import { type PrintStep, printSteps } from './printer';
import { ALIGN } from './types';

const RULE = '-'.repeat(PAPER_COLUMNS);

const METHOD_NAMES: Record<string, string> = { Cash: 'Tunai' };

/** A payment method as the shop reads it ("Cash" is "Tunai"). */
export function methodName(method: string): string {
  return METHOD_NAMES[method] ?? method;
}

/** "Rp 2.000", and "-Rp 2.000" below zero. */
export function signedRupiah(amount: number): string {
  // The sign is tested before formatting so that it stands ahead of "Rp". Negating a zero refund
  // gives -0, which is not below zero and so prints without a minus.
  return `${amount < 0 ? '-' : ''}Rp ${formatAmount(Math.abs(amount))}`;
}

/** The lines of a closed shift's figures, as the screen and the paper show them, in this order. */
export function shiftFigureRows(shift: ShiftRecord): { label: string; amount: number }[] {
  const f = shift.figures;
  if (!f) return [];
  // The order matters: shiftReportSteps draws a rule after the fourth row, so a row added or moved
  // here shifts that split. Refunds and expenses are negated because they take cash out of the
  // drawer.
  return [
    { label: 'Kas Awal', amount: toAmount(f.opening_cash) },
    { label: 'Penjualan Tunai', amount: toAmount(f.cash_sales) },
    { label: 'Retur Tunai', amount: -toAmount(f.cash_refunds) },
    { label: 'Pengeluaran Tunai', amount: -toAmount(f.cash_expenses) },
    { label: 'Kas Seharusnya', amount: toAmount(f.expected_cash) },
    { label: 'Kas Dihitung', amount: toAmount(f.counted_cash) },
    { label: 'Selisih', amount: toAmount(f.difference) },
  ];
}

/** The shift report of a closed shift for a 58 mm printer of 32 columns. */
export function shiftReportSteps(shift: ShiftRecord, storeName: string): PrintStep[] {
  const f = shift.figures;
  const opened = toShopTimes(shift.opened_at).dateTime.slice(0, 16);
  const closed = toShopTimes(shift.closed_at).dateTime.slice(0, 16);
  const rows = shiftFigureRows(shift);
  // "Pengeluaran Tunai:" takes 18 columns, so "-Rp 1.500.000" (13) just fits after one space; a
  // longer amount moves to its own line.
  const line = (label: string, amount: number) => asText(spreadLines(`${label}:`, signedRupiah(amount)));
  // A shift without figures still prints: no cash rows between the rules, "-" for the other
  // methods and 0 transactions.
  return [
    { align: ALIGN.center },
    { text: asText(wrapWords(storeName)) },
    { text: 'LAPORAN SHIFT\n\n' },
    { align: ALIGN.left },
    { text: asText(fieldLines('Kasir : ', shift.user_name)) },
    { text: asText(fieldLines('Buka  : ', opened)) },
    { text: `${asText(fieldLines('Tutup : ', closed || '-'))}\n` },
    { text: `${RULE}\n` },
    ...rows.slice(0, 4).map((row) => ({ text: line(row.label, row.amount) })),
    { text: `${RULE}\n` },
    ...rows.slice(4).map((row) => ({ text: line(row.label, row.amount) })),
    { text: `${RULE}\n` },
    { text: 'Non Tunai\n' },
    ...(f && f.other_takings.length > 0
      ? f.other_takings.map((t) => ({ text: line(methodName(t.method), toAmount(t.amount)) }))
      : [{ text: '-\n' }]),
    { text: `${asText(spreadLines('Jumlah Transaksi:', String(f?.sale_count ?? 0)))}\n\n\n` },
  ];
}

export function printShiftReport(shift: ShiftRecord, storeName: string): Promise<void> {
  return printSteps(shiftReportSteps(shift, storeName));
}
