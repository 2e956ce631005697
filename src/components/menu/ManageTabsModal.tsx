import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DialogActions } from '@/components/common/DialogActions';
import { MessageSnackbar } from '@/components/common/MessageSnackbar';
import { useMessage } from '@/components/common/useMessage';
import { useTranslation } from '@/i18n';
import { onChangedElsewhere } from '@/storage/keyChanges';
import { TAB_SETTINGS_KEY } from '@/storage/keyTable';
import {
  getTabSettings,
  resetTabSettings,
  updateTabSettings,
  type TabSettings,
} from '@/storage/tabSettingsStore';
import { onTabSettingsUpdated } from '@/storage/uiEvents';
import { useAppTheme } from '@/theme';

type Props = { visible: boolean; onClose: () => void };

type TabFlag = 'showBills' | 'showMilk';

export function ManageTabsModal({ visible, onClose }: Props) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { colors } = theme;
  const [settings, setSettings] = useState<TabSettings | null>(null);
  const message = useMessage({ emptyOnHide: true });

  useEffect(() => {
    if (!visible) return;
    let active = true;
    void getTabSettings().then((stored) => {
      if (active) setSettings(stored);
    });
    return () => {
      active = false;
    };
  }, [visible]);

  // Another tab of the web app, or the other dialog, may change them while this one is open.
  useEffect(() => {
    if (!visible) return;
    const take = (next: TabSettings) => setSettings({ ...next });
    const subscription = onTabSettingsUpdated(take);
    const elsewhere = onChangedElsewhere(TAB_SETTINGS_KEY, getTabSettings, take);
    return () => {
      subscription.remove();
      elsewhere();
    };
  }, [visible]);

  const setAndSave = async (flag: TabFlag, value: boolean) => {
    if (!settings) return;
    const merged: TabSettings = { ...settings, [flag]: value };
    if (!merged.showBills && !merged.showMilk) {
      message.show(t('tabs.oneVisible'));
      // Redraw so the switch springs back to the held value.
      setSettings({ ...settings });
      return;
    }
    // Only the flag turned: a change of the other one made elsewhere is not undone.
    const saved = await updateTabSettings({ [flag]: value });
    if (!saved) {
      message.show(t('tabs.saveFailed'));
      // The switch returns to where it was.
      setSettings({ ...settings });
      return;
    }
    setSettings(saved);
  };

  const reset = async () => {
    const defaults = await resetTabSettings();
    // What is stored stays in force when the reset was not stored.
    setSettings(defaults ?? (await getTabSettings()));
    message.show(defaults ? t('tabs.reset') : t('tabs.resetFailed'));
  };

  if (!settings) return null;

  const row = (label: string, flag: TabFlag) => (
    <View style={[styles.row, { borderColor: colors.border }]}>
      <Text variant="titleMedium" style={{ color: colors.text }}>
        {label}
      </Text>
      <Switch
        value={Boolean(settings[flag])}
        onValueChange={(value) => void setAndSave(flag, value)}
        accessibilityLabel={t('tabs.show', { label })}
        style={styles.switch}
      />
    </View>
  );

  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      overlay={<MessageSnackbar message={message} duration={3000} />}
    >
      <Text
        variant="titleLarge"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('tabs.title')}
      </Text>
      <Text variant="bodyMedium" style={[styles.intro, { color: colors.textSecondary }]}>
        {t('tabs.intro')}
      </Text>
      {row(t('tabs.bills'), 'showBills')}
      {row(t('tabs.milk'), 'showMilk')}
      <DialogActions
        style={styles.buttons}
        actions={[
          { label: t('common.close'), mode: 'contained', onPress: onClose },
          {
            label: t('common.reset'),
            mode: 'outlined',
            destructive: true,
            onPress: () => void reset(),
          },
        ]}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 8 },
  intro: { marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  switch: { minHeight: 48, justifyContent: 'center' },
  buttons: { marginTop: 24 },
});
