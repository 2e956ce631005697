import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { ABOVE_TAB_BAR } from '@/components/common/tabBarRoom';
import { useTranslation } from '@/i18n';
import { reloadToUpdate, useUpdateReady } from '@/platform/serviceWorker';
import { DarkTheme, LightTheme, useAppTheme } from '@/theme';

/** Announces a new version of the web app; it takes over only when the user asks. */
export function UpdateSnackbar() {
  const ready = useUpdateReady();
  const theme = useAppTheme();
  const { t } = useTranslation();
  // The bar takes the palette's text colour, so its action takes the other palette's blue.
  const action = theme.dark ? LightTheme.colors.primary : DarkTheme.colors.primary;
  const [dismissed, setDismissed] = useState(false);
  return (
    <Portal>
      <Snackbar
        visible={ready && !dismissed}
        onDismiss={() => setDismissed(true)}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: t('update.reload'), onPress: reloadToUpdate, textColor: action }}
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: theme.colors.text }]}
        theme={{ colors: { inverseOnSurface: theme.colors.background } }}
        wrapperStyle={styles.wrapper}
      >
        {t('update.ready')}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  wrapper: { bottom: ABOVE_TAB_BAR },
});
