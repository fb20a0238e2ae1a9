import { memo } from 'react';
import { Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { pictureUrl } from '@/net/picture';
import { colors } from '@/theme/colors';

import { MaterialCommunityIcons } from './MaterialCommunityIcons';

/**
 * A product's picture by the picture-address rule, or the shared placeholder when it has none.
 * Memoised: a grid card handed another product without a picture keeps its placeholder as drawn.
 */
export const ProductPicture = memo(function ProductPicture({
  path,
  style,
}: {
  path: string | null | undefined;
  style: StyleProp<ImageStyle>;
}) {
  const uri = pictureUrl(path);
  if (uri)
    return (
      // keyed by its address: a grid cell that now shows another product starts a fresh picture
      // instead of showing the last product's until the new one has loaded
      <Image key={uri} source={{ uri }} style={style} resizeMode="cover" accessibilityIgnoresInvertColors />
    );
  return (
    <View style={[styles.placeholder, style]} accessibilityLabel="Tanpa gambar">
      <MaterialCommunityIcons name="image-off-outline" size={36} color={colors.buttonGrey} />
    </View>
  );
});

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.faintGrey },
});
