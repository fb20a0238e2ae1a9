import { type PropsWithChildren, useCallback, useMemo, useReducer } from 'react';

import { createServiceContext } from '@/services/createServiceContext';
import { type StoreProduct } from '@/services/product/types';

import { type CartLine, cartReducer } from './cartRules';

export type CartService = {
  cart: CartLine[];
  /**
   * Adding: one more unit (a product without stock is ignored). Setting (`setQuantity` true): the
   * line takes `product.quantity`; the caller has checked the stock.
   */
  addToCart: (product: StoreProduct | CartLine, setQuantity?: boolean) => void;
  removeFromCart: (product: { id: number }) => void;
  /** drops the product's line whatever its quantity */
  dropFromCart: (product: { id: number }) => void;
  clearCart: () => void;
  /** the lines take these products' prices, discounts and stock, keeping their quantities */
  refreshCart: (products: readonly StoreProduct[]) => void;
};

/** The cart's operations alone: they never change, so a screen that only fills the cart does not draw again at every line. */
export type CartActions = Omit<CartService, 'cart'>;

const { Context: CartContext, useService } = createServiceContext<CartService>(
  'CartContext',
  'useCart must be used within a CartProvider',
);
const { Context: CartActionsContext, useService: useActions } = createServiceContext<CartActions>(
  'CartActionsContext',
  'useCartActions must be used within a CartProvider',
);

export { CartContext };

/** The one cart of the app: the cashier screen fills it, the checkout sells and empties it. */
export function CartProvider({ children }: PropsWithChildren) {
  const [cart, dispatch] = useReducer(cartReducer, []);

  const addToCart = useCallback((product: StoreProduct | CartLine, setQuantity = false) => {
    if (setQuantity && 'quantity' in product) dispatch({ type: 'quantitySet', product });
    else dispatch({ type: 'added', product });
  }, []);
  const removeFromCart = useCallback((product: { id: number }) => dispatch({ type: 'removed', product }), []);
  const dropFromCart = useCallback((product: { id: number }) => dispatch({ type: 'dropped', product }), []);
  const clearCart = useCallback(() => dispatch({ type: 'cleared' }), []);
  const refreshCart = useCallback(
    (products: readonly StoreProduct[]) => dispatch({ type: 'refreshed', products }),
    [],
  );

  const actions = useMemo(
    () => ({ addToCart, removeFromCart, dropFromCart, clearCart, refreshCart }),
    [addToCart, removeFromCart, dropFromCart, clearCart, refreshCart],
  );
  const value = useMemo(() => ({ cart, ...actions }), [cart, actions]);
  return (
    <CartActionsContext.Provider value={actions}>
      <CartContext.Provider value={value}>{children}</CartContext.Provider>
    </CartActionsContext.Provider>
  );
}

export function useCart(): CartService {
  return useService();
}

export function useCartActions(): CartActions {
  return useActions();
}
