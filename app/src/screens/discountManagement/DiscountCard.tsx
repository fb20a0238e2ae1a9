/*
 * Draws one discount as a card with its name, amount, period and status, plus delete and edit
 * buttons for users who may manage discounts. The card keeps no state and changes nothing itself:
 * a press hands the whole discount to the parent's callback. Whether the discount is active sets
 * the colours and whether it can be edited.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Discount } from '@/services/discount/types';
import { colors } from '@/theme/colors';
import { indonesianNumber } from '@/ui/amount';

const GREEN = '#2E7D32';

/**
 * "Potongan 10%" or "Diskon Rp5.000" (Indonesian grouping, no space after Rp). The server stores
 * values with two decimals ("10.00"); the card shows the number they name.
 */
export function discountAmountText(discount: Pick<Discount, 'type' | 'value'>): string {
  // Number drops the trailing zeros: "10.00" reads "Potongan 10%" and "12.50" reads "Potongan
  // 12.5%".
  if (discount.type === 'percentage') return `Potongan ${Number(discount.value)}%`;
  // Any type other than "percentage" ends up here as a rupiah amount.
  return `Diskon Rp${indonesianNumber(discount.value)}`;
}

export function DiscountCard({
  discount,
  onDelete,
  onEdit,
  canManage,
}: {
  discount: Discount;
  onDelete: (discount: Discount) => void;
  onEdit: (discount: Discount) => void;
  /** without the right to manage discounts the card only shows the discount */
  canManage: boolean;
}) {
  // One plain boolean drives the border, the status text and the edit button; a flag of 0 or null
  // counts as inactive.
  const isActive = Boolean(discount.is_active);
  // An inactive discount can still be deleted. Its edit button stays visible but is greyed out and
  // disabled, and the accessibility state says so to screen readers.
  return (
    <View style={[styles.card, { borderLeftColor: isActive ? colors.orange : colors.buttonGrey }]}>
      <View style={styles.body}>
        <Text style={styles.name}>{discount.name}</Text>
        <Text style={styles.amount}>{discountAmountText(discount)}</Text>
        <Text style={styles.period}>
          Berlaku: {discount.start_date} - {discount.end_date}
        </Text>
        <Text style={[styles.status, { color: isActive ? colors.orange : colors.grey }]}>
          {isActive ? 'Aktif' : 'Tidak Aktif'}
        </Text>
      </View>
      {canManage ? (
        <View style={styles.icons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Hapus ${discount.name}`}
            onPress={() => onDelete(discount)}
            style={styles.icon}
          >
            <Feather name="trash-2" size={22} color={colors.red} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ubah ${discount.name}`}
            accessibilityState={{ disabled: !isActive }}
            disabled={!isActive}
            onPress={() => onEdit(discount)}
            style={styles.icon}
          >
            <Feather name="edit-2" size={22} color={isActive ? GREEN : colors.buttonGrey} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The left border gets its width here and its colour in the component, since that depends on the
 * status.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 8,
    borderLeftWidth: 5,
    padding: 12,
    marginHorizontal: 12,
    marginTop: 10,
  },
  body: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.textDark },
  amount: { marginTop: 4, color: colors.textDark },
  period: { marginTop: 2, fontSize: 12, color: colors.grey },
  status: { marginTop: 4, fontWeight: 'bold' },
  icons: { justifyContent: 'space-between', alignItems: 'center' },
  icon: { padding: 6 },
});
