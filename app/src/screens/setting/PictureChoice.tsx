import { Image, Pressable, StyleSheet } from 'react-native';

import { pickSquarePicture } from '@/platform/squarePicture';
import { colors } from '@/theme/colors';
import { MaterialCommunityIcons } from '@/ui/MaterialCommunityIcons';

export interface PictureChoiceProps {
  /** the address shown, or null for the placeholder icon */
  uri: string | null;
  /** a newly picked and compressed picture; a cancelled pick changes nothing */
  onPicturePick: (uri: string) => void;
  placeholderIcon: 'account' | 'storefront';
  label: string;
}

/** The round picture of a settings form; a tap picks a new one. */
export function PictureChoice({ uri, onPicturePick, placeholderIcon, label }: PictureChoiceProps) {
  const pick = async () => {
    try {
      const picked = await pickSquarePicture();
      if (picked) onPicturePick(picked);
    } catch (failure) {
      console.warn('picture not picked', failure instanceof Error ? failure.message : failure);
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void pick()}
      style={styles.frame}
    >
      {uri ? (
        <Image source={{ uri }} style={styles.picture} accessibilityLabel={`${label}: gambar`} />
      ) : (
        <MaterialCommunityIcons name={placeholderIcon} size={64} color={colors.orange} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colors.faintGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    alignSelf: 'center',
  },
  picture: { width: 120, height: 120 },
});
