// A picture shown full size on phones: pinch to zoom, drag to move while zoomed, a double tap
// zooms in or back to the whole picture. The gestures run on the JavaScript thread with the
// core Animated values: a still picture needs no worklets.
import { useMemo, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { useTranslation } from '@/i18n';

type Props = { uri: string; label: string };

const MAX_ZOOM = 5;
const TAP_ZOOM = 2.5;

export function ZoomablePicture({ uri, label }: Props) {
  const { t } = useTranslation();
  // Made once for the picture shown; the gestures move them, no render reads them back.
  const [{ scale, x, y, now }] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    now: { scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0 },
  }));

  const gesture = useMemo(() => {
    const moveTo = (nextScale: number, nextX: number, nextY: number, animated = false) => {
      Object.assign(now, { scale: nextScale, x: nextX, y: nextY });
      if (!animated) {
        scale.setValue(nextScale);
        x.setValue(nextX);
        y.setValue(nextY);
        return;
      }
      Animated.parallel(
        [
          Animated.timing(scale, { toValue: nextScale, duration: 200, useNativeDriver: true }),
          Animated.timing(x, { toValue: nextX, duration: 200, useNativeDriver: true }),
          Animated.timing(y, { toValue: nextY, duration: 200, useNativeDriver: true }),
        ],
        { stopTogether: true },
      ).start();
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        Object.assign(now, { startScale: now.scale });
      })
      .onUpdate((event) => {
        const next = Math.min(MAX_ZOOM, Math.max(1, now.startScale * event.scale));
        moveTo(next, now.x, now.y);
      })
      .onEnd(() => {
        if (now.scale <= 1) moveTo(1, 0, 0, true);
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onStart(() => {
        Object.assign(now, { startX: now.x, startY: now.y });
      })
      .onUpdate((event) => {
        // The whole picture does not move: only a zoomed one has somewhere to go.
        if (now.scale <= 1) return;
        moveTo(now.scale, now.startX + event.translationX, now.startY + event.translationY);
      });
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => {
        if (now.scale > 1) moveTo(1, 0, 0, true);
        else moveTo(TAP_ZOOM, 0, 0, true);
      });
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [now, scale, x, y]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          accessibilityHint={t('attachments.viewer.pinch')}
        >
          <Animated.Image source={{ uri }} style={styles.fill} resizeMode="contain" />
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
});
