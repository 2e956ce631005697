// A picture shown full size in a browser: a click on it or the zoom button shows it larger,
// and the frame scrolls to any part of it; a second click shows the whole picture again.
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';

type Props = { uri: string; label: string };

const ZOOM = 2.5;

export function ZoomablePicture({ uri, label }: Props) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const [zoomed, setZoomed] = useState(false);
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFrame({ width, height });
  };
  const scale = zoomed ? ZOOM : 1;
  const zoomText = zoomed ? t('attachments.viewer.zoomOut') : t('attachments.viewer.zoomIn');

  return (
    <View style={styles.fill}>
      <View style={[styles.fill, styles.scroll]} onLayout={onLayout}>
        {frame.width > 0 ? (
          <Pressable
            onPress={() => setZoomed((on) => !on)}
            accessibilityRole="button"
            accessibilityLabel={`${label}. ${zoomText}`}
            testID="attachment-picture"
            style={{
              width: frame.width * scale,
              height: frame.height * scale,
              // react-native-web passes any CSS cursor through; the types know two.
              cursor: (zoomed ? 'zoom-out' : 'zoom-in') as ViewStyle['cursor'],
            }}
          >
            <Image source={{ uri }} style={styles.fill} resizeMode="contain" />
          </Pressable>
        ) : null}
      </View>
      <Button
        mode="contained-tonal"
        icon={zoomed ? 'magnify-minus-outline' : 'magnify-plus-outline'}
        onPress={() => setZoomed((on) => !on)}
        style={styles.zoom}
        contentStyle={styles.zoomContent}
        textColor={colors.text}
        accessibilityLabel={zoomText}
        testID="attachment-zoom"
      >
        {zoomText}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  scroll: { overflow: 'scroll' },
  zoom: { position: 'absolute', right: 12, bottom: 12, borderRadius: 24 },
  zoomContent: { minHeight: 48 },
});
