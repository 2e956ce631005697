import { Image, Pressable, StyleSheet } from 'react-native';

import { IMAGES, type Theme } from '../../theme';

export type HeaderMenuProps = {
  theme: Theme;
  isDark: boolean;
  toggleTheme: () => void;
  currentTab: 'bills' | 'milk';
};

/** The menu button at the right end of each tab's header. */
export function HeaderMenu({ theme }: HeaderMenuProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        pressed && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <Image source={IMAGES.menu} style={[styles.icon, { tintColor: theme.colors.text }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  icon: { width: 24, height: 24 },
});
