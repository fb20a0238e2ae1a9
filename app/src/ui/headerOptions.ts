import { colors } from '@/theme/colors';

/** The look of every feature group's header: orange bar, white title and back arrow. */
export const featureHeaderOptions = {
  headerStyle: { backgroundColor: colors.orange },
  headerTintColor: colors.white,
  headerTitleStyle: { fontWeight: 'bold' as const },
};
