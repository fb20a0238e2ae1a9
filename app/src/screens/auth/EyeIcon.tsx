import Ionicons from '@expo/vector-icons/Ionicons';

type Props = { isCrossed: boolean; size: number; color: string };

/** The password field's eye, crossed out while the password is hidden. */
export function EyeIcon({ isCrossed, size, color }: Props) {
  return <Ionicons name={isCrossed ? 'eye-off' : 'eye'} size={size} color={color} />;
}
