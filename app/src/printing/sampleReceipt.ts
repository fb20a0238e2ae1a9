/*
 * Prints a test receipt from fixed content, so a printer can be tried without a sale. The steps go
 * through the same printSteps as the real receipts and use all three alignments as well as double
 * size. Nothing is read from the store or the server.
 */
import { formatAmount } from '@/ui/formatAmount';

import { asText, PAPER_COLUMNS, wrapWords } from './paperLines';
import { type PrintStep, printSteps } from './printer';
import { ALIGN } from './types';

type SampleItem = { name: string; quantity: number; price: number };

// Sample content of our own for the test print.
export const SAMPLE_SHOP = {
  name: 'Toko Contoh Selvaro',
  address: 'Jl. Melati No. 12, Bandung',
  phone: '0812-0000-5858',
  footer: 'Barang yang sudah dibeli tidak dapat ditukar',
};

/**
 * The item line is not wrapped, so name, quantity and price must fit 32 columns together. "Kecap
 * Manis 520ml" (17), a space and "1 x Rp 19.500" (13) take 31.
 */
export const SAMPLE_ITEMS: readonly SampleItem[] = [
  { name: 'Beras 5kg', quantity: 1, price: 68000 },
  { name: 'Minyak Goreng 1L', quantity: 2, price: 17500 },
  { name: 'Gula Pasir 1kg', quantity: 1, price: 16000 },
  { name: 'Telur Ayam 1kg', quantity: 1, price: 28000 },
  { name: 'Mie Instan Goreng', quantity: 5, price: 3500 },
  { name: 'Kopi Sachet', quantity: 10, price: 1500 },
  { name: 'Teh Celup 25s', quantity: 1, price: 7000 },
  { name: 'Susu Kental Manis', quantity: 2, price: 11000 },
  { name: 'Sabun Mandi', quantity: 3, price: 4000 },
  { name: 'Pasta Gigi 150g', quantity: 1, price: 13000 },
  { name: 'Sampo Sachet', quantity: 6, price: 1000 },
  { name: 'Deterjen 800g', quantity: 1, price: 21000 },
  { name: 'Air Mineral 600ml', quantity: 4, price: 3500 },
  { name: 'Kecap Manis 520ml', quantity: 1, price: 19500 },
  { name: 'Saus Sambal', quantity: 1, price: 9000 },
  { name: 'Garam Dapur', quantity: 2, price: 3000 },
  { name: 'Tepung Terigu 1kg', quantity: 1, price: 12000 },
  { name: 'Biskuit Kaleng', quantity: 1, price: 45000 },
  { name: 'Roti Tawar', quantity: 2, price: 15000 },
];

export function sampleReceiptSteps(): PrintStep[] {
  // Summed from the list, so the total follows any change to the items; as they stand it is
  // 396000.
  const total = SAMPLE_ITEMS.reduce((sum, item) => sum + item.quantity * item.price, 0);
  const rule = '-'.repeat(32);
  // The shop name has 19 characters and double width leaves 16 columns, so it prints as "Toko
  // Contoh" and "Selvaro". Size belongs to a single step: the steps after it are back at normal
  // size without a reset here.
  return [
    { align: ALIGN.center },
    { text: 'TES PRINT \n\n', width: 2, height: 2 },
    // at double width a line holds half the columns
    { text: `${asText(wrapWords(SAMPLE_SHOP.name, PAPER_COLUMNS / 2))}\n`, width: 2, height: 2 },
    { text: asText(wrapWords(SAMPLE_SHOP.address)) },
    { text: `Telp: ${SAMPLE_SHOP.phone}\n\n` },
    { align: ALIGN.left },
    { text: `${rule}\n` },
    ...SAMPLE_ITEMS.map((item) => ({
      text: `${item.name.padEnd(16)} ${item.quantity} x Rp ${formatAmount(item.price)}\n`,
    })),
    { text: `${rule}\n` },
    { align: ALIGN.right },
    { text: `Total: Rp ${formatAmount(total)}\n\n` },
    { align: ALIGN.center },
    { text: 'Terima Kasih!\n' },
    { text: `${asText(wrapWords(SAMPLE_SHOP.footer))}\n\n` },
  ];
}

export function printSampleReceipt(): Promise<void> {
  return printSteps(sampleReceiptSteps());
}
