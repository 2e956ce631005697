import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { folderSupport } from '@/services/backup/autoBackupFiles';
import { backupHintText } from '@/services/backup/backupAge';
import { isDownloadDue } from '@/services/backup/weeklyDownload';
import {
  getBackupSettings,
  onBackupSettingsUpdated,
  type AutoBackupFrequency,
} from '@/storage/backupSettingsStore';
import {
  getBackupStatus,
  onBackupStatusUpdated,
  recordHintDismissed,
  type BackupStatus,
} from '@/storage/backupStatusStore';
import { getMilkRecords } from '@/storage/milkStore';
import { useAppTheme } from '@/theme';

import { AutoBackupBanner } from './AutoBackupBanner';
import { LazyBackupDialog } from './lazyBackupDialog';
import { WeeklyDownloadReminder } from './WeeklyDownloadReminder';

type Props = { hasBills: boolean };

/**
 * The bills list's reminder of an old or missing backup, and the automatic backup's failures;
 * both open the backup dialog. A browser that cannot choose a folder gets the weekly download
 * in place of the reminder.
 */
export function BackupHint({ hasBills }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [status, setStatus] = useState<BackupStatus | null>(null);
  const [hasMilk, setHasMilk] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [frequency, setFrequency] = useState<AutoBackupFrequency | null>(null);
  const downloads = folderSupport() === 'none';

  useFocusEffect(
    useCallback(() => {
      let active = true;
      void getBackupStatus().then((stored) => {
        if (active) setStatus(stored);
      });
      if (downloads) {
        void getBackupSettings().then((stored) => {
          if (active) setFrequency(stored.automatic);
        });
      }
      // With bills there are records already; the milk list is read only when it decides.
      if (!hasBills) {
        void getMilkRecords().then((records) => {
          if (active) setHasMilk(records.length > 0);
        });
      }
      return () => {
        active = false;
      };
    }, [hasBills, downloads]),
  );

  useEffect(() => {
    const subscription = onBackupStatusUpdated(setStatus);
    const settings = onBackupSettingsUpdated((next) => setFrequency(next.automatic));
    return () => {
      subscription.remove();
      settings.remove();
    };
  }, []);

  const hasRecords = hasBills || hasMilk;
  const weekly = downloads && status && frequency && frequency !== 'off' && hasRecords;
  const weeklyDue = Boolean(weekly && isDownloadDue(frequency, status, new Date()));
  const text = status && !weeklyDue ? backupHintText(status, hasRecords, new Date()) : null;
  // The call to action after the colon reads as a link.
  const split = text ? text.lastIndexOf(': ') + 2 : 0;
  const lead = text?.slice(0, split);
  const action = text?.slice(split);

  return (
    <>
      <AutoBackupBanner status={status} onOpen={() => setDialogShown(true)} />
      {weekly ? <WeeklyDownloadReminder status={status} due={weeklyDue} /> : null}
      {text ? (
        <View
          style={[styles.hint, { backgroundColor: colors.surface, borderColor: colors.border }]}
          testID="backup-hint"
        >
          <Pressable
            onPress={() => setDialogShown(true)}
            accessibilityRole="button"
            accessibilityLabel={text}
            style={styles.open}
          >
            <Icon source="backup-restore" size={22} color={colors.primary} />
            <Text variant="bodyMedium" style={[styles.text, { color: colors.text }]}>
              {lead}
              <Text style={[styles.action, { color: colors.primary }]}>{action}</Text>
            </Text>
          </Pressable>
          <IconButton
            icon="close"
            size={20}
            iconColor={colors.textSecondary}
            onPress={() => {
              // Hidden at once, also should the store fail to keep the dismissal.
              setStatus((held) => held && { ...held, hintDismissedAt: new Date().toISOString() });
              void recordHintDismissed();
            }}
            accessibilityLabel={t('backup.hint.dismiss')}
            style={styles.close}
          />
        </View>
      ) : null}
      <LazyBackupDialog visible={dialogShown} onClose={() => setDialogShown(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingLeft: 12,
  },
  open: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flexShrink: 1 },
  action: { fontWeight: '700' },
  close: { width: 48, height: 48, margin: 0 },
});
