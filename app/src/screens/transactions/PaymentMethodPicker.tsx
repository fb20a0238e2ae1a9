/*
 * Draws one radio button for each entry of PAYMENT_METHODS, in that order, and reports a press
 * through onChoose. It holds no state: the parent hands the choice back as chosen, and the
 * highlight moves only once that prop changes. Being memoised, it is drawn again only when chosen
 * or onChoose differs, so the parent has to pass the same function from render to render.
 */
import { PAYMENT_METHOD_LABELS, type PaymentMethodCode } from '@kasir-selvaro/contract/paymentMethods';
import { PAYMENT_METHODS } from '@kasir-selvaro/contract/sales';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

type Props = { chosen: PaymentMethodCode; onChoose: (method: PaymentMethodCode) => void };

/** The four ways to pay, side by side; cash ("Tunai") is first and chosen until another is. */
export const PaymentMethodPicker = memo(function PaymentMethodPicker({ chosen, onChoose }: Props) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Metode Pembayaran">
      {PAYMENT_METHODS.map((method) => {
        // One comparison feeds both the state a screen reader announces and the colours, so the
        // two cannot disagree.
        const isChosen = method === chosen;
        return (
          <Pressable
            key={method}
            accessibilityRole="radio"
            accessibilityState={{ selected: isChosen, checked: isChosen }}
            style={[styles.option, isChosen && styles.chosen]}
            onPress={() => onChoose(method)}
          >
            <Text style={[styles.text, isChosen && styles.chosenText]} numberOfLines={1}>
              {PAYMENT_METHOD_LABELS[method]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, marginTop: 12 },
  option: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.textDark,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 2,
    alignItems: 'center',
  },
  chosen: { backgroundColor: colors.textDark },
  text: { color: colors.textDark, fontWeight: 'bold', fontSize: 13 },
  chosenText: { color: colors.white },
});
