/*
 * Combines a text input with a button that shows or hides what is typed. The text belongs to the
 * parent, which passes it in and receives each edit; only the hidden flag lives here, so toggling
 * it leaves the text alone.
 */
import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { colors } from '@/theme/colors';

import { authStyles } from './authStyles';
import { EyeIcon } from './EyeIcon';

type Props = { value: string; onChangeText: (text: string) => void; placeholder: string };

/** A hidden input with an eye button at its right end; it starts hidden. */
export function PasswordField({ value, onChangeText, placeholder }: Props) {
  // One flag drives the masking, the crossed eye and the button's label. The label names what a
  // press will do, so it offers to show the password while it is hidden.
  const [isHidden, setIsHidden] = useState(true);
  return (
    <View style={authStyles.passwordRow}>
      <TextInput
        style={authStyles.passwordInput}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        secureTextEntry={isHidden}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isHidden ? 'Tampilkan password' : 'Sembunyikan password'}
        onPress={() => setIsHidden((hidden) => !hidden)}
        style={authStyles.eyeButton}
      >
        <EyeIcon isCrossed={isHidden} size={22} color={colors.grey} />
      </Pressable>
    </View>
  );
}
