import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { offerUndo } from '@/components/common/deleteUndo';
import { useHouseholdPaired } from '@/components/common/useHouseholdPaired';
import { useStoredData } from '@/components/common/useStoredData';
import { t as translate, useTranslation, type TextKey } from '@/i18n';
import { logError } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { MILK_RECORDS_KEY } from '@/storage/keyTable';
import {
  deleteMilkRecord,
  getMilkRecords,
  milkRecordViewOf,
  type MilkRecord,
} from '@/storage/milkStore';
import type { DeletedEntry } from '@/storage/recentlyDeletedStore';
import { addButtonFillOf, useAppTheme } from '@/theme';
import { BILL_DELETE_RED } from '@/theme/billColors';
import { ON_FILLED_BUTTON } from '@/theme/milkColors';

import { AddMilkModal } from './AddMilkModal';
import { readMilkEntryParam } from './milkEntryParam';
import { amountOf, fixedTwo, shortNumber } from './milkFormat';
import { MilkLoadingView } from './MilkStatusViews';
import { useLeaveScreen } from './useLeaveScreen';

type Props = {
  /** The record's id from the address, as the milk list passes it. */
  id?: unknown;
  /** A record as JSON text, as older links carry it: only its id is used. */
  entry?: unknown;
};

/** The id an address names: its own, else the one inside an older link's record. */
function idOf(id: unknown, entry: unknown): number | null {
  const text = Array.isArray(id) ? id[0] : id;
  if (typeof text === 'string' && /^\d+$/.test(text)) return Number(text);
  return readMilkEntryParam(entry)?.id ?? null;
}

const RECORD_KEYS = [MILK_RECORDS_KEY];

/**
 * One milk record in full, with its edit and delete. What is drawn is the stored record with
 * the address's id, never a record carried in the address.
 */
export function MilkDetailsScreen({ id, entry }: Props) {
  const recordId = useMemo(() => idOf(id, entry), [id, entry]);
  // A new id is a new load; an address without one reads nothing.
  const loadRecord = useCallback(
    async () =>
      recordId === null
        ? null
        : ((await getMilkRecords()).find((record) => record.id === recordId) ?? null),
    [recordId],
  );
  const { data: record, hasLoaded } = useStoredData(loadRecord, {
    keys: RECORD_KEYS,
    failureLog: '❌ Failed to load milk record:',
  });

  if (recordId === null) {
    return (
      <NoRecordView titleKey="milk.details.unreadable" textKey="milk.details.unreadableText" />
    );
  }
  if (!hasLoaded) return <MilkLoadingView text={translate('milk.details.loading')} />;
  return record ? (
    <RecordDetails record={record} />
  ) : (
    <NoRecordView titleKey="milk.details.notFound" textKey="milk.details.notFoundText" />
  );
}

function RecordDetails({ record }: { record: MilkRecord }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const { t } = useTranslation();
  const leave = useLeaveScreen();
  const [formOpen, setFormOpen] = useState(false);
  const view = milkRecordViewOf(record);
  const noMilk = view.notTaken;

  const paired = useHouseholdPaired();

  const handleDelete = () => {
    const reach = paired ? `\n\n${t('recentlyDeleted.household.milk')}` : '';
    showAlert(t('milk.details.delete'), t('milk.details.deleteMessage') + reach, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              let kept: DeletedEntry[] = [];
              const onKept = (entries: DeletedEntry[]) => {
                kept = entries;
              };
              if (!(await deleteMilkRecord(record.id, { onKept }))) {
                const records = await getMilkRecords();
                if (!records.some((stored) => stored.id === record.id)) {
                  showAlert(translate('common.error'), translate('milk.details.gone'));
                  leave();
                  return;
                }
                // The store has logged why; the record is still there.
                showAlert(translate('common.error'), translate('milk.details.deleteFailed'));
                return;
              }
              offerUndo('milk', translate('recentlyDeleted.milkDeleted'), kept);
              leave();
            } catch (error) {
              logError('❌ Error deleting record:', error);
              showAlert(translate('common.error'), translate('milk.details.deleteError'));
            }
          })();
        },
      },
    ]);
  };

  const handleSaved = useCallback(() => {
    setFormOpen(false);
    leave();
  }, [leave]);
  const closeForm = useCallback(() => setFormOpen(false), []);

  const fields: { label: string; value: string; color?: string }[] = [
    { label: t('milk.details.date'), value: String(record.date) },
    // Only where milk comes twice a day: a record of once a day names no delivery.
    ...(view.delivery
      ? [{ label: t('milk.delivery.label'), value: t(`milk.delivery.${view.delivery}`) }]
      : []),
    {
      label: t('milk.details.quantity'),
      value: noMilk ? t('milk.noMilk') : t('milk.liters', { liters: shortNumber(view.quantity) }),
    },
    { label: t('milk.details.rate'), value: `₹${shortNumber(view.rate)}` },
    noMilk
      ? { label: t('milk.details.total'), value: t('milk.noMilk'), color: colors.errorText }
      : {
          label: t('milk.details.total'),
          value: `₹${fixedTwo(amountOf(view))}`,
          color: colors.primary,
        },
  ];

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          variant="headlineSmall"
          style={[styles.title, { color: colors.text }]}
          accessibilityRole="header"
        >
          {t('milk.details.title')}
        </Text>
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          testID="milk-details-card"
        >
          {fields.map((field) => (
            <View key={field.label} style={styles.field} accessible>
              <Text variant="labelLarge" style={{ color: colors.textSecondary }}>
                {field.label}
              </Text>
              <Text
                variant="titleLarge"
                style={[styles.value, { color: field.color ?? colors.text }]}
              >
                {field.value}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            onPress={() => setFormOpen(true)}
            // White reads on these fills in both palettes (the dark primary would give 2.5:1).
            buttonColor={addButtonFillOf(theme)}
            textColor={ON_FILLED_BUTTON}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {t('milk.details.edit')}
          </Button>
          <Button
            mode="contained"
            onPress={handleDelete}
            buttonColor={BILL_DELETE_RED}
            textColor={ON_FILLED_BUTTON}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            {t('milk.details.delete')}
          </Button>
        </View>
      </ScrollView>
      <AddMilkModal
        visible={formOpen}
        onClose={closeForm}
        onAdded={handleSaved}
        existingRecord={record}
      />
    </View>
  );
}

/** A record this screen cannot show: a title, a line on why, and the way back. */
function NoRecordView({ titleKey, textKey }: { titleKey: TextKey; textKey: TextKey }) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const leave = useLeaveScreen();
  return (
    <View style={[styles.fill, styles.centre, { backgroundColor: colors.background }]}>
      <Text
        variant="titleLarge"
        style={[styles.message, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t(titleKey)}
      </Text>
      <Text variant="bodyMedium" style={[styles.message, { color: colors.textSecondary }]}>
        {t(textKey)}
      </Text>
      <Button mode="contained" onPress={leave} contentStyle={styles.buttonContent}>
        {t('milk.details.back')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  content: { padding: 16, gap: 16 },
  title: { fontWeight: '700', marginTop: 8 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  field: { width: '50%', paddingHorizontal: 8, paddingVertical: 12, gap: 4 },
  value: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 24 },
  buttonContent: { minHeight: 48 },
  message: { textAlign: 'center' },
});
