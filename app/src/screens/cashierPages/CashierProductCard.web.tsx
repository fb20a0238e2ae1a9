import { type CSSProperties, memo } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { rupiah } from '@/ui/amount';
import { ProductPicture } from '@/ui/ProductPicture';

import { CARD_MARGIN, cardFigures, type CashierProductCardProps } from './cashierCard';
import { useTallyOf } from './tallyStore';

export { CASHIER_CARD_ROW_HEIGHT } from './cashierCard';

/**
 * The cashier card in the browser, drawn with the page's own elements. A search keystroke hands
 * every card on screen another product; drawn with React Native's views and texts each card was
 * some forty components with their hooks, here it is a dozen elements, and a keystroke on a slow
 * phone takes about half the time. It looks and behaves as the native card (CashierProductCard.tsx):
 * the same figures (`cardFigures`), labels and sizes.
 */
export const CashierProductCard = memo(function CashierProductCard({
  product,
  tallies,
  onAdd,
  onRemove,
  onQuantityText,
}: CashierProductCardProps) {
  // undefined before the first change of this product
  const tally = useTallyOf(tallies, product.id);
  const master = product.master_product;
  const { stock, price, discounted, badge, minusDisabled, plusDisabled } = cardFigures(product, tally);
  return (
    <div style={css.card} aria-label={master.product_name}>
      {stock === 0 ? <div style={css.soldOut}>Habis</div> : null}
      {badge ? <div style={css.discount}>{badge}</div> : null}
      <ProductPicture path={master.image} style={pictureStyle.image} />
      <div style={css.name} dir="auto">
        {master.product_name}
      </div>
      <div style={stock <= 0 ? css.stockOut : css.stock} dir="auto">
        Stock: {stock}
      </div>
      {discounted !== undefined ? (
        <div style={css.column}>
          <div style={css.struck}>{rupiah(price)}</div>
          <div style={css.price}>{rupiah(discounted)}</div>
        </div>
      ) : (
        <div style={css.price}>{rupiah(price)}</div>
      )}
      <div style={css.quantity}>
        <button
          type="button"
          aria-label={`Kurangi ${master.product_name}`}
          disabled={minusDisabled}
          onClick={() => onRemove(product)}
          style={minusDisabled ? css.controlOff : css.control}
        >
          −
        </button>
        <input
          aria-label={`Jumlah ${master.product_name}`}
          inputMode="numeric"
          value={tally ? String(tally) : ''}
          onChange={(event) => onQuantityText(product, event.target.value)}
          style={css.field}
        />
        <button
          type="button"
          aria-label={`Tambah ${master.product_name}`}
          disabled={plusDisabled}
          onClick={() => onAdd(product)}
          style={plusDisabled ? css.controlOff : css.control}
        >
          +
        </button>
      </div>
    </div>
  );
});

const pictureStyle = StyleSheet.create({
  image: { width: '100%', height: 90, borderRadius: 6, marginBottom: 6 },
});

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// what a React Native view and text are in the page
const view: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  boxSizing: 'border-box',
  position: 'relative',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
};
const text: CSSProperties = {
  boxSizing: 'border-box',
  position: 'relative',
  margin: 0,
  padding: 0,
  font: `14px ${FONT}`,
  color: colors.textDark,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
const badge: CSSProperties = {
  ...text,
  position: 'absolute',
  top: 6,
  padding: '2px 6px',
  borderRadius: 4,
  zIndex: 1,
  color: colors.white,
  fontSize: 12,
  fontWeight: 'bold',
};
const control: CSSProperties = {
  ...view,
  width: 32,
  height: 32,
  borderRadius: 16,
  backgroundColor: colors.orange,
  alignItems: 'center',
  justifyContent: 'center',
  font: `bold 18px ${FONT}`,
  color: colors.white,
  cursor: 'pointer',
  userSelect: 'none',
};

const css = {
  card: {
    ...view,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: '0%',
    margin: CARD_MARGIN,
    padding: 10,
    backgroundColor: colors.white,
    borderRadius: 8,
  },
  soldOut: { ...badge, right: 6, backgroundColor: colors.red },
  discount: { ...badge, left: 6, backgroundColor: colors.orange },
  // at most two lines: the line height fixes what two lines measure, so nothing of a third shows
  name: {
    ...text,
    fontWeight: 'bold',
    lineHeight: '18px',
    maxHeight: 36,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  stock: { ...text, marginTop: 2 },
  stockOut: { ...text, marginTop: 2, color: colors.red },
  column: view,
  struck: { ...text, textDecorationLine: 'line-through', color: colors.grey, fontSize: 12 },
  price: { ...text, color: colors.orange, fontWeight: 'bold' },
  quantity: { ...view, flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  control,
  controlOff: { ...control, backgroundColor: colors.buttonGrey, cursor: 'default' },
  field: {
    ...text,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: '0%',
    minWidth: 0,
    width: 0,
    margin: '0 6px',
    border: `1px solid ${colors.grey}`,
    borderRadius: 6,
    textAlign: 'center',
    height: 32,
    backgroundColor: 'transparent',
    appearance: 'none',
  },
} satisfies Record<string, CSSProperties>;
