/*
 * Turns a day's report into print steps and sends them to the printer. closingSteps only builds
 * the list, so the layout can be examined without a printer; printDailyClosing prints it on the
 * current connection, and printClosingOnRememberedPrinter first connects to the stored printer.
 * The figures are printed as they come, with nothing added up here.
 */
import { type PeriodReport } from '@kasir-selvaro/contract/periodReport';

import { getPersisted } from '@/net/persistedKeys';
import { indonesianNumber } from '@/ui/amount';

import { asText, PAPER_COLUMNS, spreadLines, wrapWords } from './paperLines';
import { printer, type PrintStep, printSteps, toDevice } from './printer';
import { ALIGN } from './types';

const RULE = '-'.repeat(PAPER_COLUMNS);
const rupiah = (amount: number) => `Rp ${indonesianNumber(amount)}`;
const amountLine = (label: string, amount: number) => asText(spreadLines(label, rupiah(amount)));

/**
 * "Tutup Buku Hari Ini": the day's closing summary of one branch on 32 columns, from today's report
 * as the server computed it. `printedAt` is the shop's clock reading ("YYYY-MM-DD HH:mm:ss").
 */
export function closingSteps(report: PeriodReport, printedAt: string): PrintStep[] {
  const s = report.summary;
  // A period label of the form "Hari Ini (...)" is reduced to the part in brackets, and one in
  // another form is printed unchanged. Cutting printedAt to 16 characters drops the seconds.
  const steps: PrintStep[] = [
    { align: ALIGN.center },
    { text: 'TUTUP BUKU HARIAN\n' },
    { text: asText(wrapWords(report.store.name)) },
    { align: ALIGN.left },
    { text: `${RULE}\n` },
    { text: asText(wrapWords(`Tanggal: ${report.period.label.replace(/^Hari Ini \((.*)\)$/, '$1')}`)) },
    { text: asText([`Dicetak: ${printedAt.slice(0, 16)}`]) },
    { text: `${RULE}\n` },
    { text: asText(spreadLines('Transaksi', String(s.transactions))) },
    { text: asText(spreadLines('Produk Terjual', String(s.items_sold))) },
    { text: amountLine('Diskon', s.discount) },
    { text: amountLine(`Retur (${s.refund_count})`, s.refunds) },
    { text: amountLine('Omzet', s.omzet) },
    { text: amountLine('Pengeluaran', s.expenses) },
    { text: amountLine('Saldo Akhir', s.balance) },
  ];
  // Without the right to see costs the whole block is left out, so no row of zeros hints at hidden
  // figures. Inside it, a missing figure prints as 0.
  if (report.costs_visible) {
    steps.push(
      { text: `${RULE}\n` },
      { text: amountLine('HPP', s.hpp ?? 0) },
      { text: amountLine('Laba Kotor', s.gross_profit ?? 0) },
      { text: amountLine('Laba Bersih', s.net_profit ?? 0) },
    );
  }
  steps.push({ text: `${RULE}\nPer Metode Pembayaran\n` });
  // A day without payments gets a hyphen, so the heading does not stand over nothing.
  if (report.by_method.length === 0) steps.push({ text: '-\n' });
  for (const m of report.by_method)
    steps.push({ text: amountLine(`${m.label} (${m.transactions})`, m.omzet) });
  steps.push({ text: `${RULE}\nPer Kasir\n` });
  if (report.by_cashier.length === 0) steps.push({ text: '-\n' });
  // The name has its own line or lines, since it can be long; the amount is padded from the left
  // to the right edge, so 10 characters get 22 spaces before them.
  for (const c of report.by_cashier) {
    steps.push(
      { text: asText(wrapWords(`${c.name} (${c.transactions})`)) },
      { text: asText([rupiah(c.omzet).padStart(PAPER_COLUMNS)]) },
    );
  }
  // Two blank lines leave room to sign above the underlines, which stand at the edges with 12
  // spaces between them. The last newlines feed the paper past the text.
  steps.push(
    { text: `${RULE}\n\n` },
    { text: asText(spreadLines('Kasir', 'Pemilik')) },
    { text: `\n\n${asText(spreadLines('_'.repeat(10), '_'.repeat(10)))}` },
    { text: '\n\n\n' },
  );
  return steps;
}

export function printDailyClosing(report: PeriodReport, printedAt: string): Promise<void> {
  return printSteps(closingSteps(report, printedAt));
}

export const NO_PRINTER_TEXT = 'Printer belum terhubung. Hubungkan printer terlebih dahulu di menu Printer.';

/**
 * Prints the closing on the printer the receipts last used (reconnected first); none remembered is
 * the user's to fix in the printer menu.
 */
export async function printClosingOnRememberedPrinter(
  report: PeriodReport,
  printedAt: string,
): Promise<void> {
  // A failed read of the stored printer is treated like none stored, so the user gets the same
  // advice. An error from connecting or printing is passed on as it is.
  const remembered = toDevice(await getPersisted('print_devices').catch(() => null));
  if (!remembered) throw new Error(NO_PRINTER_TEXT);
  await printer.connect(remembered.address);
  await printDailyClosing(report, printedAt);
}
