/*
 * Drives the product picker inside its providers with a faked fetch and watches both outlets of a
 * choice: the callbacks passed as props and the cache's slot, which a small probe prints as text.
 * The tests cover repeated choices, the clearing on mount, the labels of master products and the
 * locked edit mode. Each one mounts through the same helper, after a setup that stores a token,
 * fakes the layout measurement and answers the product requests.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { clearPersisted, setPersisted } from '@/net/persistedKeys';
import {
  EDIT_NOTE,
  ProductListDropDown,
  type ProductListDropDownProps,
} from '@/screens/common/ProductListDropDown';
import { MasterProductProvider } from '@/services/masterProduct/MasterProductProvider';
import { NotificationProvider } from '@/services/notification/NotificationProvider';
import { ProductProvider, useProduct } from '@/services/product/ProductProvider';
import { type StoreProduct } from '@/services/product/types';
import { installFetchMock, jsonResponse } from '@/testing/fetchMock';
import { masterProductRecord, storeProductRecord } from '@/testing/records';

const { fetchMock } = installFetchMock();

/**
 * The prices are fixed because the tests look only at id, name and stock.
 */
const storeProduct = (id: number, name: string, stock: number): StoreProduct =>
  storeProductRecord({
    id,
    stock,
    master_product: { product_name: name, selling_price: '5000.00', cost_price: '3000.00' },
  });
const storeProducts = [storeProduct(11, 'Kopi Bubuk', 12), storeProduct(12, 'Gula Pasir', 0)];
const masterProducts = [
  masterProductRecord({ id: 5, product_name: 'Teh Celup', cost_price: '1000.00', selling_price: '2000.00' }),
];

/** Shows what the cache holds in productSelected, and can park a product there before the picker shows. */
function Selected({ parked }: { parked?: StoreProduct }) {
  const { productSelected, setProductSelected } = useProduct();
  // Sibling effects run in render order, so the parked product is stored before the picker's
  // clearing effect runs. With the probe placed after the picker, the order would turn round and
  // the parked product would stay.
  useEffect(() => {
    if (parked) setProductSelected(parked);
  }, [parked, setProductSelected]);
  return <Text>{`dipilih:${productSelected?.id ?? '-'}`}</Text>;
}

/**
 * The props are spread after onSelect, so an onSelect passed in would replace the mock returned
 * here.
 */
async function renderPicker(props: Partial<ProductListDropDownProps>, parked?: StoreProduct) {
  const onSelect = jest.fn();
  await render(
    <NotificationProvider>
      <MasterProductProvider>
        <ProductProvider>
          <Selected parked={parked} />
          <ProductListDropDown onSelect={onSelect} {...props} />
        </ProductProvider>
      </MasterProductProvider>
    </NotificationProvider>,
  );
  return onSelect;
}

beforeEach(async () => {
  await clearPersisted();
  // Stored after the clearing, which would otherwise wipe it.
  await setPersisted('access_token', 'tok');
  // Jest has no native layout, so the measurement is answered at once with a fixed box, 320 wide
  // and 50 high at y 100.
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback: (x: number, y: number, width: number, height: number) => void) =>
      callback(0, 100, 320, 50),
    );
  // Any address not ending in /master-products gets the store product answer, here a full list
  // with nothing removed.
  fetchMock.mockImplementation(async (url: string) =>
    url.endsWith('/master-products')
      ? jsonResponse(200, { data: masterProducts, last_page: 1, current_page: 1, total: 1 })
      : jsonResponse(200, { version: 'v1', full: true, products: storeProducts, removed: [], order: null }),
  );
});

describe('ProductListDropDown', () => {
  test('every choice, the same one twice too, calls productSelected then onSelect and parks it in the cache', async () => {
    const calls: string[] = [];
    const onSelect = await renderPicker({
      showStock: true,
      productSelected: (entry) => calls.push(`productSelected ${entry.label} ${entry.value}`),
    });
    // In round 0 the closed field shows the placeholder; in round 1 it shows the label chosen
    // before, so the text to press differs.
    for (let round = 0; round < 2; round += 1) {
      await fireEvent.press(
        screen.getByText(round === 0 ? 'Silahkan Pilih Produk' : 'Kopi Bubuk - Stok: 12'),
      );
      // a stock of 0 is shown as 0
      expect(screen.getByText('Gula Pasir - Stok: 0')).toBeOnTheScreen();
      // In round 1 the label is on screen twice, in the field and in the open list. The last match
      // is the list's entry, and in round 0 it is the only one.
      await fireEvent.press(screen.getAllByText('Kopi Bubuk - Stok: 12').at(-1)!);
    }
    // The number after each label is the entry's value, which is the store product's id.
    expect(calls).toEqual([
      'productSelected Kopi Bubuk - Stok: 12 11',
      'productSelected Kopi Bubuk - Stok: 12 11',
    ]);
    expect(onSelect).toHaveBeenCalledTimes(2);
    expect(screen.getByText('dipilih:11')).toBeOnTheScreen();
  });

  test('showing a picker clears a product parked earlier', async () => {
    await renderPicker({}, storeProduct(99, 'Lama', 1));
    await waitFor(() => expect(screen.getByText('dipilih:-')).toBeOnTheScreen());
  });

  test('over master products the label is the bare name, whatever showStock says', async () => {
    await renderPicker({ isAddStockForm: true, showStock: true });
    await waitFor(() =>
      expect(fetchMock.mock.calls.some(([url]) => url.endsWith('/master-products'))).toBe(true),
    );
    await fireEvent.press(screen.getByText('Silahkan Pilih Produk'));
    // The whole text must match, so a label with a stock suffix would fail here.
    expect(await screen.findByText('Teh Celup')).toBeOnTheScreen();
  });

  // 12 is among the served products and lands in the slot; 404 matches none, so the slot is set to
  // null and the probe prints "-".
  test.each([
    [12, 'dipilih:12'],
    [404, 'dipilih:-'],
  ])(
    'in edit mode the product with id %p is selected once the list has loaded (%s)',
    async (productID, shown) => {
      await renderPicker({ isEdit: true, productID });
      await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
      expect(screen.getByText(EDIT_NOTE)).toBeOnTheScreen();
      // disabled: pressing opens no list
      await fireEvent.press(screen.getByText('Silahkan Pilih Produk'));
      // The search box belongs to the open list, so its absence shows that the list stayed closed.
      expect(screen.queryByPlaceholderText('Cari...')).toBeNull();
    },
  );
});
