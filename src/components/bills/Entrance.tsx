import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  children: ReactNode;
  delay?: number;
  duration?: number;
  /** Vertical start offset in points: negative slides down into place, positive slides up. */
  fromY?: number;
  /** Start size as a share of the full size; 1 for no scaling. */
  fromScale?: number;
  /** A spring settles the scale; without it the entry eases out. */
  spring?: boolean;
  style?: StyleProp<ViewStyle>;
};

const useNativeDriver = Platform.OS !== 'web';

/** Fades its content in from transparent, sliding and scaling it into place once when shown. */
export function Entrance({
  children,
  delay = 0,
  duration = 400,
  fromY = 0,
  fromScale = 1,
  spring = false,
  style,
}: Props) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      delay,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    const move = spring
      ? Animated.spring(motion, { toValue: 1, delay, friction: 6, tension: 50, useNativeDriver })
      : Animated.timing(motion, {
          toValue: 1,
          delay,
          duration,
          easing: Easing.out(Easing.cubic),
          useNativeDriver,
        });
    const all = Animated.parallel([fade, move]);
    all.start();
    return () => all.stop();
  }, [opacity, motion, delay, duration, spring]);

  return (
    <Animated.View
      style={[
        style,
        {
          opacity,
          transform: [
            { translateY: motion.interpolate({ inputRange: [0, 1], outputRange: [fromY, 0] }) },
            { scale: motion.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] }) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
