import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

type Props = { image: ImageSourcePropType; title: string };

export function TabHeaderTitle({ image, title }: Props) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row} accessibilityRole="header" accessibilityLabel={title}>
      <Image
        source={image}
        style={[styles.image, { tintColor: colors.text }]}
        accessibilityIgnoresInvertColors
      />
      <Text variant="titleLarge" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Shrinks before anything beside it in the header does.
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  image: { width: 26, height: 26 },
  title: { fontWeight: 'bold', flexShrink: 1 },
});
