/*
 * Draws text whose colour follows the system's light or dark scheme and whose size and weight
 * follow its type.
 */
import { StyleSheet, Text, type TextProps, useColorScheme } from 'react-native';

import { colors, schemeColors } from '@/theme/colors';

export type ThemedTextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & {
  type?: ThemedTextType;
  lightColor?: string;
  darkColor?: string;
};

export function ThemedText({ type = 'default', lightColor, darkColor, style, ...rest }: ThemedTextProps) {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  // Only the current scheme's override counts: in light mode a lone darkColor is ignored and the
  // scheme's own text colour is used.
  const color = (scheme === 'dark' ? darkColor : lightColor) ?? schemeColors[scheme].text;
  // Later styles win: the link type's colour replaces the one worked out above, and the caller's
  // style can replace both.
  return <Text style={[{ color }, styles[type], style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 32, fontWeight: 'bold' },
  subtitle: { fontSize: 20, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30, color: colors.link },
});
