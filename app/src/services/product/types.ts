import { type Discount } from '@/services/discount/types';

/** The catalogue data a store product carries; prices arrive as numbers or decimal text. */
export type StoreProductMaster = {
  id?: number;
  product_name: string;
  barcode?: string | null;
  sku?: string | null;
  image?: string | null;
  selling_price: number | string;
  /** only for users whose codes show purchase prices (the catalogue's, the report's) */
  cost_price?: number | string;
  category_id?: number | null;
  category?: { id?: number; name: string } | null;
};

/** One master product as stocked at the selected branch (an element of GET /products). */
export type StoreProduct = {
  id: number;
  stock: number;
  /** units sold as the server counts them; the cache adds sales made since the last load */
  soldCount?: number;
  /** at or below this the branch is running low ("Stok Menipis"); null or absent: no minimum */
  min_stock?: number | null;
  master_product: StoreProductMaster;
  discounts?: Discount[];
};

/** GET /products/{id}: the same record, its discounts under `discount`, plus the server's estimates. */
export type StoreProductDetail = Omit<StoreProduct, 'discounts'> & {
  discount?: Discount[];
  omzetEstimation?: number;
  profitEstimation?: number;
};

/**
 * The stock receipt of POST /invoices: each item is a master product record (its `id` names it)
 * with the received `quantity`; the receiving form adds display fields the server ignores.
 */
export type StockReceipt = {
  invoice_number: string;
  received_date: string;
  items: { id: number; quantity: number }[];
};
