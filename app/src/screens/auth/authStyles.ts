/*
 * Keeps the colours and the style sheet of a centred form card on a gradient in one place, so that
 * the screens using them look alike. Both are constants built once when the module loads, and most
 * colours come from the theme.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';

/** The orange gradient behind the white form card of the login and register screens. */
export const authGradient = ['#FFB74D', colors.orange, '#E65100'] as const;

/**
 * The scroll style uses flexGrow rather than flex, so a short form is centred on the screen and a
 * tall one can still scroll. The frame of the password field sits on the row, not on its input,
 * which keeps the eye button inside the same border.
 */
export const authStyles = StyleSheet.create({
  gradient: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  heading: { fontSize: 22, fontWeight: 'bold', color: colors.textDark, textAlign: 'center', marginBottom: 8 },
  subheading: { fontSize: 14, color: colors.grey, textAlign: 'center', marginBottom: 24 },
  label: { fontSize: 14, fontWeight: '600', color: colors.textDark, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.textDark,
    marginBottom: 16,
  },
  passwordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    marginBottom: 24,
  },
  passwordInput: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.textDark,
  },
  eyeButton: { paddingHorizontal: 12, paddingVertical: 8 },
  linkLine: { marginTop: 20, textAlign: 'center', color: colors.grey, fontSize: 14 },
  link: { color: colors.orange, fontWeight: 'bold' },
});
