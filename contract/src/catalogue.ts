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
