import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { listKeptBackups, runAutomaticBackup, type KeptBackup } from '@/services/backup/autoBackup';
import {
  chooseBackupFolder,
  folderName,
  folderSupport,
  isBackupSetUp,
} from '@/services/backup/autoBackupFiles';
import { backupMomentText } from '@/services/backup/backupAge';
import {
  AUTO_BACKUP_FREQUENCIES,
  getBackupSettings,
  onBackupSettingsUpdated,
  updateBackupSettings,
  type AutoBackupFrequency,
  type BackupSettings,
} from '@/storage/backupSettingsStore';
import type { BackupStatus } from '@/storage/backupStatusStore';
import { useAppTheme } from '@/theme';

import { autoFailureText, lastAutoBackupText, lastDownloadText, sizeText } from './autoBackupText';
import { BackupMessage } from './BackupMessage';

type Props = {
  status: BackupStatus | null;
  onRestore: (file: KeptBackup) => void;
};

const EXPLANATION = {
  androidFolder: 'backup.auto.android',
  iosFiles: 'backup.auto.ios',
  browserFolder: 'backup.auto.browserFolder',
  none: 'backup.auto.browserNone',
} as const;

/** "Automatic backup" in Backup & Restore: how often, where, the last one and the kept files. */
export function AutoBackupSection({ status, onRestore }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [settings, setSettings] = useState<BackupSettings | null>(null);
  const [kept, setKept] = useState<KeptBackup[]>([]);
  const support = folderSupport();
  const canChoose = support === 'androidFolder' || support === 'browserFolder';
  // A browser writes nothing until a folder is chosen, so no choice looks active before; a
  // phone has its own folder from the start. Null while the browser's handle is read.
  const [setUp, setSetUp] = useState<boolean | null>(
    support === 'browserFolder' ? null : support !== 'none',
  );

  useEffect(() => {
    let active = true;
    void getBackupSettings().then((stored) => {
      if (active) setSettings(stored);
    });
    const subscription = onBackupSettingsUpdated((next) => {
      if (active) setSettings(next);
    });
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);

  // The list follows each backup made, and each change of folder.
  const lastMade = status?.lastAutoBackupAt ?? null;
  const folderUri = settings?.folderUri ?? null;
  useEffect(() => {
    let active = true;
    void listKeptBackups().then(({ files }) => {
      if (active) setKept(files);
    });
    // A folder the browser refused for good is forgotten: not set up any more.
    if (support === 'browserFolder') {
      void isBackupSetUp(folderUri).then((known) => {
        if (active) setSetUp(known);
      });
    }
    return () => {
      active = false;
    };
  }, [lastMade, folderUri, support, status?.autoFailure]);

  const choose = (frequency: AutoBackupFrequency) => {
    // Not set up yet: the choice asks for the folder first, within the same tap.
    if (!setUp) {
      void pickFolder(frequency);
      return;
    }
    setSettings((held) => held && { ...held, automatic: frequency });
    void updateBackupSettings({ automatic: frequency }).then(() => runAutomaticBackup());
  };

  const pickFolder = async (frequency?: AutoBackupFrequency) => {
    const picked = await chooseBackupFolder();
    if (picked === null) return;
    setSetUp(true);
    // The browser keeps its handle itself; a phone keeps the folder's address here.
    const stored = await updateBackupSettings({
      folderUri: support === 'androidFolder' ? picked : null,
      ...(frequency ? { automatic: frequency } : {}),
    });
    // The first copy goes into the new folder at once, so a folder that refuses shows now.
    if (stored && stored.automatic !== 'off') await runAutomaticBackup({ force: true });
    const { files } = await listKeptBackups();
    setKept(files);
  };

  const failure = status ? autoFailureText(status) : null;
  const chosen = folderName(folderUri);
  let lastLine = ' ';
  if (setUp === false) lastLine = t('backup.auto.notSetUp');
  else if (setUp && status && settings) lastLine = lastAutoBackupText(status, folderUri);

  return (
    <View style={styles.section} testID="auto-backup">
      <Text
        variant="titleMedium"
        style={[styles.heading, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('backup.auto.title')}
      </Text>
      {/* Where no folder can be chosen there is nothing to choose: the bills list reminds. */}
      {support === 'none' ? null : (
        <SegmentedButtons
          value={setUp ? (settings?.automatic ?? 'weekly') : ''}
          onValueChange={(value) => choose(value as AutoBackupFrequency)}
          buttons={AUTO_BACKUP_FREQUENCIES.map((frequency) => ({
            value: frequency,
            label: t(`backup.auto.${frequency}`),
            accessibilityLabel: t(`backup.auto.${frequency}`),
            style: styles.segment,
          }))}
        />
      )}
      <Text
        variant="bodyMedium"
        style={[styles.status, { color: colors.text }]}
        testID="auto-backup-last"
      >
        {lastLine}
      </Text>
      {failure ? <BackupMessage tone="error" message={failure} /> : null}
      <Text variant="bodyMedium" style={[styles.text, { color: colors.textSecondary }]}>
        {t(EXPLANATION[support])}
      </Text>
      {support === 'none' && status ? (
        <Text variant="bodyMedium" style={[styles.text, { color: colors.text }]}>
          {lastDownloadText(status)}
        </Text>
      ) : null}
      {canChoose ? (
        <>
          {chosen ? (
            <Text variant="bodyMedium" style={[styles.text, { color: colors.text }]}>
              {t('backup.auto.folder', { name: chosen })}
            </Text>
          ) : null}
          <Button
            mode="outlined"
            icon="folder-outline"
            onPress={() => void pickFolder()}
            accessibilityLabel={t('backup.auto.chooseFolder')}
            style={[styles.button, { borderColor: colors.border }]}
            contentStyle={styles.buttonContent}
          >
            {t('backup.auto.chooseFolder')}
          </Button>
        </>
      ) : null}
      {support === 'none' ? null : <KeptList files={kept} onRestore={onRestore} />}
    </View>
  );
}

type KeptProps = { files: readonly KeptBackup[]; onRestore: (file: KeptBackup) => void };

/** The kept automatic backups by date and size, each with its own restore. */
export function KeptList({ files, onRestore }: KeptProps) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <View testID="kept-backups">
      <Text variant="titleSmall" style={[styles.keptHeading, { color: colors.text }]}>
        {t('backup.auto.kept')}
      </Text>
      {files.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
          {t('backup.auto.keptNone')}
        </Text>
      ) : null}
      {files.map((file) => {
        const moment = backupMomentText(file.moment);
        const size = sizeText(file.size);
        return (
          <View
            key={`${file.place}/${file.name}`}
            style={[styles.row, { borderColor: colors.border }]}
          >
            <Text variant="bodyMedium" style={[styles.rowText, { color: colors.text }]}>
              {size ? t('backup.auto.keptRow', { moment, size }) : moment}
            </Text>
            <Button
              mode="text"
              onPress={() => onRestore(file)}
              accessibilityLabel={t('backup.auto.restoreKept', { moment })}
              contentStyle={styles.buttonContent}
            >
              {t('backup.auto.restore')}
            </Button>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  heading: { fontWeight: 'bold', marginBottom: 10 },
  segment: { minHeight: 48, justifyContent: 'center' },
  status: { fontWeight: '600', marginTop: 12, marginBottom: 6 },
  text: { marginBottom: 8, lineHeight: 20 },
  button: { borderRadius: 24, marginTop: 4, marginBottom: 8 },
  buttonContent: { minHeight: 48 },
  keptHeading: { fontWeight: '600', marginTop: 8, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flexShrink: 1 },
});
