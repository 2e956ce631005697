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

const SAVE_FAILED = '❌ Something went wrong while saving the bill';
const BILL_GONE = '❌ This bill no longer exists';

/** After a refused update: was the bill deleted meanwhile, or did the write fail? */
async function isBillGone(id: string): Promise<boolean> {
  return !(await getAllBills()).some((bill) => bill.id === id);
}

/** The second line of the saved message when paying a recurring bill stored its next cycle. */
function nextCycleText(next: Bill | null): string {
  return next ? `\n🔁 Next bill added, due ${textOf(next.due_date)}` : '';
}

export function AddBillModal({ visible, onClose, onAdded, existingBill }: Props) {
  const { colors } = useAppTheme();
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

  const numberQuery = queryOf('number', form.bill_number);
  const modeQuery = queryOf('mode', form.payment_mode);
  const statusQuery = queryOf('status', form.status);
  const numberRows: DropdownRow[] = useMemo(
    () =>
      filterBillNumbers(savedNumbers, numberQuery).map((entry, index) => ({
        key: `${textOf(entry.id)}-${index}`,
        label: `${textOf(entry.billNumber)} — ${textOf(entry.billName) || 'Unnamed'}`,
        secondLine: `Bill: ${textOf(entry.billingDay)} → Due: ${textOf(entry.dueDay)}`,
        onPick: () => {
          setForm((current) => pickBillNumber(current, entry));
          setOpenList(null);
        },
      })),
    [savedNumbers, numberQuery],
  );
  const modeRows: DropdownRow[] = useMemo(
    () =>
      filterChoices(PAYMENT_MODES, modeQuery).map((mode) => ({
        key: mode,
        label: mode,
        onPick: () => {
          set('payment_mode', mode);
          setOpenList(null);
        },
      })),
    [modeQuery],
  );
  const statusRows: DropdownRow[] = useMemo(
    () =>
      filterChoices(STATUSES, statusQuery).map((status) => ({
        key: status,
        label: status,
        onPick: () => {
          setForm((current) => pickStatus(current, status));
          setOpenList(null);
        },
      })),
    [statusQuery],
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
          show(hasId && (await isBillGone(id)) ? BILL_GONE : SAVE_FAILED, 'error');
          return;
        }
        show('✅ Bill updated successfully!' + nextCycleText(next), 'success');
      } else {
        const result = await addBill(record);
        if (isDuplicateBill(result)) {
          show('⚠️ This bill already exists for that due date', 'warning');
          return;
        }
        if (!result) {
          show(SAVE_FAILED, 'error');
          return;
        }
        show('✅ Bill added successfully!', 'success');
      }
      onAdded?.();
      setOpenList(null);
      onClose();
      if (!existingBill && mounted.current) setForm(blankForm());
    } catch (error) {
      logError('❌ Error saving bill:', error);
      show(SAVE_FAILED, 'error');
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const listIcon = (name: ListName, label: string) => (
    <TextInput.Icon
      icon={isOpen(name) ? 'menu-up' : 'menu-down'}
      onPress={() => toggleList(name)}
      accessibilityLabel={isOpen(name) ? `Close ${label} list` : `Open ${label} list`}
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
                    {isEdit ? 'Edit Bill' : 'Add New Bill'}
                  </Text>

                  <TextInput
                    mode="outlined"
                    label="Bill Name *"
                    accessibilityLabel="Bill Name *"
                    value={form.name}
                    onChangeText={(text) => set('name', text)}
                    maxLength={BILL_NAME_MAX_LENGTH}
                    style={fieldStyle}
                  />

                  <View>
                    <TextInput
                      mode="outlined"
                      label="Bill Number"
                      accessibilityLabel="Bill Number"
                      value={form.bill_number}
                      onChangeText={(text) => {
                        set('bill_number', text);
                        typedInto('number');
                      }}
                      autoCapitalize="characters"
                      autoCorrect={false}
                      right={listIcon('number', 'bill number')}
                      style={fieldStyle}
                    />
                    {isOpen('number') ? (
                      <DropdownList rows={numberRows} accessibilityLabel="Saved bill numbers" />
                    ) : null}
                  </View>

                  <TextInput
                    mode="outlined"
                    label="Bill Type"
                    accessibilityLabel="Bill Type"
                    placeholder="e.g. Electricity / Water"
                    value={form.type}
                    onChangeText={(text) => set('type', text)}
                    style={fieldStyle}
                  />

                  <TextInput
                    mode="outlined"
                    label="Amount (₹) *"
                    accessibilityLabel="Amount (₹) *"
                    value={form.amount}
                    onChangeText={(text) => set('amount', text)}
                    keyboardType="numeric"
                    style={fieldStyle}
                  />

                  <DateField
                    label="Due Date *"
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
                      label="Payment Mode"
                      accessibilityLabel="Payment Mode"
                      value={form.payment_mode}
                      onChangeText={(text) => {
                        set('payment_mode', text);
                        typedInto('mode');
                      }}
                      right={listIcon('mode', 'payment mode')}
                      style={fieldStyle}
                    />
                    {isOpen('mode') ? (
                      <DropdownList rows={modeRows} accessibilityLabel="Payment modes" />
                    ) : null}
                  </View>

                  <View>
                    <TextInput
                      mode="outlined"
                      label="Status"
                      accessibilityLabel="Status"
                      value={form.status}
                      onChangeText={(text) => {
                        setForm((current) => typeStatus(current, text));
                        typedInto('status');
                      }}
                      right={listIcon('status', 'status')}
                      style={fieldStyle}
                    />
                    {isOpen('status') ? (
                      <DropdownList rows={statusRows} accessibilityLabel="Statuses" />
                    ) : null}
                  </View>

                  <DateField
                    label="Payment Date (optional)"
                    value={form.payment_date}
                    onPress={() => {
                      closeLists();
                      setOpenDate('payment');
                    }}
                    testID="payment-date-field"
                  />

                  <View style={styles.switchRow}>
                    <Text variant="bodyLarge" style={{ color: colors.text }}>
                      Recurring?
                    </Text>
                    <Switch
                      value={form.recurring !== 0}
                      onValueChange={(on) => set('recurring', on ? 1 : 0)}
                      accessibilityLabel="Recurring?"
                    />
                  </View>

                  <TextInput
                    mode="outlined"
                    label="Notes (optional)"
                    accessibilityLabel="Notes (optional)"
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
                      accessibilityLabel="Cancel"
                    >
                      Cancel
                    </Button>
                    <Button
                      mode="contained"
                      onPress={() => void save()}
                      disabled={busy}
                      loading={busy}
                      buttonColor={colors.primary}
                      style={styles.action}
                      contentStyle={styles.actionContent}
                      accessibilityLabel={isEdit ? 'Update' : 'Save'}
                    >
                      {isEdit ? 'Update' : 'Save'}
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
