import { fireEvent, render, screen } from '@testing-library/react-native';

import { type StoreProduct } from '@/services/product/types';
import { storeProductRecord } from '@/testing/records';

import { ProductList } from '../ProductList';

jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ isLoaded: true, play: jest.fn(), remove: jest.fn() })),
}));

const product = (id: number, product_name: string): StoreProduct =>
  storeProductRecord({ id, stock: 10, master_product: { id, product_name, selling_price: '2000.00' } });
const mockProducts = [product(1, 'Teh Celup'), product(2, 'Kopi Bubuk')];
const mockFetchProducts = jest.fn(async () => undefined);
// raised by the product service after every stock receipt
let mockReceipts = 0;

jest.mock('@/services/product/StoreProductApi', () => ({
  useStoreProductApi: () => ({ products: mockProducts, loading: false, fetchProducts: mockFetchProducts }),
}));
jest.mock('@/services/product/ProductProvider', () => ({
  useProduct: () => ({ trigerredProduct: mockReceipts }),
}));
jest.mock('@/services/stockMovement/StockMovementProvider', () => ({
  useStockMovement: () => ({ movementStockByProduct: jest.fn() }),
}));
jest.mock('@/services/masterProduct/CategoriesProvider', () => ({
  useCategories: () => ({ categories: [], getAllCategories: jest.fn(async () => undefined) }),
}));
// what a permission shows is not at stake here
jest.mock('@/screens/common/PermissionGate', () => ({ PermissionGate: () => null }));

const field = () => screen.getByPlaceholderText('Cari Produk, Stok, SKU, atau Barcode');

test('the search text is kept until a stock receipt, which empties it and reloads the list', async () => {
  mockReceipts = 0;
  const view = await render(<ProductList />);
  expect(mockFetchProducts).toHaveBeenCalledTimes(1);

  await fireEvent(field(), 'change', { nativeEvent: { text: 'kopi' } });
  expect(field()).toHaveDisplayValue('kopi');
  expect(screen.queryByText('Teh Celup')).toBeNull();
  expect(screen.getByText('Kopi Bubuk')).toBeOnTheScreen();

  // another render of the same round (a store change elsewhere) leaves the text as typed
  await view.rerender(<ProductList />);
  expect(field()).toHaveDisplayValue('kopi');

  mockReceipts = 1;
  await view.rerender(<ProductList />);
  expect(field()).toHaveDisplayValue('');
  // the whole list comes back after the short pause of an emptied search
  expect(await screen.findByText('Teh Celup')).toBeOnTheScreen();
  expect(mockFetchProducts).toHaveBeenCalledTimes(2);

  // typing again after the receipt belongs to the new round
  await fireEvent(field(), 'change', { nativeEvent: { text: 'teh' } });
  expect(field()).toHaveDisplayValue('teh');
});
