import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { downloadWeeklyBackup } from '@/services/backup/weeklyDownload';
import type { BackupStatus } from '@/storage/backupStatusStore';
import { useAppTheme } from '@/theme';

import { lastDownloadText } from './autoBackupText';
import { BackupMessage } from './BackupMessage';

type Props = {
  status: BackupStatus;
  /** False once this week's backup has left the browser. */
  due: boolean;
};

type Outcome = { tone: 'success' | 'error'; message: string } | null;

/**
 * The bills list's weekly backup in a browser that cannot choose a folder: one tap downloads
 * the checked backup file; the line above says when the last one was downloaded.
 */
export function WeeklyDownloadReminder({ status, due }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);

  const download = async () => {
    setBusy(true);
    const done = await downloadWeeklyBackup();
    setBusy(false);
    setOutcome(
      done.ok
        ? { tone: 'success', message: t('backup.hint.downloaded', { name: done.name }) }
        : { tone: 'error', message: done.message },
    );
  };

  // After the download the card stays until the list is left, to say it went out.
  if (!due && outcome?.tone !== 'success') return null;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="weekly-download"
    >
      {due ? (
        <>
          <Text variant="bodyMedium" style={[styles.text, { color: colors.text }]}>
            {t('backup.hint.weekly')}
          </Text>
          <Text variant="bodySmall" style={[styles.text, { color: colors.textSecondary }]}>
            {lastDownloadText(status)}
          </Text>
          <Button
            mode="contained"
            icon="download"
            loading={busy}
            disabled={busy}
            onPress={() => void download()}
            accessibilityLabel={t('backup.hint.download')}
            contentStyle={styles.buttonContent}
            style={styles.button}
          >
            {t('backup.hint.download')}
          </Button>
        </>
      ) : null}
      {outcome ? <BackupMessage tone={outcome.tone} message={outcome.message} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 4,
    gap: 4,
  },
  text: { lineHeight: 20 },
  button: { alignSelf: 'flex-start', borderRadius: 24, marginVertical: 4 },
  buttonContent: { minHeight: 48 },
});
