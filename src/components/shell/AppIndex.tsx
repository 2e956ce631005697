import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { logError } from '@/lib/log';
import { getTabSettings } from '@/storage/tabSettingsStore';
import { LightTheme } from '@/theme';

import { visibleTabPaths, type TabPath } from './tabVisibility';

export async function redirectToFirstVisibleTab(replace: (path: TabPath) => void): Promise<void> {
  try {
    const settings = await getTabSettings();
    replace(visibleTabPaths(settings)[0] ?? '/bills');
  } catch (error) {
    logError('❌ Error loading tab settings:', error);
    replace('/bills');
  }
}

export function AppIndex() {
  const router = useRouter();
  const [loading, setLoading] = useState(true);
  const { t } = useTranslation();

  useEffect(() => {
    void redirectToFirstVisibleTab((path) => router.replace(path)).finally(() => setLoading(false));
    // Runs once, when the start route is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!loading) return null;
  return (
    <View
      style={styles.loading}
      accessibilityLabel={t('common.loading')}
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color={LightTheme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn in the light palette in both schemes.
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LightTheme.colors.background,
  },
});
