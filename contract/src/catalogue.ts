import { type FromSchema } from 'json-schema-to-ts';

import { discountRecordSchema } from './discounts.ts';

/** A category of the tenant's catalogue. */
export const categoryRecordSchema = {
  type: 'object',
  required: ['id', 'name', 'created_at', 'updated_at'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

export type CategoryRecord = FromSchema<typeof categoryRecordSchema>;

/** The answer of GET /categories. */
export const categoryListSchema = {
  type: 'object',
  required: ['categories'],
  additionalProperties: false,
  properties: { categories: { type: 'array', items: categoryRecordSchema } },
} as const;

const productCategorySchema = {
  anyOf: [
    {
      type: 'object',
      required: ['id', 'name'],
      additionalProperties: false,
      properties: { id: { type: 'integer' }, name: { type: 'string' } },
    },
    { type: 'null' },
  ],
} as const;

/**
 * A master product as the API sends it; prices are decimal text. The purchase price goes only to
 * users holding a code whose screens show it (the catalogue's, the report's); others get the
 * record without it.
 */
export const masterProductRecordSchema = {
  type: 'object',
  required: [
    'id',
    'product_name',
    'selling_price',
    'sku',
    'barcode',
    'description',
    'image',
    'category_id',
    'category',
    'created_at',
    'updated_at',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    product_name: { type: 'string' },
    cost_price: { type: 'string' },
    selling_price: { type: 'string' },
    sku: { type: ['string', 'null'] },
    barcode: { type: ['string', 'null'] },
    description: { type: ['string', 'null'] },
    image: { type: ['string', 'null'] },
    category_id: { type: ['integer', 'null'] },
    category: productCategorySchema,
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    /** when the owner archived it; null for a product in use */
    archived_at: { type: ['string', 'null'] },
  },
} as const;

export type MasterProductRecord = FromSchema<typeof masterProductRecordSchema>;

const storeProductProperties = {
  id: { type: 'integer' },
  store_id: { type: 'integer' },
  master_product_id: { type: 'integer' },
  stock: { type: 'integer' },
  /** units sold as the server counts them */
  soldCount: { type: 'integer' },
  /** at or below this the product is running low ("Stok Menipis"); null: no minimum */
  min_stock: { type: ['integer', 'null'] },
  master_product: masterProductRecordSchema,
  created_at: { type: 'string' },
  updated_at: { type: 'string' },
} as const;

const storeProductRequired = [
  'id',
  'store_id',
  'master_product_id',
  'stock',
  'soldCount',
  'master_product',
  'created_at',
  'updated_at',
] as const;

/** A store product: a master product as stocked by the selected store, with its discounts. */
export const storeProductRecordSchema = {
  type: 'object',
  required: [...storeProductRequired, 'discounts'],
  additionalProperties: false,
  properties: { ...storeProductProperties, discounts: { type: 'array', items: discountRecordSchema } },
} as const;

export type StoreProductRecord = FromSchema<typeof storeProductRecordSchema>;

/**
 * GET /products/{id}: the store product, its discounts under `discount`, and two estimates; the
 * profit estimate, like the purchase price, only for users whose codes show purchase prices.
 */
export const storeProductDetailSchema = {
  type: 'object',
  required: [...storeProductRequired, 'discount', 'omzetEstimation'],
  additionalProperties: false,
  properties: {
    ...storeProductProperties,
    discount: { type: 'array', items: discountRecordSchema },
    /** stock x selling price, Rupiah */
    omzetEstimation: { type: 'number' },
    /** stock x (selling price - cost price), Rupiah */
    profitEstimation: { type: 'number' },
  },
} as const;

export type StoreProductDetail = FromSchema<typeof storeProductDetailSchema>;

/**
 * The answer of GET /master-products/export: the catalogue in use in the import's own columns, and
 * each branch's stock (in the order of `stores`) for the spreadsheet.
 */
export const catalogueExportSchema = {
  type: 'object',
  required: ['stores', 'products'],
  additionalProperties: false,
  properties: {
    stores: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'name'],
        additionalProperties: false,
        properties: { id: { type: 'integer' }, name: { type: 'string' } },
      },
    },
    products: {
      type: 'array',
      items: {
        type: 'object',
        required: ['product_name', 'selling_price', 'cost_price', 'sku', 'barcode', 'category', 'stocks'],
        additionalProperties: false,
        properties: {
          product_name: { type: 'string' },
          selling_price: { type: 'string' },
          cost_price: { type: 'string' },
          sku: { type: ['string', 'null'] },
          barcode: { type: ['string', 'null'] },
          category: { type: ['string', 'null'] },
          stocks: { type: 'array', items: { type: 'integer' } },
        },
      },
    },
  },
} as const;

export type CatalogueExport = FromSchema<typeof catalogueExportSchema>;

/** The query of GET /master-products: `archived=1` lists the archived products instead. */
export const masterProductListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { archived: { type: 'string', enum: ['0', '1'] } },
} as const;

/** The answer of GET /master-products: the whole catalogue on one page. */
export const masterProductListSchema = {
  type: 'object',
  required: ['data', 'last_page', 'current_page', 'total'],
  additionalProperties: false,
  properties: {
    data: { type: 'array', items: masterProductRecordSchema },
    last_page: { type: 'integer' },
    current_page: { type: 'integer' },
    total: { type: 'integer' },
  },
} as const;

export type MasterProductList = FromSchema<typeof masterProductListSchema>;

/** The answer of a master product created, updated, archived or restored. */
export const savedMasterProductSchema = {
  type: 'object',
  required: ['message', 'data'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, data: masterProductRecordSchema },
} as const;

/** The answer of GET /products: a bare array, the selected store's products by name. */
export const storeProductListSchema = { type: 'array', items: storeProductRecordSchema } as const;

/** The query of GET /products/changes: the version the client holds, if any. */
export const storeProductChangesQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { since: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;

/**
 * The answer of GET /products/changes: the whole list when `since` is missing or unknown to the
 * server, else only what changed since that version.
 */
export const storeProductChangesSchema = {
  type: 'object',
  required: ['version', 'full', 'products', 'removed', 'order'],
  additionalProperties: false,
  properties: {
    version: { type: 'string' },
    /** true: `products` is the whole list; false: only the records changed since the version asked */
    full: { type: 'boolean' },
    products: storeProductListSchema,
    /** the ids that left the list */
    removed: { type: 'array', items: { type: 'integer' } },
    /** every id in the list's order, when the order is not the old one without the removed */
    order: { anyOf: [{ type: 'array', items: { type: 'integer' } }, { type: 'null' }] },
  },
} as const;

export type StoreProductChanges = FromSchema<typeof storeProductChangesSchema>;

/** The body of PUT /products/:id/min-stock; null clears the minimum. */
export const minimumStockRequestSchema = {
  type: 'object',
  required: ['min_stock'],
  additionalProperties: false,
  properties: { min_stock: { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000_000 } },
} as const;

export type MinimumStockRequest = FromSchema<typeof minimumStockRequestSchema>;

/** The answer of PUT /products/:id/min-stock: the minimum as it is now stored. */
export const minimumStockAnswerSchema = {
  type: 'object',
  required: ['message', 'min_stock'],
  additionalProperties: false,
  properties: { message: { type: 'string' }, min_stock: { type: ['integer', 'null'] } },
} as const;

export type MinimumStockAnswer = FromSchema<typeof minimumStockAnswerSchema>;
