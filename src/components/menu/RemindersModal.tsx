import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Switch, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { MessageKindSnackbar } from '@/components/common/KindSnackbar';
import { useMessage } from '@/components/common/useMessage';
import { useSaveAction } from '@/components/common/useSaveAction';
import { t as translate, useTranslation } from '@/i18n';
import { en } from '@/i18n/en';
import { canScheduleReminders, requestReminderPermission } from '@/services/reminders';
import {
  getReminderSettings,
  LEAD_DAYS,
  updateReminderSettings,
  type LeadDays,
  type ReminderSettings,
} from '@/storage/reminderSettingsStore';
import { useAppTheme } from '@/theme';

type Props = { visible: boolean; onClose: () => void };

const leadLabel = (days: LeadDays) => translate(`reminders.lead.${days}`);

// The English texts, as tests read them; the dialog shows them in the chosen language.
export const PERMISSION_REFUSED = en.reminders.permissionRefused;
export const WEB_EXPLANATION = en.reminders.web;

// Required when first opened: the picker library's module graph is large and only this row
// needs it; a plain require, because the test runner has no dynamic import.
type TimeDialogModule = typeof import('@/components/common/TimeDialog');
const TimeDialog = lazy(async () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: (require('@/components/common/TimeDialog') as TimeDialogModule).default,
}));

export function RemindersModal({ visible, onClose }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const asking = useSaveAction();
  const [timeShown, setTimeShown] = useState(false);
  const message = useMessage();
  const { show } = message;
  const native = canScheduleReminders();

  useEffect(() => {
    if (!visible || !native) return;
    let active = true;
    void getReminderSettings().then((stored) => {
      if (active) setSettings(stored);
    });
    return () => {
      active = false;
    };
  }, [visible, native]);

  const save = async (changes: Partial<ReminderSettings>) => {
    const saved = await updateReminderSettings(changes);
    if (saved) setSettings(saved);
    else show(t('reminders.saveFailed'), 'error');
    return saved;
  };

  const toggle = async (on: boolean) => {
    if (asking.isRunning()) return;
    if (!on) {
      await save({ enabled: false });
      return;
    }
    await asking.run(async () => {
      const answer = await requestReminderPermission();
      if (answer !== 'granted') {
        show(t('reminders.permissionRefused'), 'warning');
        return;
      }
      if (await save({ enabled: true })) show(t('reminders.on'), 'success');
    });
  };

  const toggleLead = (days: LeadDays) => {
    if (!settings) return;
    const chosen = settings.leadDays.includes(days);
    if (chosen && settings.leadDays.length === 1) {
      show(t('reminders.keepOne'), 'warning');
      return;
    }
    const leadDays = chosen
      ? settings.leadDays.filter((other) => other !== days)
      : [...settings.leadDays, days];
    void save({ leadDays });
  };

  const title = (
    <Text
      variant="titleLarge"
      style={[styles.title, { color: colors.text }]}
      accessibilityRole="header"
    >
      {t('reminders.title')}
    </Text>
  );
  const closeButton = (
    <Button
      mode="contained"
      onPress={onClose}
      style={styles.close}
      contentStyle={styles.buttonContent}
      accessibilityLabel={t('common.close')}
    >
      {t('common.close')}
    </Button>
  );

  if (!native) {
    return (
      <AppDialog visible={visible} onDismiss={onClose} maxWidth={480} testID="reminders-dialog">
        {title}
        <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
          {t('reminders.web')}
        </Text>
        {closeButton}
      </AppDialog>
    );
  }

  if (!settings) return null;
  const off = !settings.enabled;

  return (
    <>
      <AppDialog
        visible={visible}
        onDismiss={onClose}
        maxWidth={480}
        testID="reminders-dialog"
        overlay={<MessageKindSnackbar message={message} duration={6000} />}
      >
        {title}
        <Text variant="bodyMedium" style={[styles.intro, { color: colors.textSecondary }]}>
          {t('reminders.intro')}
        </Text>
        <View style={[styles.row, { borderColor: colors.border }]}>
          <Text variant="titleMedium" style={{ color: colors.text }}>
            {t('reminders.send')}
          </Text>
          <Switch
            value={settings.enabled}
            disabled={asking.busy}
            onValueChange={(on) => void toggle(on)}
            accessibilityLabel={t('reminders.send')}
            style={styles.switch}
          />
        </View>
        <Text variant="labelLarge" style={[styles.section, { color: colors.textSecondary }]}>
          {t('reminders.remindMe')}
        </Text>
        {LEAD_DAYS.map((days) => (
          <Checkbox.Item
            key={days}
            label={leadLabel(days)}
            status={settings.leadDays.includes(days) ? 'checked' : 'unchecked'}
            onPress={() => toggleLead(days)}
            disabled={off}
            accessibilityLabel={leadLabel(days)}
            style={styles.item}
            labelStyle={{ color: colors.text }}
          />
        ))}
        <Checkbox.Item
          label={t('reminders.overdue')}
          status={settings.overdue ? 'checked' : 'unchecked'}
          onPress={() => void save({ overdue: !settings.overdue })}
          disabled={off}
          accessibilityLabel={t('reminders.overdue')}
          style={styles.item}
          labelStyle={{ color: colors.text }}
        />
        <View style={[styles.row, { borderColor: colors.border }]}>
          <Text variant="titleMedium" style={{ color: off ? colors.muted : colors.text }}>
            {t('reminders.time')}
          </Text>
          <Button
            mode="outlined"
            icon="clock-outline"
            onPress={() => setTimeShown(true)}
            disabled={off}
            contentStyle={styles.buttonContent}
            accessibilityLabel={t('reminders.timeLabel', { time: settings.time })}
          >
            {settings.time}
          </Button>
        </View>
        {closeButton}
      </AppDialog>
      {timeShown ? (
        <Suspense fallback={null}>
          <TimeDialog
            value={settings.time}
            label={t('reminders.timeDialog')}
            onDismiss={() => setTimeShown(false)}
            onConfirm={(time) => {
              setTimeShown(false);
              void save({ time });
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 8 },
  intro: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  switch: { minHeight: 48, justifyContent: 'center' },
  section: { marginTop: 16, marginBottom: 4 },
  item: { minHeight: 48, paddingHorizontal: 0 },
  close: { marginTop: 24, borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});
