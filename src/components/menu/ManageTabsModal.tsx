import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Switch, Text } from 'react-native-paper';

import {
  getTabSettings,
  resetTabSettings,
  updateTabSettings,
  type TabSettings,
} from '../../storage/tabSettingsStore';
import { useAppTheme } from '../../theme';
import { AppDialog } from '../common/AppDialog';

type Props = { visible: boolean; onClose: () => void };
type TabFlag = 'showBills' | 'showMilk';

export function ManageTabsModal({ visible, onClose }: Props) {
  const theme = useAppTheme();
  const { colors } = theme;
  const [settings, setSettings] = useState<TabSettings | null>(null);
  const [snackbar, setSnackbar] = useState({ visible: false, message: '' });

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

  const showMessage = (message: string) => setSnackbar({ visible: true, message });

  const setAndSave = async (flag: TabFlag, value: boolean) => {
    if (!settings) return;
    const merged: TabSettings = { ...settings, [flag]: value };
    if (!merged.showBills && !merged.showMilk) {
      showMessage('⚠️ At least one tab must remain visible');
      // Redraw so the switch springs back to the held value.
      setSettings({ ...settings });
      return;
    }
    const saved = await updateTabSettings(merged);
    // A failed update keeps the held settings: the switch returns to where it was.
    setSettings(saved ?? { ...settings });
  };

  const reset = async () => {
    await resetTabSettings();
    setSettings(await getTabSettings());
    showMessage('♻️ Reset to defaults');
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
        accessibilityLabel={`Show ${label} tab`}
        accessibilityRole="switch"
        style={styles.switch}
      />
    </View>
  );

  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      overlay={
        <Snackbar
          visible={snackbar.visible}
          onDismiss={() => setSnackbar({ visible: false, message: '' })}
          duration={3000}
        >
          {snackbar.message}
        </Snackbar>
      }
    >
      <Text
        variant="titleLarge"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        Customize Tabs
      </Text>
      <Text variant="bodyMedium" style={[styles.intro, { color: colors.textSecondary }]}>
        Toggle which tabs you want to see in the main navigation.
      </Text>
      {row('Bills', 'showBills')}
      {row('Milk', 'showMilk')}
      <View style={styles.buttons}>
        <Button
          mode="contained"
          onPress={onClose}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel="Close"
        >
          Close
        </Button>
        <Button
          mode="outlined"
          onPress={() => void reset()}
          textColor={colors.error}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel="Reset"
        >
          Reset
        </Button>
      </View>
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
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { flex: 1, borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});
