import { type StoreProductDetail, type StoreProductRecord } from '@kasir-selvaro/contract/catalogue';
import { type StockReceiptRequest } from '@kasir-selvaro/contract/stock';

/**
 * One master product as stocked at the selected branch (an element of GET /products), as the
 * server sends it: the prices are decimal text, `soldCount` the units sold as the server counts
 * them (the cache adds sales made since the last load), `min_stock` the minimum at or below which
 * the branch is running low ("Stok Menipis"). The device keeps this list as it came.
 */
export type StoreProduct = StoreProductRecord;

/** GET /products/{id}: the same record, its discounts under `discount`, plus the server's estimates. */
export type { StoreProductDetail };

/**
 * The stock receipt of POST /invoices: each line names a master product (`id`) with the received
 * `quantity`; the receiving form's lines carry display fields too, which are not sent.
 */
export type StockReceipt = StockReceiptRequest;
