import { masterProductListSchema } from '@kasir-selvaro/contract/catalogue';
import { matches } from '@kasir-selvaro/contract/check';

import { memoSearchKeys } from '@/services/product/searchKeys';

import { type MasterProduct, type PicturePart, type ProductFormFields } from './types';

/**
 * A price as a whole number of Rupiah in text: the server sends decimals ("12500.00"); the screens
 * and the form show and send whole numbers, an exact half rounded up ("999.5" → "1000"). A value
 * that is not a number is kept as it came, so nothing silently becomes 0.
 */
export function wholeRupiahText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  const amount = Number(text);
  if (text === '' || !Number.isFinite(amount)) return String(value);
  return String(Math.floor(amount + 0.5));
}

/**
 * The master list of GET /master-products with its prices rewritten; a body of another shape than
 * the contract's is not a list.
 */
export function readMasterList(body: unknown): MasterProduct[] | undefined {
  let parsed = body;
  if (typeof parsed === 'string') {
    try {
      parsed = JSON.parse(parsed);
    } catch {
      return undefined;
    }
  }
  if (!matches(masterProductListSchema, parsed)) return undefined;
  return parsed.data.map((product) => ({
    ...product,
    ...(product.cost_price === undefined ? {} : { cost_price: wholeRupiahText(product.cost_price) }),
    selling_price: wholeRupiahText(product.selling_price),
  }));
}

/** The description the form has always sent; the server keeps it but no screen shows it. */
export const PRODUCT_DESCRIPTION = 'test desc';

export type ProductFormPart = [name: string, value: string] | [name: 'image', value: PicturePart];

/**
 * The parts of a create or update, in the order the server reads them. An absent barcode or an
 * unchosen category goes as an empty part, which the server reads as "none"; the picture only
 * when one was chosen.
 */
export function productFormParts(fields: ProductFormFields, picture: PicturePart | null): ProductFormPart[] {
  const parts: ProductFormPart[] = [
    ['product_name', fields.product_name],
    ['category_id', fields.category_id],
    ['cost_price', fields.cost_price],
    ['selling_price', fields.selling_price],
    ['sku', fields.sku],
    ['description', PRODUCT_DESCRIPTION],
    ['barcode', fields.barcode],
  ];
  if (picture) parts.push(['image', picture]);
  return parts;
}

const masterSearchKeys = memoSearchKeys((product: MasterProduct): readonly [string, string, string] => [
  product.product_name.toLowerCase(),
  (product.barcode ?? '').toLowerCase(),
  (product.sku ?? '').toLowerCase(),
]);

/**
 * The master screen's search: name, barcode or SKU containing the text, all without regard to
 * case. A product without barcode or SKU is matched by its other fields.
 */
export function filterMasterProducts(products: readonly MasterProduct[], search: string): MasterProduct[] {
  const needle = search.toLowerCase();
  const keys = masterSearchKeys(products);
  // indexed, not destructured: this runs ten thousand times per keystroke
  return products.filter((_, i) => {
    const key = keys[i];
    return (
      key !== undefined && (key[0].includes(needle) || key[1].includes(needle) || key[2].includes(needle))
    );
  });
}
