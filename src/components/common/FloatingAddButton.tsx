import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { FLOATING_BUTTON_COLOR, ON_FILLED_BUTTON } from '@/theme/milkColors';

type Props = {
  onPress?: () => void;
  /** Fill of the circle. */
  color?: string;
  /** Diameter. */
  size?: number;
  accessibilityLabel?: string;
  /** Springs in when it appears (the default); without, it is simply there. */
  animated?: boolean;
  testID?: string;
};

const ENTRY_DELAY_MS = 150;

/** A round add button floating over the bottom-right corner; springs in each time it appears. */
export function FloatingAddButton({
  onPress,
  color = FLOATING_BUTTON_COLOR,
  size = 62,
  accessibilityLabel: given,
  animated = true,
  testID,
}: Props) {
  const { t } = useTranslation();
  const accessibilityLabel = given ?? t('common.add');
  // 0: transparent, 80 % size, 20 below its place; 1: opaque, full size, in place.
  const [entry] = useState(() => new Animated.Value(animated ? 0 : 1));

  useEffect(() => {
    if (!animated) return;
    const animation = Animated.spring(entry, {
      toValue: 1,
      delay: ENTRY_DELAY_MS,
      friction: 6,
      tension: 80,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [animated, entry]);

  const animatedStyle = {
    opacity: entry.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [
      { translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) },
      { scale: entry.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
    ],
  };

  return (
    <Animated.View
      style={[styles.place, { width: size, height: size }, animatedStyle]}
      testID="floating-add-button"
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
        style={({ pressed }) => [
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
          pressed && styles.pressed,
        ]}
      >
        <Icon source="plus" size={30} color={ON_FILLED_BUTTON} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 24, bottom: 24 },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.85 },
});
