import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Button, Modal, Portal, Switch, Text, TextInput } from 'react-native-paper';

import { t as translate, useTranslation } from '../../i18n';
import { parseCalendarDate } from '../../lib/calendarDate';
import { logError } from '../../lib/log';
import {
  addBill,
  getAllBills,
  isDuplicateBill,
  updateBill,
  type Bill,
} from '../../storage/billStore';
import { getBillNumbers, type BillNumberEntry } from '../../storage/billNumberStore';
import { useAppTheme, type MessageKind } from '../../theme';
import { DateDialog } from '../common/DateDialog';
import { KindSnackbar } from '../common/KindSnackbar';
import { textOf } from './billFields';
import {
  BILL_TYPES,
  billTypeLabelOf,
  paymentModeLabelOf,
  statusLabelOf,
  storedChoiceOf,
} from './billLabels';
import {
  BILL_NAME_MAX_LENGTH,
  PAYMENT_MODES,
  STATUSES,
  blankForm,
  changedFields,
  checkForm,
  filterBillNumbers,
  filterChoices,
  formFromBill,
  pickBillNumber,
  pickStatus,
  typeStatus,
  type BillForm,
} from './billForm';
import { DateField } from './DateField';
import { DropdownList, type DropdownRow } from './DropdownList';
import { CloseOnEscape } from '../../platform/CloseOnEscape';
import { DialogScope } from '../../platform/DialogScope';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Told after a bill was stored. */
  onAdded?: () => void;
  /** Given: edit this bill; absent: add a new one. */
  existingBill?: Bill | null;
};

type ListName = 'number' | 'mode' | 'status';
type DateName = 'due' | 'payment';
/** A list opened by its toggle shows every choice; typing filters it. */
type OpenList = { name: ListName; filtered: boolean };
type Message = { visible: boolean; text: string; kind: MessageKind };

const saveFailed = () => translate('bills.form.saveFailed');
const billGone = () => translate('bills.form.gone');

/** After a refused update: was the bill deleted meanwhile, or did the write fail? */
async function isBillGone(id: string): Promise<boolean> {
  return !(await getAllBills()).some((bill) => bill.id === id);
}

/** The second line of the saved message when paying a recurring bill stored its next cycle. */
function nextCycleText(next: Bill | null): string {
  return next ? '\n' + translate('bills.form.nextCycle', { date: textOf(next.due_date) }) : '';
}

export function AddBillModal({ visible, onClose, onAdded, existingBill }: Props) {
  const { colors } = useAppTheme();
  const { t, i18n } = useTranslation();
  const isEdit = Boolean(existingBill);
  const startForm = useCallback(
    () => (existingBill ? formFromBill(existingBill) : blankForm()),
    [existingBill],
  );
  const [form, setForm] = useState<BillForm>(startForm);
  // A different bill from the owner replaces whatever was typed.
  const [formFor, setFormFor] = useState(existingBill);
  if (formFor !== existingBill) {
    setFormFor(existingBill);
    setForm(startForm());
  }
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [message, setMessage] = useState<Message>({ visible: false, text: '', kind: 'info' });
  const [savedNumbers, setSavedNumbers] = useState<BillNumberEntry[]>([]);
  const [openList, setOpenList] = useState<OpenList | null>(null);
  const [openDate, setOpenDate] = useState<DateName | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!visible) return;
    let current = true;
    void getBillNumbers().then((list) => {
      if (current) setSavedNumbers(list);
    });
    return () => {
      current = false;
    };
  }, [visible]);

  const show = useCallback((text: string, kind: MessageKind) => {
    if (!mounted.current) return;
    setMessage({ visible: true, text, kind });
    // The snackbar lies beside the dialog, where a screen reader does not look while it is open.
    AccessibilityInfo.announceForAccessibility(text);
  }, []);

  const set = <K extends keyof BillForm>(field: K, value: BillForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  const closeLists = () => setOpenList(null);
  const toggleList = (name: ListName) =>
    setOpenList((open) => (open?.name === name ? null : { name, filtered: false }));
  const typedInto = (name: ListName) => setOpenList({ name, filtered: true });
  const isOpen = (name: ListName) => openList?.name === name;
  const queryOf = (name: ListName, text: string) =>
    openList?.name === name && openList.filtered ? text : '';

  // Stored words are shown in the reader's language; what is typed is read back to them.
  const modeText = paymentModeLabelOf(form.payment_mode);
  const statusShown = statusLabelOf(form.status);
  const numberQuery = queryOf('number', form.bill_number);
  const modeQuery = queryOf('mode', modeText);
  const statusQuery = queryOf('status', statusShown);
  const numberRows: DropdownRow[] = useMemo(
    () =>
      filterBillNumbers(savedNumbers, numberQuery).map((entry, index) => ({
        key: `${textOf(entry.id)}-${index}`,
        label: t('bills.form.numberRow', {
          number: textOf(entry.billNumber),
          name: textOf(entry.billName) || t('bills.form.unnamed'),
        }),
        secondLine: t('bills.form.numberDays', {
          billingDay: textOf(entry.billingDay),
          dueDay: textOf(entry.dueDay),
        }),
        onPick: () => {
          setForm((current) => pickBillNumber(current, entry));
          setOpenList(null);
        },
      })),
    // The language is read inside: a switch redraws the rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [savedNumbers, numberQuery, i18n.language],
  );
  const modeRows: DropdownRow[] = useMemo(
    () =>
      filterChoices(PAYMENT_MODES, modeQuery, paymentModeLabelOf).map((mode) => ({
        key: mode,
        label: paymentModeLabelOf(mode),
        onPick: () => {
          set('payment_mode', mode);
          setOpenList(null);
        },
      })),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [modeQuery, i18n.language],
  );
  const statusRows: DropdownRow[] = useMemo(
    () =>
      filterChoices(STATUSES, statusQuery, statusLabelOf).map((status) => ({
        key: status,
        label: statusLabelOf(status),
        onPick: () => {
          setForm((current) => pickStatus(current, status));
          setOpenList(null);
        },
      })),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [statusQuery, i18n.language],
  );

  const dismiss = () => {
    closeLists();
    onClose();
  };

  const cancel = () => {
    closeLists();
    setForm(startForm());
    onClose();
  };

  const onBackgroundPress = (event: GestureResponderEvent) => {
    // On the web a press on a field bubbles here too; only the bare background counts.
    if (Platform.OS === 'web' && event.target !== event.currentTarget) return;
    Keyboard.dismiss();
    closeLists();
  };

  const save = async () => {
    if (busyRef.current) return;
    const checked = checkForm(form);
    if ('message' in checked) {
      show(checked.message, checked.kind);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const record: Bill = { ...form, amount: checked.amount };
      if (existingBill) {
        const id = existingBill.id;
        const hasId = typeof id === 'string' && id !== '';
        const changes = changedFields(formFromBill(existingBill), form, checked.amount);
        // A due date the user moved starts the recurring chain anew on its own day.
        const dueDay = parseCalendarDate(record.due_date)?.day;
        if (record.due_date !== existingBill.due_date && dueDay) changes.due_day = dueDay;
        let next: Bill | null = null;
        const stored =
          hasId && (await updateBill(id, changes, { onNextCycle: (bill) => (next = bill) }));
        if (!stored) {
          show(hasId && (await isBillGone(id)) ? billGone() : saveFailed(), 'error');
          return;
        }
        show(t('bills.form.updated') + nextCycleText(next), 'success');
      } else {
        const result = await addBill(record);
        if (isDuplicateBill(result)) {
          show(t('bills.form.duplicate'), 'warning');
          return;
        }
        if (!result) {
          show(saveFailed(), 'error');
          return;
        }
        show(t('bills.form.added'), 'success');
      }
      onAdded?.();
      setOpenList(null);
      onClose();
      if (!existingBill && mounted.current) setForm(blankForm());
    } catch (error) {
      logError('❌ Error saving bill:', error);
      show(saveFailed(), 'error');
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const listIcon = (name: ListName, label: string) => (
    <TextInput.Icon
      icon={isOpen(name) ? 'menu-up' : 'menu-down'}
      onPress={() => toggleList(name)}
      accessibilityLabel={
        isOpen(name)
          ? t('bills.form.closeList', { list: label })
          : t('bills.form.openList', { list: label })
      }
      forceTextInputFocus={false}
    />
  );

  const fieldStyle = { backgroundColor: colors.surface };

  return (
    <>
      <Portal>
        <Modal
          visible={visible}
          onDismiss={dismiss}
          overlayAccessibilityLabel={t('common.closeModal')}
          contentContainerStyle={[styles.dialog, { backgroundColor: colors.surface }]}
        >
          <CloseOnEscape onClose={dismiss} />
          <DialogScope />
          {/* Clips the scrolled content to the rounded corners; the surface keeps its shadow. */}
          <View style={styles.clip}>
            <KeyboardAvoidingView
              behavior={Platform.OS === 'ios' ? 'padding' : undefined}
              style={styles.avoider}
            >
              <ScrollView
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={styles.content}
                testID="bill-form"
              >
                <Pressable onPress={onBackgroundPress} accessible={false} style={styles.fields}>
                  <Text
                    variant="titleLarge"
                    style={[styles.title, { color: colors.primary }]}
                    accessibilityRole="header"
                  >
                    {isEdit ? t('bills.form.editTitle') : t('bills.form.addTitle')}
                  </Text>

                  <TextInput
                    mode="outlined"
                    label={t('bills.form.name')}
                    accessibilityLabel={t('bills.form.name')}
                    value={form.name}
                    onChangeText={(text) => set('name', text)}
                    maxLength={BILL_NAME_MAX_LENGTH}
                    style={fieldStyle}
                  />

                  <View>
                    <TextInput
                      mode="outlined"
                      label={t('bills.form.number')}
                      accessibilityLabel={t('bills.form.number')}
                      value={form.bill_number}
                      onChangeText={(text) => {
                        set('bill_number', text);
                        typedInto('number');
                      }}
                      autoCapitalize="characters"
                      autoCorrect={false}
                      right={listIcon('number', t('bills.form.numberList'))}
                      style={fieldStyle}
                    />
                    {isOpen('number') ? (
                      <DropdownList
                        rows={numberRows}
                        accessibilityLabel={t('bills.form.savedNumbers')}
                      />
                    ) : null}
                  </View>

                  <TextInput
                    mode="outlined"
                    label={t('bills.form.type')}
                    accessibilityLabel={t('bills.form.type')}
                    placeholder={t('bills.form.typeHint')}
                    value={billTypeLabelOf(form.type)}
                    onChangeText={(text) =>
                      set('type', storedChoiceOf(text, BILL_TYPES, billTypeLabelOf))
                    }
                    style={fieldStyle}
                  />

                  <TextInput
                    mode="outlined"
                    label={t('bills.form.amount')}
                    accessibilityLabel={t('bills.form.amount')}
                    value={form.amount}
                    onChangeText={(text) => set('amount', text)}
                    keyboardType="numeric"
                    style={fieldStyle}
                  />

                  <DateField
                    label={t('bills.form.dueDate')}
                    value={form.due_date}
                    onPress={() => {
                      closeLists();
                      setOpenDate('due');
                    }}
                    testID="due-date-field"
                  />

                  <View>
                    <TextInput
                      mode="outlined"
                      label={t('bills.form.paymentMode')}
                      accessibilityLabel={t('bills.form.paymentMode')}
                      value={modeText}
                      onChangeText={(text) => {
                        set(
                          'payment_mode',
                          storedChoiceOf(text, PAYMENT_MODES, paymentModeLabelOf),
                        );
                        typedInto('mode');
                      }}
                      right={listIcon('mode', t('bills.form.paymentModeList'))}
                      style={fieldStyle}
                    />
                    {isOpen('mode') ? (
                      <DropdownList
                        rows={modeRows}
                        accessibilityLabel={t('bills.form.paymentModes')}
                      />
                    ) : null}
                  </View>

                  <View>
                    <TextInput
                      mode="outlined"
                      label={t('bills.form.status')}
                      accessibilityLabel={t('bills.form.status')}
                      value={statusShown}
                      onChangeText={(text) => {
                        const status = storedChoiceOf(text, STATUSES, statusLabelOf);
                        setForm((current) => typeStatus(current, status));
                        typedInto('status');
                      }}
                      right={listIcon('status', t('bills.form.statusList'))}
                      style={fieldStyle}
                    />
                    {isOpen('status') ? (
                      <DropdownList
                        rows={statusRows}
                        accessibilityLabel={t('bills.form.statuses')}
                      />
                    ) : null}
                  </View>

                  <DateField
                    label={t('bills.form.paymentDate')}
                    value={form.payment_date}
                    onPress={() => {
                      closeLists();
                      setOpenDate('payment');
                    }}
                    testID="payment-date-field"
                  />

                  <View style={styles.switchRow}>
                    <Text variant="bodyLarge" style={{ color: colors.text }}>
                      {t('bills.form.recurring')}
                    </Text>
                    <Switch
                      value={form.recurring !== 0}
                      onValueChange={(on) => set('recurring', on ? 1 : 0)}
                      accessibilityLabel={t('bills.form.recurring')}
                    />
                  </View>

                  <TextInput
                    mode="outlined"
                    label={t('bills.form.notes')}
                    accessibilityLabel={t('bills.form.notes')}
                    value={form.notes}
                    onChangeText={(text) => set('notes', text)}
                    multiline
                    numberOfLines={3}
                    style={[fieldStyle, styles.notes]}
                  />

                  <View style={styles.actions}>
                    <Button
                      mode="outlined"
                      onPress={cancel}
                      disabled={busy}
                      style={styles.action}
                      contentStyle={styles.actionContent}
                      accessibilityLabel={t('common.cancel')}
                    >
                      {t('common.cancel')}
                    </Button>
                    <Button
                      mode="contained"
                      onPress={() => void save()}
                      disabled={busy}
                      loading={busy}
                      buttonColor={colors.primary}
                      style={styles.action}
                      contentStyle={styles.actionContent}
                      accessibilityLabel={isEdit ? t('common.update') : t('common.save')}
                    >
                      {isEdit ? t('common.update') : t('common.save')}
                    </Button>
                  </View>
                </Pressable>
              </ScrollView>
            </KeyboardAvoidingView>
          </View>
        </Modal>
        {/* Beside the dialog, not in it, so that a message given as it closes stays readable. */}
        <KindSnackbar
          visible={message.visible}
          message={message.text}
          kind={message.kind}
          duration={2500}
          onDismiss={() => setMessage((current) => ({ ...current, visible: false }))}
        />
      </Portal>
      <DateDialog
        visible={openDate === 'due'}
        value={form.due_date}
        onConfirm={(date) => {
          set('due_date', date);
          setOpenDate(null);
        }}
        onDismiss={() => setOpenDate(null)}
      />
      <DateDialog
        visible={openDate === 'payment'}
        value={form.payment_date}
        onConfirm={(date) => {
          set('payment_date', date);
          setOpenDate(null);
        }}
        onDismiss={() => setOpenDate(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 28, overflow: 'hidden', flexShrink: 1 },
  dialog: {
    marginVertical: 24,
    borderRadius: 28,
    maxHeight: '92%',
    width: '92%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  avoider: { flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  fields: { gap: 12 },
  title: { fontWeight: '700', marginBottom: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 4,
  },
  notes: { minHeight: 96 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1, borderRadius: 24 },
  actionContent: { minHeight: 48 },
});
