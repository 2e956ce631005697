import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme';

/** From this window width the tiles share a row and the page keeps a readable width. */
export const TABLET_WIDTH = 720;

type Props = { title: string; children: ReactNode; testID?: string };

/** The scrolling page of an insights screen: a heading, then its cards, centred on wide windows. */
export function InsightLayout({ title, children, testID }: Props) {
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const wide = width >= TABLET_WIDTH;
  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={[styles.content, wide && styles.wide]}
      testID={testID}
    >
      <Text
        variant="headlineSmall"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

/** Tiles side by side, wrapping onto more rows on a phone. */
export function TileRow({ children }: { children: ReactNode }) {
  return <View style={styles.tiles}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  wide: { width: '100%', maxWidth: 960, alignSelf: 'center', paddingHorizontal: 24 },
  title: { fontWeight: '700', marginTop: 4 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
