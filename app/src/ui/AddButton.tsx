/*
 * A round orange plus button that opens a given route when pressed. It keeps no state: the caller
 * supplies the target and the placement.
 */
import Feather from '@expo/vector-icons/Feather';
import { type Href } from 'expo-router';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { open } from '@/navigation/navigation';
import { colors } from '@/theme/colors';

export interface AddButtonProps {
  navigateTo: Href;
  /** Placement on the caller's screen, normally the bottom right of its list. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The caller's style comes after the button's own, so it can override size or colour as well as
 * position. The label gives the icon-only button its accessible name.
 */
export function AddButton({ navigateTo, style }: AddButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Tambah"
      onPress={() => open(navigateTo)}
      style={[styles.button, style]}
    >
      <Feather name="plus-circle" size={30} color={colors.white} />
    </Pressable>
  );
}

/**
 * The radius is half of the 56 sides, which makes the circle.
 */
const styles = StyleSheet.create({
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
