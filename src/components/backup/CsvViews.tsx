import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PickList } from '@/components/common/PickList';
import { useTranslation } from '@/i18n';
import { CSV_FIELDS, type CsvKind, type CsvTable } from '@/services/backup/csvFormat';
import { useAppTheme } from '@/theme';

import { BackupActionButton } from './BackupActionButton';
import type { ColumnMapping, RefusedRow } from './csvRows';
import { isMappingComplete } from './csvRows';

/** "Export as CSV": one file per kind, as the share sheet takes one file at a time. */
export function CsvExportView({
  first = 'bills',
  onExport,
  onCancel,
}: {
  /** The kind of the tab it was opened on, first and filled. */
  first?: CsvKind;
  onExport: (kind: CsvKind) => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const kinds: CsvKind[] = first === 'milk' ? ['milk', 'bills'] : ['bills', 'milk'];
  return (
    <>
      {kinds.map((kind, index) => (
        <BackupActionButton
          key={kind}
          label={t(kind === 'bills' ? 'backup.csv.bills' : 'backup.csv.milk')}
          icon="file-delimited-outline"
          mode={index === 0 ? 'contained' : 'outlined'}
          onPress={() => onExport(kind)}
        />
      ))}
      <BackupActionButton label={t('common.cancel')} mode="text" onPress={onCancel} />
    </>
  );
}

/** Headers that name neither kind's fields: the user says what the file holds. */
export function CsvKindView({
  onKind,
  onCancel,
}: {
  onKind: (kind: CsvKind) => void;
  onCancel: () => void;
}) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <>
      <Text variant="bodyLarge" style={[styles.lead, { color: colors.text }]}>
        {t('backup.csv.kindQuestion')}
      </Text>
      <BackupActionButton
        label={t('backup.labels.bills')}
        mode="outlined"
        onPress={() => onKind('bills')}
      />
      <BackupActionButton
        label={t('backup.labels.milk_records')}
        mode="outlined"
        onPress={() => onKind('milk')}
      />
      <BackupActionButton label={t('common.cancel')} mode="text" onPress={onCancel} />
    </>
  );
}

type MappingProps = {
  kind: CsvKind;
  table: CsvTable;
  mapping: ColumnMapping;
  onChange: (mapping: ColumnMapping) => void;
  onNext: () => void;
  onCancel: () => void;
};

/** One line per stored field, with the file's column that holds it. */
export function CsvMappingView({ kind, table, mapping, onChange, onNext, onCancel }: MappingProps) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [open, setOpen] = useState<string | null>(null);
  const fields = CSV_FIELDS[kind].filter((field) => field !== 'id');
  return (
    <>
      <Text variant="titleMedium" style={[styles.lead, { color: colors.text }]}>
        {t('backup.csv.mappingTitle')}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: colors.textSecondary }]}>
        {t('backup.csv.mappingText')}
      </Text>
      {fields.map((field) => {
        const column = mapping[field] || t('backup.csv.notInFile');
        const label = t('backup.csv.column', { field, column });
        return (
          <View key={field}>
            <Button
              mode="outlined"
              icon={open === field ? 'menu-up' : 'menu-down'}
              onPress={() => setOpen(open === field ? null : field)}
              accessibilityLabel={label}
              style={[styles.mapping, { borderColor: colors.border }]}
              contentStyle={styles.mappingContent}
              uppercase={false}
            >
              {label}
            </Button>
            {open === field ? (
              <PickList
                accessibilityLabel={field}
                rows={['', ...table.headers].map((header) => ({
                  key: header || '-',
                  label: header || t('backup.csv.notInFile'),
                  onPick: () => {
                    setOpen(null);
                    onChange({ ...mapping, [field]: header });
                  },
                }))}
              />
            ) : null}
          </View>
        );
      })}
      <BackupActionButton
        label={t('backup.csv.next')}
        mode="contained"
        disabled={!isMappingComplete(kind, mapping)}
        onPress={onNext}
      />
      <BackupActionButton label={t('common.cancel')} mode="text" onPress={onCancel} />
    </>
  );
}

type PreviewProps = {
  kind: CsvKind;
  toAdd: number;
  alreadyThere: number;
  refused: readonly RefusedRow[];
  onConfirm: () => void;
  onCancel: () => void;
};

/** "12 bills to add, 3 already there, 2 rows refused", each refused row with its reason. */
export function CsvPreviewView({
  kind,
  toAdd,
  alreadyThere,
  refused,
  onConfirm,
  onCancel,
}: PreviewProps) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const add =
    kind === 'bills'
      ? t('backup.csv.billsToAdd', { count: toAdd })
      : t('backup.csv.milkToAdd', { count: toAdd });
  return (
    <>
      <Text variant="bodyLarge" style={[styles.lead, { color: colors.text }]} testID="csv-preview">
        {t('backup.csv.preview', {
          add,
          there: t('backup.csv.alreadyThere', { count: alreadyThere }),
          refused: t('backup.csv.refused', { count: refused.length }),
        })}
      </Text>
      {refused.map(({ row, reason }) => (
        <Text
          key={row}
          variant="bodyMedium"
          style={[styles.refused, { color: colors.textSecondary }]}
        >
          {t('backup.csv.refusedRow', { row, reason })}
        </Text>
      ))}
      <BackupActionButton
        label={t('backup.csv.confirm')}
        mode="contained"
        disabled={toAdd === 0}
        onPress={onConfirm}
      />
      <BackupActionButton label={t('common.cancel')} mode="text" onPress={onCancel} />
    </>
  );
}

const styles = StyleSheet.create({
  lead: { fontWeight: '600', marginBottom: 8 },
  text: { marginBottom: 12, lineHeight: 20 },
  refused: { marginBottom: 4, lineHeight: 20 },
  mapping: { borderRadius: 8, marginTop: 8 },
  mappingContent: { minHeight: 48, justifyContent: 'flex-start' },
});
