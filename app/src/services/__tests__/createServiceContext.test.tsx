/*
 * Checks both sides of a context made by `createServiceContext`: its hook returns the provided
 * value inside the provider and throws the given message outside it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createServiceContext } from '../createServiceContext';

const { Context: StoreContext, useService: useStore } = createServiceContext<{ name: string }>(
  'StoreContext',
  'useStore harus digunakan dalam StoreProvider',
);

function StoreName() {
  return <Text>{useStore().name}</Text>;
}

test('inside its provider the accessor gives the service', async () => {
  await render(
    <StoreContext.Provider value={{ name: 'Toko Sentosa' }}>
      <StoreName />
    </StoreContext.Provider>,
  );
  expect(screen.getByText('Toko Sentosa')).toBeOnTheScreen();
});

test('outside its provider the accessor fails with its fixed text', async () => {
  // React logs errors thrown while rendering; silencing the console keeps this expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<StoreName />)).rejects.toThrow('useStore harus digunakan dalam StoreProvider');
});
