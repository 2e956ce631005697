import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { PaperIcon } from '@/platform/PaperIcon';
import { useAppTheme } from '@/theme';

// Searchbar draws these two glyphs itself, past the app's icon setting; use the hidden ones.
const searchIcon = ({ size, color }: { size: number; color: string }) => (
  <PaperIcon name="magnify" size={size} color={color} direction="ltr" />
);
const clearIcon = ({ size, color }: { size: number; color: string }) => (
  <PaperIcon name="close" size={size} color={color} direction="ltr" />
);

type Props = {
  placeholder?: string;
  /** Told the trimmed text once the user has paused typing for `debounce` ms. */
  onSearch?: (text: string) => void;
  debounce?: number;
  /** What the field holds when it is first drawn. */
  initialText?: string;
};

export function SearchBar({
  placeholder: given,
  onSearch,
  debounce = 300,
  initialText = '',
}: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const placeholder = given ?? t('bills.search.placeholder');
  const [text, setText] = useState(initialText);
  // Read when the timer starts or fires, so a new callback from the owner restarts nothing.
  const tell = useEffectEvent((settled: string) => onSearch?.(settled));
  const quietTime = useEffectEvent(() => debounce);

  useEffect(() => {
    const timer = setTimeout(() => tell(text.trim()), quietTime());
    return () => clearTimeout(timer);
  }, [text]);

  return (
    <Searchbar
      value={text}
      onChangeText={setText}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      clearAccessibilityLabel={t('bills.search.clear')}
      icon={searchIcon}
      clearIcon={clearIcon}
      searchAccessibilityLabel={t('bills.search.icon')}
      iconColor={colors.primary}
      placeholderTextColor={colors.onSurfaceVariant}
      inputStyle={{ color: colors.onSurface }}
      style={[styles.bar, { backgroundColor: colors.surfaceVariant }]}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      // The field itself is a search box; "search" is the role of a landmark around one.
      role="searchbox"
      testID="bill-search"
    />
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 28, elevation: 0 },
});
