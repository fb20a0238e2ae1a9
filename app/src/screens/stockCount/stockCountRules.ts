import { type StockCountRequest } from '@kasir-selvaro/contract/stock';

import { type StoreProduct } from '@/services/product/types';

/** The counted quantities as typed, by store product id. */
export type CountDraft = Record<number, string>;

export type CountLine = StockCountRequest['items'][number];

/**
 * The lines to send: every product whose field holds a whole number (an empty field was not
 * counted and is left out). Undefined when a field holds something that is no count.
 */
export function countLines(draft: CountDraft): CountLine[] | undefined {
  const lines: CountLine[] = [];
  for (const [id, text] of Object.entries(draft)) {
    const trimmed = text.trim();
    if (trimmed === '') continue;
    if (!/^[0-9]{1,9}$/.test(trimmed)) return undefined;
    lines.push({ store_product_id: Number(id), counted: Number(trimmed) });
  }
  return lines.sort((a, b) => a.store_product_id - b.store_product_id);
}

/** "+3", "-2", "0": the counted quantity against the stock the list shows. */
export function shownDifference(
  product: Pick<StoreProduct, 'stock'>,
  text: string | undefined,
): string | null {
  const trimmed = (text ?? '').trim();
  if (!/^[0-9]{1,9}$/.test(trimmed)) return null;
  const difference = Number(trimmed) - product.stock;
  return difference > 0 ? `+${difference}` : String(difference);
}
