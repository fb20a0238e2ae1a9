/*
 * Draws a text field under its label, and exports the card, heading and label styles for forms to
 * share. Props other than the label and the read-only flag go straight to the TextInput.
 */
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors } from '@/theme/colors';

export interface LabelledFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** A read-only field is drawn on grey and refuses typing. */
  isReadOnly?: boolean;
}

/** A form's label above its text field; the field is found by its label or its placeholder. */
export function LabelledField({ label, isReadOnly = false, ...input }: LabelledFieldProps) {
  // The order of the input's props matters. The caller's props come after the defaults, so a
  // passed accessibilityLabel, placeholderTextColor or editable replaces the one set here; style
  // comes last, so the field keeps its own look.
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.grey}
        editable={!isReadOnly}
        {...input}
        style={[styles.input, isReadOnly && styles.readOnly]}
      />
    </View>
  );
}

export const formStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    gap: 4,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.textDark, marginBottom: 12 },
  label: { fontSize: 14, fontWeight: '600', color: colors.textDark, marginBottom: 6 },
});

/**
 * Has to stay below formStyles, whose label style it reads while the module loads.
 */
const styles = StyleSheet.create({
  group: { marginBottom: 12 },
  label: formStyles.label,
  input: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.textDark,
    backgroundColor: colors.white,
  },
  readOnly: { backgroundColor: '#EEEEEE', color: colors.grey },
});
