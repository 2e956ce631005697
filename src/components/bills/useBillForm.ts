import { useCallback, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { PickListRow } from '@/components/common/PickList';
import { useMessage } from '@/components/common/useMessage';
import { useSaveAction } from '@/components/common/useSaveAction';
import { t as translate, useTranslation } from '@/i18n';
import { statusOnSave } from '@/lib/billStatusRule';
import { parseCalendarDate, todayCalendarDate } from '@/lib/calendarDate';
import { logError } from '@/lib/log';
import { getBillNumbers, type BillNumberEntry } from '@/storage/billNumberStore';
import { addBill, getAllBills, isDuplicateBill, updateBill, type Bill } from '@/storage/billStore';
import { attachmentsOf } from '@/storage/schemas';
import type { MessageKind } from '@/theme';

import { textOf } from './billFields';
import {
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
  type BillForm,
} from './billForm';
import { paymentModeLabelOf, statusLabelOf } from './billLabels';

type Options = {
  visible: boolean;
  onClose: () => void;
  onAdded?: () => void;
  existingBill?: Bill | null;
};

export type ListName = 'number' | 'mode' | 'status';
/** A list opened by its toggle shows every choice; typing filters it. */
type OpenList = { name: ListName; filtered: boolean };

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

/**
 * The bill form's state: the fields (a copy of the edited bill, or blank), its three pick lists
 * (at most one open), and `save`, which checks the fields and stores the bill.
 */
export function useBillForm({ visible, onClose, onAdded, existingBill }: Options) {
  const { t, i18n } = useTranslation();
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
  const [savedNumbers, setSavedNumbers] = useState<BillNumberEntry[]>([]);
  const [openList, setOpenList] = useState<OpenList | null>(null);
  const message = useMessage();
  const saving = useSaveAction();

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

  const { show: showMessage } = message;
  const { isMounted } = saving;
  const show = useCallback(
    (text: string, kind: MessageKind) => {
      if (!isMounted()) return;
      showMessage(text, kind);
      // The snackbar lies beside the dialog, where a screen reader does not look while it is open.
      AccessibilityInfo.announceForAccessibility(text);
    },
    [isMounted, showMessage],
  );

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
  const statusText = statusLabelOf(form.status);
  const numberQuery = queryOf('number', form.bill_number);
  const modeQuery = queryOf('mode', modeText);
  const statusQuery = queryOf('status', statusText);
  const numberRows: PickListRow[] = useMemo(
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
  const modeRows: PickListRow[] = useMemo(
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
  const statusRows: PickListRow[] = useMemo(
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

  /** Stores the checked form; true when the dialog may close. */
  const store = async (amount: number): Promise<boolean> => {
    const record: Bill = { ...form, amount };
    if (!existingBill) {
      const result = await addBill({
        ...record,
        status: statusOnSave(form.status, form.due_date, todayCalendarDate()),
      });
      if (isDuplicateBill(result)) {
        show(t('bills.form.duplicate'), 'warning');
        return false;
      }
      if (!result) {
        show(saveFailed(), 'error');
        return false;
      }
      show(t('bills.form.added'), 'success');
      return true;
    }
    const id = existingBill.id;
    const hasId = typeof id === 'string' && id !== '';
    const changes = changedFields(formFromBill(existingBill), form, amount);
    // A due date the user moved starts the recurring chain anew on its own day.
    const dueDay = parseCalendarDate(record.due_date)?.day;
    if (record.due_date !== existingBill.due_date && dueDay) changes.due_day = dueDay;
    let next: Bill | null = null;
    const stored =
      hasId &&
      (await updateBill(id, changes, {
        onNextCycle: (bill) => (next = bill),
        withStatusRule: true,
        attachmentsOpened: attachmentsOf(existingBill.attachments),
      }));
    if (!stored) {
      show(hasId && (await isBillGone(id)) ? billGone() : saveFailed(), 'error');
      return false;
    }
    show(t('bills.form.updated') + nextCycleText(next), 'success');
    return true;
  };

  const save = () => {
    if (saving.isRunning()) return;
    const checked = checkForm(form);
    if ('message' in checked) {
      show(checked.message, checked.kind);
      return;
    }
    void saving.run(async () => {
      try {
        if (!(await store(checked.amount))) return;
        onAdded?.();
        setOpenList(null);
        onClose();
        if (!existingBill && saving.isMounted()) setForm(blankForm());
      } catch (error) {
        logError('❌ Error saving bill:', error);
        show(saveFailed(), 'error');
      }
    });
  };

  return {
    form,
    set,
    setForm,
    modeText,
    statusText,
    isOpen,
    toggleList,
    typedInto,
    closeLists,
    rows: { number: numberRows, mode: modeRows, status: statusRows },
    dismiss,
    cancel,
    save,
    busy: saving.busy,
    message,
    /** Shows a message on the form's snackbar and says it to a screen reader. */
    show,
  };
}
