// Store products in the shape the server sends them (every field of the record), for the benches
// that answer the product list themselves: the app checks each record of the list it loads.
const STAMP = '2026-01-01T00:00:00.000Z';

export function generatedStoreProducts(count, storeId) {
  return Array.from({ length: count }, (_, i) => ({
    id: 1_000_000 + i,
    store_id: storeId,
    master_product_id: 1_000_000 + i,
    stock: 1000,
    soldCount: 0,
    min_stock: null,
    master_product: {
      id: 1_000_000 + i,
      product_name: `Barang ${String(i + 1).padStart(5, '0')}`,
      cost_price: '600.00',
      selling_price: '1000.00',
      sku: null,
      barcode: null,
      description: null,
      image: null,
      category_id: null,
      category: null,
      created_at: STAMP,
      updated_at: STAMP,
      archived_at: null,
    },
    discounts: [],
    created_at: STAMP,
    updated_at: STAMP,
  }));
}
