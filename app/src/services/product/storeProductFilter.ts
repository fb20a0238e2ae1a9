import { memoSearchKeys } from './searchKeys';
import { type StoreProduct } from './types';

// the name comes from the master record, which a stock change in the cart leaves as it is
const lowerNames = memoSearchKeys(
  (product: StoreProduct) => product.master_product.product_name.toLowerCase(),
  (product) => product.master_product,
);

function matching(products: readonly StoreProduct[], search: string): StoreProduct[] {
  const needle = search.toLowerCase();
  const names = lowerNames(products);
  return products.filter(({ master_product: master }, i) => {
    if (names[i]?.includes(needle)) return true;
    if (master.barcode?.includes(search)) return true;
    return Boolean(master.sku?.includes(search));
  });
}

/** how many of a list's last searches are kept, for the backspaces that come back to them */
const KEPT_SEARCHES = 8;
const searchesOfList = new WeakMap<readonly StoreProduct[], Map<string, StoreProduct[]>>();

/**
 * The product list's search: the name without regard to case, the barcode and the SKU exactly as
 * typed (a scanned code is digits, an SKU is written the shop's own way).
 *
 * Typed a letter at a time over thousands of products: a text that extends an earlier one of the
 * same list matches a part of what that one matched, so only that part is searched, and a text
 * searched a moment ago (a backspace) is answered as it was.
 */
export function filterStoreProducts(products: readonly StoreProduct[], search: string): StoreProduct[] {
  let searches = searchesOfList.get(products);
  if (!searches) {
    searches = new Map();
    searchesOfList.set(products, searches);
  }
  const kept = searches.get(search);
  if (kept) return kept;
  let from: readonly StoreProduct[] = products;
  for (const [text, found] of searches) {
    // both forms must extend the earlier text: a lower-cased letter can depend on the next one
    const narrows = search.startsWith(text) && search.toLowerCase().startsWith(text.toLowerCase());
    if (narrows && found.length < from.length) from = found;
  }
  const found = matching(from, search);
  searches.set(search, found);
  if (searches.size > KEPT_SEARCHES) searches.delete(searches.keys().next().value as string);
  return found;
}
