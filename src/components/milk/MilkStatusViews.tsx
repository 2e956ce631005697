import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { IMAGES, useAppTheme } from '@/theme';
import { EMPTY_PICTURE_DISC, shadeFor } from '@/theme/milkColors';

/** A full-screen busy indicator with a line under it. */
export function MilkLoadingView({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={text} />
      <Text variant="bodyLarge" style={[styles.text, { color: colors.textSecondary }]}>
        {text}
      </Text>
    </View>
  );
}

/** The milk picture with a line under it, for a list with nothing to show. */
export function MilkEmptyView({ text, children }: { text: string; children?: ReactNode }) {
  const theme = useAppTheme();
  const { colors } = theme;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={styles.centre}>
        <View
          style={[
            styles.disc,
            {
              backgroundColor: shadeFor(EMPTY_PICTURE_DISC, theme.dark),
              borderColor: colors.border,
            },
          ]}
        >
          <Image
            source={IMAGES.milk}
            style={[styles.image, theme.dark ? { tintColor: colors.text } : null]}
            resizeMode="contain"
          />
        </View>
        <Text variant="titleMedium" style={[styles.text, { color: colors.textSecondary }]}>
          {text}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  disc: {
    width: 144,
    height: 144,
    borderRadius: 72,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 88, height: 88 },
  text: { marginTop: 20, textAlign: 'center' },
});
