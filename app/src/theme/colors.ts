// The screens are drawn in these fixed light colours whatever the system scheme (only ThemedText
// follows the scheme).
export const colors = {
  orange: '#F57C00',
  red: '#D32F2F',
  white: '#FFFFFF',
  black: '#000000',
  textDark: '#333333',
  grey: '#757575',
  buttonGrey: '#9E9E9E',
  faintGrey: '#F0F0F0',
  link: '#0a7ea4',
  green: '#388E3C',
} as const;

/** Text and background colours per system scheme, for ThemedText and the not-found screen. */
export const schemeColors = {
  light: { text: '#11181C', background: '#FFFFFF' },
  dark: { text: '#ECEDEE', background: '#151718' },
} as const;

/** The light lift of the list cards (product grids, stock movements, transfers). */
export const cardShadow = {
  elevation: 2,
  shadowColor: colors.black,
  shadowOpacity: 0.1,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} as const;

/**
 * A card's product name: bold, exactly two lines tall. A box taller than two lines would show the top
 * of a third line under the clip.
 */
export const cardName = {
  marginTop: 6,
  fontWeight: 'bold',
  fontSize: 14,
  lineHeight: 18,
  height: 36,
  color: colors.textDark,
} as const;
