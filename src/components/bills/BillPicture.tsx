import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { IMAGES, imageInPalette, useAppTheme, type ImageKey } from '@/theme';

type Props = {
  picture: ImageKey | null;
  size: number;
  borderColor: string;
  backgroundColor: string;
  /** Tint of the fallback receipt mark drawn when there is no picture. */
  fallbackTint: string;
  borderWidth?: number;
  style?: ViewStyle;
};

/** A round frame filled by the bill's picture, or a receipt mark when the bill names none. */
export function BillPicture({
  picture,
  size,
  borderColor,
  backgroundColor,
  fallbackTint,
  borderWidth = 2,
  style,
}: Props) {
  const { dark } = useAppTheme();
  return (
    <View
      style={[
        styles.frame,
        { width: size, height: size, borderRadius: size / 2, borderColor, backgroundColor },
        { borderWidth },
        style,
      ]}
      testID={picture ? `bill-picture-${picture}` : 'bill-picture-fallback'}
    >
      {picture ? (
        <Image source={imageInPalette(picture, dark)} style={styles.fill} resizeMode="cover" />
      ) : (
        <Image
          source={IMAGES.bill}
          style={{ width: size * 0.45, height: size * 0.45, tintColor: fallbackTint }}
          resizeMode="contain"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
