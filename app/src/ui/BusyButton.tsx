import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

export interface BusyButtonProps {
  /** The button's text, and its accessible name. */
  label: string;
  /** While set, a white spinner takes the place of the text. */
  isBusy: boolean;
  onPress: () => void;
  /** Refuses presses and shows the paler orange; a form that may not be sent twice sets it. */
  isDisabled?: boolean;
  /** Width and placement on the caller's screen. */
  style?: StyleProp<ViewStyle>;
}

/** The orange action button of the sign-in and store-choice screens. */
export function BusyButton({ label, isBusy, onPress, isDisabled = false, style }: BusyButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={[styles.button, style, isDisabled && styles.disabled]}
    >
      {isBusy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.text}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  disabled: { backgroundColor: '#FFB74D' },
  text: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
