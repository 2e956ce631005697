import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { backUpNow, isWaitingForTap } from '@/services/backup/autoBackup';
import type { BackupStatus } from '@/storage/backupStatusStore';
import { useAppTheme } from '@/theme';

import { autoFailureText } from './autoBackupText';

type Props = { status: BackupStatus | null; onOpen: () => void };

/**
 * The bills list's word on automatic backups: a failure until the next success, with the way
 * to Backup & Restore; in a browser whose folder waits for a tap, "Back up now".
 */
export function AutoBackupBanner({ status, onOpen }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [waiting, setWaiting] = useState(false);
  const [refused, setRefused] = useState(false);
  const [busy, setBusy] = useState(false);

  const lastMade = status?.lastAutoBackupAt ?? null;
  useFocusEffect(
    useCallback(() => {
      let active = true;
      void isWaitingForTap().then((answer) => {
        if (active) setWaiting(answer);
      });
      return () => {
        active = false;
      };
      // Asked again after each backup made.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [lastMade]),
  );

  const backUp = async () => {
    setBusy(true);
    const run = await backUpNow();
    setBusy(false);
    setRefused(run.kind === 'waiting');
    if (run.kind !== 'waiting') setWaiting(false);
  };

  const failure = status ? autoFailureText(status) : null;
  if (!failure && !waiting) return null;
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="auto-backup-banner"
    >
      {failure ? (
        <>
          <Text
            variant="bodyMedium"
            style={[styles.text, { color: colors.text }]}
            accessibilityRole="alert"
          >
            {failure}
          </Text>
          <Button
            mode="text"
            onPress={onOpen}
            accessibilityLabel={t('backup.auto.open')}
            contentStyle={styles.buttonContent}
            style={styles.button}
          >
            {t('backup.auto.open')}
          </Button>
        </>
      ) : null}
      {waiting ? (
        <>
          <Text variant="bodyMedium" style={[styles.text, { color: colors.text }]}>
            {refused ? t('backup.auto.notAllowed') : t('backup.auto.due')}
          </Text>
          <Button
            mode="contained"
            icon="content-save-outline"
            loading={busy}
            disabled={busy}
            onPress={() => void backUp()}
            accessibilityLabel={t('backup.auto.backUpNow')}
            contentStyle={styles.buttonContent}
            style={styles.button}
          >
            {t('backup.auto.backUpNow')}
          </Button>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 4,
  },
  text: { lineHeight: 20 },
  button: { alignSelf: 'flex-start', borderRadius: 24, marginVertical: 4 },
  buttonContent: { minHeight: 48 },
});
