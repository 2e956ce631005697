import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DialogActions, DialogCloseButton } from '@/components/common/DialogActions';
import { MessageKindSnackbar } from '@/components/common/KindSnackbar';
import { useHouseholdPaired } from '@/components/common/useHouseholdPaired';
import { useMessage } from '@/components/common/useMessage';
import { useStoredData } from '@/components/common/useStoredData';
import { kindLabelOf, shortDateOf, shortNumber } from '@/components/milk/milkFormat';
import { t, useTranslation } from '@/i18n';
import { formatRupees } from '@/lib/money';
import { detachedOf } from '@/services/attachments';
import { backupDateText } from '@/services/backup/backupAge';
import { restoreDeleted } from '@/services/recentlyDeleted';
import { billViewOf } from '@/storage/billStore';
import { milkRecordViewOf } from '@/storage/milkStore';
import {
  getRecentlyDeleted,
  RECENTLY_DELETED_KEY,
  type DeletedEntry,
} from '@/storage/recentlyDeletedStore';
import { useAppTheme } from '@/theme';

type Props = { visible: boolean; onClose: () => void };

const KEYS = [RECENTLY_DELETED_KEY];
// Read at each change of the key, so an entry restored on another phone leaves the list too.
const load = () => getRecentlyDeleted();

/**
 * What the entry was: a bill's name, amount and due date; milk's date, litres and kind; an
 * attachment's bill and file name.
 */
export function deletedEntryText(entry: DeletedEntry): string {
  if (entry.from === 'bill_attachments') {
    const detached = detachedOf(entry);
    return t('recentlyDeleted.attachment', {
      bill: detached?.billName || t('recentlyDeleted.unnamedBill'),
      name: detached?.attachment.name ?? '',
    });
  }
  if (entry.from === 'bills') {
    const bill = billViewOf(entry.record);
    return t('recentlyDeleted.bill', {
      name: bill.name || t('recentlyDeleted.unnamedBill'),
      amount: formatRupees(bill.amount ?? 0),
      date: bill.due_date || t('recentlyDeleted.noDate'),
    });
  }
  const record = milkRecordViewOf(entry.record);
  const date = `${shortDateOf(record.date)} ${record.date.slice(0, 4)}`.trim();
  return record.notTaken
    ? t('recentlyDeleted.noMilk', { date })
    : t('recentlyDeleted.milk', {
        date,
        quantity: shortNumber(record.quantity),
        kind: kindLabelOf(record.type),
      });
}

/** "Recently deleted": every entry of the last 30 days, newest first, each with "Restore". */
export function RecentlyDeletedModal({ visible, onClose }: Props) {
  const { colors } = useAppTheme();
  const { t: translate } = useTranslation();
  const message = useMessage();
  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      maxWidth={560}
      testID="recently-deleted-dialog"
      beside={<MessageKindSnackbar message={message} duration={6000} inPortal />}
    >
      <Text
        variant="titleLarge"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        {translate('recentlyDeleted.title')}
      </Text>
      {visible ? <Entries show={message.show} /> : null}
      <DialogCloseButton label={translate('common.close')} onPress={onClose} style={styles.close} />
    </AppDialog>
  );
}

function Entries({ show }: { show: ReturnType<typeof useMessage>['show'] }) {
  const { colors } = useAppTheme();
  const { t: translate } = useTranslation();
  const paired = useHouseholdPaired();
  const { data: entries, hasLoaded } = useStoredData(load, {
    keys: KEYS,
    failureLog: '❌ Failed to load recently deleted:',
  });
  const [busy, setBusy] = useState<string | null>(null);

  const restore = useCallback(
    async (ids: string[] | undefined, key: string) => {
      setBusy(key);
      const restored = await restoreDeleted(ids);
      setBusy(null);
      if (restored === null) show(t('recentlyDeleted.failed'), 'error');
      else show(t('recentlyDeleted.restored', { count: restored }), 'success');
    },
    [show],
  );

  if (!hasLoaded) {
    return (
      <ActivityIndicator
        color={colors.primary}
        style={styles.loading}
        accessibilityLabel={translate('recentlyDeleted.loading')}
      />
    );
  }
  const list = entries ?? [];
  return (
    <>
      <Text variant="bodyMedium" style={[styles.intro, { color: colors.textSecondary }]}>
        {translate(paired ? 'recentlyDeleted.householdIntro' : 'recentlyDeleted.intro')}
      </Text>
      {list.length === 0 ? (
        <Text variant="bodyLarge" style={[styles.empty, { color: colors.text }]}>
          {translate('recentlyDeleted.empty')}
        </Text>
      ) : (
        <View role="list">
          {list.map((entry) => {
            const what = deletedEntryText(entry);
            return (
              <View key={entry.id} role="listitem">
                <View style={styles.row} testID={`deleted-${entry.id}`}>
                  <View style={styles.texts}>
                    <Text variant="bodyLarge" style={{ color: colors.text }}>
                      {what}
                    </Text>
                    <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
                      {translate('recentlyDeleted.deletedAt', {
                        date: backupDateText(new Date(entry.deletedAt)),
                      })}
                    </Text>
                  </View>
                  <Button
                    mode="outlined"
                    onPress={() => void restore([entry.id], entry.id)}
                    disabled={busy !== null}
                    loading={busy === entry.id}
                    contentStyle={styles.buttonContent}
                    accessibilityLabel={translate('recentlyDeleted.restoreLabel', { what })}
                  >
                    {translate('recentlyDeleted.restore')}
                  </Button>
                </View>
                <Divider />
              </View>
            );
          })}
        </View>
      )}
      {list.length > 0 ? (
        <DialogActions
          style={styles.actions}
          actions={[
            {
              label: translate('recentlyDeleted.restoreAll'),
              mode: 'contained',
              onPress: () => void restore(undefined, 'all'),
              busy: busy === 'all',
              disabled: busy !== null,
              testID: 'restore-all',
            },
          ]}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 8 },
  intro: { marginBottom: 8 },
  empty: { marginVertical: 16 },
  loading: { marginVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  texts: { flex: 1, flexShrink: 1 },
  buttonContent: { minHeight: 48 },
  actions: { marginTop: 16 },
  close: { marginTop: 8, alignSelf: 'flex-end' },
});
