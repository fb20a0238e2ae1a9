import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors } from '@/theme/colors';

/** Keeps the digits of a typed amount: "2.500" and "Rp 2,500" both give "2500". */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Indonesian grouping of a whole Rupiah amount ("2000" → "2.000"), from any text: every non-digit
 * is dropped first; nothing left gives "". Grouped on the digits themselves, so an amount longer
 * than a double can hold keeps every digit.
 */
export function formatRupiah(value: string | number | null | undefined): string {
  const digits = digitsOnly(String(value ?? '')).replace(/^0+(?=\d)/, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export type CurrencyInputProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType'> & {
  /** the amount as bare digits */
  value: string;
  /** receives what was typed, with every non-digit removed */
  onChangeText: (digits: string) => void;
};

/** A Rupiah amount field: stores bare digits, shows them grouped ("2.000"). */
export function CurrencyInput({ value, onChangeText, style, ...rest }: CurrencyInputProps) {
  return (
    <TextInput
      {...rest}
      keyboardType="numeric"
      value={formatRupiah(value)}
      onChangeText={(text) => onChangeText(digitsOnly(text))}
      placeholderTextColor={colors.grey}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: colors.white,
    color: colors.textDark,
  },
});
