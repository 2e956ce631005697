import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { currentStoreAccess, onStoreAccessChanged } from '@/storage/storeAccess';
import { useAppTheme } from '@/theme';

/** Says why nothing can be saved here while another tab is the one that writes. */
export function OtherTabNotice() {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const access = useSyncExternalStore(onStoreAccessChanged, currentStoreAccess);
  if (access === 'write') return null;
  return (
    <View
      role="status"
      style={[styles.notice, { backgroundColor: colors.surface, borderColor: colors.outline }]}
    >
      <Text variant="bodyMedium" style={{ color: colors.text }}>
        {t('shell.otherTab')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
});
