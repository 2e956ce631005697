import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { useHouseholdPaired } from '@/components/common/useHouseholdPaired';
import { useTranslation } from '@/i18n';
import { openKeptBackup, type KeptBackup } from '@/services/backup/autoBackup';
import { lastBackupText } from '@/services/backup/backupAge';
import { canSaveToFolder } from '@/services/backup/backupFiles';
import type { SafetyCopy } from '@/services/backup/backupFileTypes';
import type { CheckedBackup } from '@/services/backup/backupFormat';
import {
  createBackup,
  openBackupFile,
  restoreBackup,
  type RestoreMode,
} from '@/services/backup/backupService';
import type { CsvKind, CsvTable } from '@/services/backup/csvFormat';
import {
  importCsvRows,
  splitNewRows,
  storedRecordsOf,
  type ImportRow,
} from '@/services/backup/csvImport';
import { exportCsv, openCsvFile } from '@/services/backup/csvService';
import { getBackupSettings, updateBackupSettings } from '@/storage/backupSettingsStore';
import {
  getBackupStatus,
  onBackupStatusUpdated,
  type BackupStatus,
} from '@/storage/backupStatusStore';
import { useAppTheme } from '@/theme';

import { AutoBackupSection } from './AutoBackupSection';
import { BackupActionButton } from './BackupActionButton';
import { BackupMessage, type MessageTone } from './BackupMessage';
import {
  checkCsvRows,
  isMappingComplete,
  kindOfHeaders,
  proposedMapping,
  type ColumnMapping,
  type RefusedRow,
} from './csvRows';
import { CsvExportView, CsvKindView, CsvMappingView, CsvPreviewView } from './CsvViews';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** The tab's own records come first among the CSV exports. */
  csvFirst?: CsvKind;
};

type Phase =
  | { name: 'home' }
  | { name: 'busy'; caption: string }
  | { name: 'summary'; backup: CheckedBackup; summary: string }
  | { name: 'result'; tone: MessageTone; message: string; safetyCopy?: SafetyCopy }
  | { name: 'csvExport' }
  | { name: 'csvKind'; table: CsvTable }
  | { name: 'csvMapping'; kind: CsvKind; table: CsvTable; mapping: ColumnMapping }
  | {
      name: 'csvPreview';
      kind: CsvKind;
      /** The columns the user chose, remembered once the import is confirmed. */
      chosen: ColumnMapping | null;
      rows: ImportRow[];
      toAdd: number;
      alreadyThere: number;
      refused: RefusedRow[];
    };

type Note = { tone: MessageTone; message: string } | null;

const HOME: Phase = { name: 'home' };

export function BackupDialog({ visible, onClose, csvFirst = 'bills' }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [status, setStatus] = useState<BackupStatus | null>(null);
  const [phase, setPhase] = useState<Phase>(HOME);
  const [note, setNote] = useState<Note>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!visible) return;
    let active = true;
    void getBackupStatus().then((stored) => {
      if (active) setStatus(stored);
    });
    const subscription = onBackupStatusUpdated((next) => {
      if (active) setStatus(next);
    });
    return () => {
      active = false;
      subscription.remove();
    };
  }, [visible]);

  const set = useCallback((next: Phase) => {
    if (mounted.current) setPhase(next);
  }, []);

  const create = async (where: 'share' | 'folder') => {
    setNote(null);
    set({ name: 'busy', caption: t('backup.making') });
    const outcome = await createBackup(where);
    set(HOME);
    if (!mounted.current || outcome.kind === 'cancelled') return;
    setNote({ tone: outcome.kind === 'done' ? 'success' : 'error', message: outcome.message });
  };

  const showOpened = (opened: Awaited<ReturnType<typeof openBackupFile>>) => {
    if (opened.kind === 'ready') {
      set({ name: 'summary', backup: opened.backup, summary: opened.summary });
      return;
    }
    set(HOME);
    if (mounted.current && opened.kind === 'failed') {
      setNote({ tone: 'error', message: opened.message });
    }
  };

  const open = async () => {
    setNote(null);
    showOpened(await openBackupFile(() => set({ name: 'busy', caption: t('backup.checking') })));
  };

  const openKept = async (file: KeptBackup) => {
    setNote(null);
    set({ name: 'busy', caption: t('backup.checking') });
    showOpened(await openKeptBackup(file));
  };

  const exportCsvFile = async (kind: CsvKind) => {
    set({ name: 'busy', caption: t('backup.making') });
    const outcome = await exportCsv(kind);
    set(HOME);
    if (mounted.current) {
      setNote({ tone: outcome.kind === 'done' ? 'success' : 'error', message: outcome.message });
    }
  };

  const fail = (message: string) => {
    set(HOME);
    if (mounted.current) setNote({ tone: 'error', message });
  };

  /** Nothing is written here: the rows are checked and counted against the stored list. */
  const previewCsv = async (
    kind: CsvKind,
    table: CsvTable,
    mapping: ColumnMapping,
    chosen: ColumnMapping | null = null,
  ) => {
    set({ name: 'busy', caption: t('backup.checking') });
    let stored: unknown[];
    try {
      stored = await storedRecordsOf(kind);
    } catch {
      const label = t(kind === 'bills' ? 'backup.labels.bills' : 'backup.labels.milk_records');
      fail(t('backup.storedUnreadable', { label }));
      return;
    }
    const { rows, refused } = checkCsvRows(kind, table, mapping);
    const { fresh, alreadyThere } = splitNewRows(kind, stored, rows);
    set({ name: 'csvPreview', kind, chosen, rows, toAdd: fresh.length, alreadyThere, refused });
  };

  const mapCsv = async (kind: CsvKind, table: CsvTable) => {
    const { csvColumns } = await getBackupSettings();
    set({
      name: 'csvMapping',
      kind,
      table,
      mapping: proposedMapping(kind, table.headers, csvColumns[kind]),
    });
  };

  const importCsv = async () => {
    setNote(null);
    const opened = await openCsvFile(() => set({ name: 'busy', caption: t('backup.csv.reading') }));
    if (opened.kind !== 'ready') {
      if (opened.kind === 'failed') fail(opened.message);
      else set(HOME);
      return;
    }
    const { table } = opened;
    const named = kindOfHeaders(table.headers);
    if (named) {
      await previewCsv(named, table, proposedMapping(named, table.headers));
      return;
    }
    // Headers of another app: the columns chosen last time, when they fit this file.
    const { csvColumns } = await getBackupSettings();
    const fits = (['bills', 'milk'] as const).find((kind) =>
      isMappingComplete(kind, proposedMapping(kind, table.headers, csvColumns[kind])),
    );
    if (fits) await mapCsv(fits, table);
    else set({ name: 'csvKind', table });
  };

  const confirmCsv = async (kind: CsvKind, rows: ImportRow[], chosen: ColumnMapping | null) => {
    set({ name: 'busy', caption: t('backup.csv.importing') });
    const outcome = await importCsvRows(kind, rows);
    if (outcome.ok && chosen) {
      const { csvColumns } = await getBackupSettings();
      await updateBackupSettings({ csvColumns: { ...csvColumns, [kind]: chosen } });
    }
    set(
      outcome.ok
        ? {
            name: 'result',
            tone: 'success',
            message: t('backup.csv.imported', {
              added: outcome.added,
              alreadyThere: outcome.alreadyThere,
            }),
          }
        : { name: 'result', tone: 'error', message: outcome.message },
    );
  };

  const restore = async (backup: CheckedBackup, mode: RestoreMode) => {
    set({
      name: 'busy',
      caption: mode === 'replace' ? t('backup.replacing') : t('backup.merging'),
    });
    const outcome = await restoreBackup(backup, mode);
    set({
      name: 'result',
      tone: outcome.kind === 'done' ? 'success' : 'error',
      message: outcome.message,
      safetyCopy: outcome.safetyCopy,
    });
  };

  const busy = phase.name === 'busy';
  // A running backup or restore finishes whatever the user taps; the dialog waits for it.
  const close = () => {
    if (busy) return;
    // The next opening starts afresh.
    setPhase(HOME);
    setNote(null);
    onClose();
  };

  let body;
  if (phase.name === 'busy') {
    body = (
      <View style={styles.busy} accessibilityLiveRegion="polite">
        <ActivityIndicator color={colors.primary} accessibilityLabel={phase.caption} />
        <Text variant="bodyLarge" style={{ color: colors.text }}>
          {phase.caption}
        </Text>
      </View>
    );
  } else if (phase.name === 'summary') {
    body = (
      <SummaryView
        summary={phase.summary}
        onReplace={() => void restore(phase.backup, 'replace')}
        onMerge={() => void restore(phase.backup, 'merge')}
        onCancel={() => set(HOME)}
      />
    );
  } else if (phase.name === 'csvExport') {
    body = (
      <CsvExportView
        first={csvFirst}
        onExport={(kind) => void exportCsvFile(kind)}
        onCancel={() => set(HOME)}
      />
    );
  } else if (phase.name === 'csvKind') {
    const { table } = phase;
    body = <CsvKindView onKind={(kind) => void mapCsv(kind, table)} onCancel={() => set(HOME)} />;
  } else if (phase.name === 'csvMapping') {
    const { kind, table, mapping } = phase;
    body = (
      <CsvMappingView
        kind={kind}
        table={table}
        mapping={mapping}
        onChange={(next) => set({ ...phase, mapping: next })}
        onNext={() => void previewCsv(kind, table, mapping, mapping)}
        onCancel={() => set(HOME)}
      />
    );
  } else if (phase.name === 'csvPreview') {
    const { kind, rows, chosen } = phase;
    body = (
      <CsvPreviewView
        kind={kind}
        toAdd={phase.toAdd}
        alreadyThere={phase.alreadyThere}
        refused={phase.refused}
        onConfirm={() => void confirmCsv(kind, rows, chosen)}
        onCancel={() => set(HOME)}
      />
    );
  } else if (phase.name === 'result') {
    const { safetyCopy } = phase;
    body = (
      <>
        <BackupMessage tone={phase.tone} message={phase.message} />
        {safetyCopy ? (
          <Text variant="bodyMedium" style={[styles.text, { color: colors.textSecondary }]}>
            {t('backup.savedBefore', { file: safetyCopy.name })}
          </Text>
        ) : null}
        {safetyCopy?.share ? (
          <BackupActionButton
            label={t('backup.shareBefore')}
            icon="share-variant-outline"
            mode="outlined"
            onPress={() => void safetyCopy.share?.()}
          />
        ) : null}
        <BackupActionButton label={t('backup.done')} mode="contained" onPress={() => set(HOME)} />
      </>
    );
  } else {
    body = (
      <>
        <Text
          variant="bodyLarge"
          style={[styles.status, { color: colors.text }]}
          testID="backup-last"
        >
          {status ? lastBackupText(status, new Date()) : ' '}
        </Text>
        <Text variant="bodyMedium" style={[styles.text, { color: colors.textSecondary }]}>
          {t('backup.intro')}
        </Text>
        {note ? <BackupMessage tone={note.tone} message={note.message} /> : null}
        <BackupActionButton
          label={t('backup.create')}
          icon="content-save-outline"
          mode="contained"
          onPress={() => void create('share')}
        />
        {canSaveToFolder() ? (
          <BackupActionButton
            label={t('backup.toFolder')}
            icon="folder-outline"
            mode="outlined"
            onPress={() => void create('folder')}
          />
        ) : null}
        <BackupActionButton
          label={t('backup.restore')}
          icon="file-restore-outline"
          mode="outlined"
          onPress={() => void open()}
        />
        <AutoBackupSection status={status} onRestore={(file) => void openKept(file)} />
        <Text
          variant="titleMedium"
          style={[styles.heading, { color: colors.text }]}
          accessibilityRole="header"
        >
          {t('backup.csv.title')}
        </Text>
        <BackupActionButton
          label={t('backup.csv.export')}
          icon="file-delimited-outline"
          mode="outlined"
          onPress={() => set({ name: 'csvExport' })}
        />
        <BackupActionButton
          label={t('backup.csv.import')}
          icon="file-import-outline"
          mode="outlined"
          onPress={() => void importCsv()}
        />
        <BackupActionButton label={t('common.close')} mode="text" onPress={close} />
      </>
    );
  }

  return (
    <AppDialog visible={visible} onDismiss={close} testID="backup-dialog">
      <Text
        variant="titleLarge"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('backup.title')}
      </Text>
      {body}
    </AppDialog>
  );
}

type SummaryProps = {
  summary: string;
  onReplace: () => void;
  onMerge: () => void;
  onCancel: () => void;
};

function SummaryView({ summary, onReplace, onMerge, onCancel }: SummaryProps) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  // On a paired phone a Replace reaches every phone of the household: Merge comes first there.
  const paired = useHouseholdPaired();
  const texts = [
    <Text key="replace" variant="bodyMedium" style={[styles.text, { color: colors.textSecondary }]}>
      {paired ? t('recentlyDeleted.household.replace') : t('backup.replaceText')}
    </Text>,
    <Text key="merge" variant="bodyMedium" style={[styles.text, { color: colors.textSecondary }]}>
      {t('backup.mergeText')}
    </Text>,
  ];
  const buttons = [
    <BackupActionButton
      key="replace"
      label={t('backup.replace')}
      icon="backup-restore"
      mode={paired ? 'outlined' : 'contained'}
      onPress={onReplace}
    />,
    <BackupActionButton
      key="merge"
      label={t('backup.merge')}
      icon="call-merge"
      mode={paired ? 'contained' : 'outlined'}
      onPress={onMerge}
    />,
  ];
  if (paired) {
    texts.reverse();
    buttons.reverse();
  }
  return (
    <>
      <Text variant="bodyLarge" style={[styles.status, { color: colors.text }]}>
        {summary}
      </Text>
      {texts}
      {buttons}
      <BackupActionButton label={t('common.cancel')} mode="text" onPress={onCancel} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 12 },
  status: { fontWeight: '600', marginBottom: 8 },
  heading: { fontWeight: 'bold', marginTop: 20 },
  text: { marginBottom: 12, lineHeight: 20 },
  busy: { alignItems: 'center', gap: 16, paddingVertical: 32 },
});
