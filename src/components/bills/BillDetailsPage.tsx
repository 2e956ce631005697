import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { offerUndo } from '@/components/common/deleteUndo';
import { KindSnackbar } from '@/components/common/KindSnackbar';
import { useHouseholdPaired } from '@/components/common/useHouseholdPaired';
import { useStoredData, type ReloadOnChanges } from '@/components/common/useStoredData';
import { t as translate, useTranslation } from '@/i18n';
import { logError } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { returnFocusAfterDialog, viewWithTestId } from '@/platform/focusReturn';
import { WRAP_ANYWHERE } from '@/platform/wrapAnywhere';
import { deleteBill, getAllBills, type Bill } from '@/storage/billStore';
import { onKeysChanged } from '@/storage/keyChanges';
import { BILLS_KEY } from '@/storage/keyTable';
import type { DeletedEntry } from '@/storage/recentlyDeletedStore';
import { useAppTheme, type MessageKind } from '@/theme';
import { BILL_DELETE_RED, BILL_DETAILS_ACCENT, WHITE_ON_ACCENT } from '@/theme/billColors';

import { AddBillModal } from './AddBillModal';
import { BillAttachments } from './attachments/BillAttachments';
import { BillDetailsLoadingView, BillNotFoundView } from './BillDetailsStateViews';
import { detailRowsOf, titleOf, viewOfBill } from './billFields';
import { paymentHistoryOf } from './billHistory';
import { billTypeLabelOf } from './billLabels';
import { BillPicture } from './BillPicture';
import { detailsPictureOf } from './billPictures';
import { Entrance } from './Entrance';
import { InfoRow } from './InfoRow';
import { PaymentHistory } from './PaymentHistory';
import { useMarkPaid } from './useMarkPaid';

type Props = { id: string };
type Message = { visible: boolean; text: string; kind: MessageKind };

const BACK_DELAY_MS = 800;

type Loaded = { bill: Bill | null; bills: Bill[] };

async function readBill(id: string): Promise<Loaded> {
  const bills = await getAllBills();
  return { bill: bills.find((stored) => stored.id === id) ?? null, bills };
}

/** False once no stored bill has the id; a failed read counts as still stored. */
async function isBillStillStored(id: string): Promise<boolean> {
  try {
    return (await readBill(id)).bill !== null;
  } catch (error) {
    logError('❌ Failed to load bill:', error);
    return true;
  }
}

export function BillDetailsPage({ id }: Props) {
  const theme = useAppTheme();
  const { colors } = theme;
  const { t } = useTranslation();
  const router = useRouter();
  const markPaid = useMarkPaid();
  const paired = useHouseholdPaired();
  const [editShown, setEditShown] = useState(false);
  const [deleted, setDeleted] = useState(false);
  const [message, setMessage] = useState<Message>({ visible: false, text: '', kind: 'info' });
  const mounted = useRef(true);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (backTimer.current) clearTimeout(backTimer.current);
    };
  }, []);

  const showSnackbar = useCallback((text: string, kind: MessageKind = 'info') => {
    if (mounted.current) setMessage({ visible: true, text, kind });
  }, []);

  // A change stored elsewhere (the daily run, another tab) shows at once; our own delete keeps
  // the bill on screen under its message until the screen goes back.
  const deleting = useRef(false);
  const followChanges = useCallback<ReloadOnChanges>(
    (reload) =>
      onKeysChanged([BILLS_KEY], () => {
        if (!deleting.current) reload();
      }),
    [],
  );
  // A new id is a new load, so a new id never shows the old bill.
  const loadBill = useCallback(() => readBill(id), [id]);
  const {
    data: loaded,
    hasLoaded,
    reload: fetchBill,
  } = useStoredData(loadBill, followChanges, {
    failureLog: '❌ Failed to load bill:',
    // The bill shown stays; with none shown yet the load has still ended.
    onFailure: () => showSnackbar(translate('bills.details.loadFailed'), 'error'),
  });
  const bill = loaded?.bill ?? null;

  const goBack = useCallback(() => {
    // Opened straight from a link there is nothing beneath; the list is where it belongs.
    if (router.canGoBack()) router.back();
    else router.replace('/bills');
  }, [router]);

  const deleteNow = useCallback(async () => {
    deleting.current = true;
    try {
      let kept: DeletedEntry[] = [];
      const stored = await deleteBill(id, {
        onKept: (entries) => {
          kept = entries;
        },
      });
      if (!stored) {
        const gone = !(await isBillStillStored(id));
        if (!gone) {
          deleting.current = false;
          showSnackbar(translate('bills.details.deleteFailed'), 'error');
          return;
        }
        if (!mounted.current) return;
        setDeleted(true);
        showSnackbar(translate('bills.details.gone'), 'error');
        backTimer.current = setTimeout(goBack, BACK_DELAY_MS);
        return;
      }
      // "Undo" belongs on the list the user lands on, so the message goes there, and at once.
      offerUndo('bills', translate('bills.details.deleted'), kept);
      if (!mounted.current) return;
      setDeleted(true);
      goBack();
    } catch (error) {
      deleting.current = false;
      logError('❌ Error deleting bill:', error);
      showSnackbar(translate('bills.details.deleteFailed'), 'error');
    }
  }, [id, goBack, showSnackbar]);

  const handleDelete = () => {
    const message = t('bills.details.deleteMessage');
    const reach = paired ? `\n\n${t('recentlyDeleted.household.bill')}` : '';
    showAlert(t('bills.details.deleteTitle'), message + reach, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void deleteNow() },
    ]);
  };

  // Only the first load of an id shows the loading view: a reload after an edit keeps the bill
  // on screen, so the form's message stays readable.
  if (!hasLoaded) return <BillDetailsLoadingView />;
  if (!bill) return <BillNotFoundView onBack={goBack} />;

  const rows = detailRowsOf(bill);
  const history = paymentHistoryOf(bill, loaded?.bills ?? []);
  const accent = theme.dark ? colors.primary : BILL_DETAILS_ACCENT;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Entrance fromScale={0.8} spring duration={600}>
            <BillPicture
              picture={detailsPictureOf(bill.type, bill.name)}
              size={104}
              borderWidth={2}
              borderColor={accent}
              backgroundColor={colors.surface}
              fallbackTint={accent}
            />
          </Entrance>
          <Entrance delay={200} fromY={-10}>
            <Text
              variant="headlineSmall"
              style={[styles.name, WRAP_ANYWHERE, { color: colors.text }]}
              accessibilityRole="header"
            >
              {titleOf(bill)}
            </Text>
          </Entrance>
          <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
            {billTypeLabelOf(viewOfBill(bill).type || 'Other')}
          </Text>
        </View>

        <Entrance delay={300} duration={600} fromY={40}>
          <View
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            {rows.map((row, index) => (
              <InfoRow
                key={row.label}
                label={row.label}
                value={row.value}
                last={index === rows.length - 1}
              />
            ))}
          </View>
        </Entrance>

        {typeof bill.id === 'string' && bill.id !== '' ? (
          <Entrance delay={320} duration={600} fromY={40}>
            <BillAttachments
              billId={bill.id}
              attachments={viewOfBill(bill).attachments}
              onMessage={showSnackbar}
              disabled={deleted}
            />
          </Entrance>
        ) : null}

        {history.rows.length > 0 ? (
          <Entrance delay={350} duration={600} fromY={40}>
            <PaymentHistory rows={history.rows} change={history.change} />
          </Entrance>
        ) : null}

        {!viewOfBill(bill).isPaid && typeof bill.id === 'string' ? (
          <Entrance delay={380} fromY={50}>
            <Button
              mode="contained"
              icon="check-circle-outline"
              onPress={() => {
                // Paying removes this button before its dialog closes: the focus goes to Edit.
                returnFocusAfterDialog(() => viewWithTestId('bill-edit'));
                markPaid.start(bill);
              }}
              disabled={deleted}
              buttonColor={accent}
              // The dark palette's accent is a light blue: its own dark page colour reads on it.
              textColor={theme.dark ? colors.background : WHITE_ON_ACCENT}
              style={styles.primary}
              contentStyle={styles.actionContent}
              accessibilityLabel={t('bills.markPaid.button')}
              testID="mark-paid-button"
            >
              {t('bills.markPaid.button')}
            </Button>
          </Entrance>
        ) : null}

        <Entrance delay={400} fromY={50} style={styles.actions}>
          <Button
            mode="outlined"
            icon="pencil-outline"
            onPress={() => setEditShown(true)}
            disabled={deleted}
            textColor={accent}
            style={[styles.action, { borderColor: accent }]}
            contentStyle={styles.actionContent}
            accessibilityLabel={t('common.edit')}
            testID="bill-edit"
          >
            {t('common.edit')}
          </Button>
          <Button
            mode="contained"
            icon="delete-outline"
            onPress={handleDelete}
            disabled={deleted}
            buttonColor={BILL_DELETE_RED}
            textColor={WHITE_ON_ACCENT}
            style={styles.action}
            contentStyle={styles.actionContent}
            accessibilityLabel={t('common.delete')}
          >
            {t('common.delete')}
          </Button>
        </Entrance>
      </ScrollView>

      <AddBillModal
        visible={editShown}
        onClose={() => setEditShown(false)}
        onAdded={() => void fetchBill()}
        existingBill={bill}
      />
      {markPaid.element}
      <KindSnackbar
        visible={message.visible}
        message={message.text}
        kind={message.kind}
        duration={2500}
        onDismiss={() => setMessage((current) => ({ ...current, visible: false }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    padding: 20,
    paddingBottom: 96,
    gap: 20,
    maxWidth: 640,
    width: '100%',
    alignSelf: 'center',
  },
  header: { alignItems: 'center', gap: 8 },
  name: { fontWeight: '700', textAlign: 'center', marginTop: 8 },
  card: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 4 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, borderRadius: 24 },
  primary: { borderRadius: 24 },
  actionContent: { minHeight: 48 },
});
