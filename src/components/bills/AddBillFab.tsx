import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';
import { WHITE_ON_ACCENT } from '@/theme/billColors';

type Props = { onPress: () => void; animated?: boolean };

/** The round add button at the bottom right of the bills list. */
export function AddBillFab({ onPress, animated = false }: Props) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [entry] = useState(() => new Animated.Value(animated ? 0 : 1));

  useEffect(() => {
    if (!animated) return;
    const spring = Animated.spring(entry, {
      toValue: 1,
      delay: 150,
      friction: 6,
      tension: 60,
      useNativeDriver: Platform.OS !== 'web',
    });
    spring.start();
    return () => spring.stop();
  }, [animated, entry]);

  return (
    <Animated.View
      style={[
        styles.place,
        {
          opacity: entry.interpolate({
            inputRange: [0, 1],
            outputRange: [0, 1],
            extrapolate: 'clamp',
          }),
          transform: [
            { translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) },
            { scale: entry.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
          ],
        },
      ]}
    >
      <FAB
        icon="plus"
        onPress={onPress}
        accessibilityLabel={t('bills.list.add')}
        // White reads on the light palette's blue; the dark palette's lighter blue needs a dark mark.
        color={theme.dark ? theme.colors.background : WHITE_ON_ACCENT}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
        customSize={60}
        testID="add-bill-button"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, bottom: 24 },
  fab: { borderRadius: 30 },
});
