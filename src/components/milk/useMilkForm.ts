import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';

import { useMessage } from '@/components/common/useMessage';
import { useSaveAction } from '@/components/common/useSaveAction';
import { useTranslation } from '@/i18n';
import {
  compareCalendarDates,
  localDateText,
  parseCalendarDate,
  todayCalendarDate,
} from '@/lib/calendarDate';
import { logError } from '@/lib/log';
import { shortestDecimal } from '@/lib/number';
import { showAlert } from '@/platform/alert';
import { onChangedElsewhere } from '@/storage/keyChanges';
import { MILK_SETTINGS_KEY } from '@/storage/keyTable';
import { onMilkSettingsUpdated } from '@/storage/milkEvents';
import {
  getMilkSettings,
  MILK_TYPES,
  milkSettingsViewOf,
  type MilkSettings,
} from '@/storage/milkSettingsStore';
import {
  addMilkRecord,
  deliveryOf,
  getMilkRecords,
  updateMilkRecord,
  type MilkDelivery,
  type MilkRecord,
  type MilkRecordInput,
} from '@/storage/milkStore';

import {
  kindFieldText,
  kindOfFieldText,
  numberFieldText,
  numberOrZero,
  shortDateOf,
  shortNumber,
} from './milkFormat';
import { checkMilkRecordForm } from './milkFormSchemas';

export type MilkForm = {
  date: string;
  quantity: string;
  /** The kind as shown, first letter in capitals. */
  type: string;
  rate: string;
  notTaken: boolean;
  /** Morning or evening where milk comes twice a day; null for once a day. */
  delivery: MilkDelivery | null;
};

type Options = {
  visible: boolean;
  onClose: () => void;
  onAdded?: () => void;
  existingRecord?: MilkRecord | null;
};

// The kinds as the field shows them, in the reader's language.
const kindChoices = () => MILK_TYPES.map(kindFieldText);

const emptyForm = (): MilkForm => ({
  date: localDateText(),
  quantity: '',
  type: '',
  rate: '',
  notTaken: false,
  delivery: null,
});

/** The delivery the hour suggests: morning before noon, evening from noon on. */
export function proposedDelivery(now: Date): MilkDelivery {
  return now.getHours() < 12 ? 'morning' : 'evening';
}

/** The litres the settings propose for a delivery, or for the one delivery of a day. */
function quantityFor(settings: MilkSettings, delivery: MilkDelivery | null): unknown {
  if (delivery === null) return settings.defaultQuantity;
  const view = milkSettingsViewOf(settings);
  return delivery === 'morning' ? view.morningQuantity : view.eveningQuantity;
}

const otherDelivery = (delivery: MilkDelivery): MilkDelivery =>
  delivery === 'morning' ? 'evening' : 'morning';

/** Records of this date that a new one of this delivery would repeat; a day's one record repeats any. */
export function recordsRepeated(
  records: readonly MilkRecord[],
  date: string,
  delivery: MilkDelivery | null,
  exceptId?: number,
): MilkRecord[] {
  return records.filter((record) => {
    if (record.id === exceptId || record.date !== date) return false;
    const stored = deliveryOf(record);
    return stored === null || delivery === null || stored === delivery;
  });
}

/** The delivery to propose for a date: the hour's, unless it is recorded and the other is not. */
export function freeDeliveryOn(
  records: readonly MilkRecord[],
  date: string,
  proposed: MilkDelivery,
): MilkDelivery {
  const other = otherDelivery(proposed);
  return recordsRepeated(records, date, proposed).length > 0 &&
    recordsRepeated(records, date, other).length === 0
    ? other
    : proposed;
}

/**
 * A new record as the settings propose it at this moment, on a delivery of the day not yet
 * among the records.
 */
export function formFromSettings(
  settings: MilkSettings,
  now: Date = new Date(),
  records: readonly MilkRecord[] = [],
): MilkForm {
  const type = typeof settings.defaultType === 'string' ? settings.defaultType : '';
  const date = localDateText(now);
  const delivery =
    milkSettingsViewOf(settings).deliveries === 'twice'
      ? freeDeliveryOn(records, date, proposedDelivery(now))
      : null;
  return {
    date,
    quantity: numberFieldText(quantityFor(settings, delivery)),
    type: kindFieldText(type),
    rate: numberFieldText(settings.defaultRates?.[type]),
    notTaken: false,
    delivery,
  };
}

function formFromRecord(record: MilkRecord): MilkForm {
  return {
    date: typeof record.date === 'string' && record.date !== '' ? record.date : localDateText(),
    quantity: numberFieldText(record.quantity),
    type: typeof record.type === 'string' ? kindFieldText(record.type) : '',
    rate: numberFieldText(record.rate),
    notTaken: record.notTaken === true,
    delivery: deliveryOf(record),
  };
}

/** What an edit changed, field by field against the record as the form opened with it. */
function changedInput(opened: MilkForm, input: MilkRecordInput, current: MilkForm) {
  const changes: MilkRecordInput = {};
  if (current.date !== opened.date) changes.date = input.date;
  if (current.quantity !== opened.quantity || current.notTaken !== opened.notTaken) {
    changes.quantity = input.quantity;
  }
  if (current.rate !== opened.rate) changes.rate = input.rate;
  if (current.type !== opened.type) changes.type = input.type;
  if (current.notTaken !== opened.notTaken) changes.notTaken = input.notTaken;
  if (current.delivery !== opened.delivery && input.delivery) changes.delivery = input.delivery;
  return changes;
}

/** A date after today's local date; an unreadable one is left to the form's checks. */
function isFutureDate(text: string): boolean {
  const date = parseCalendarDate(text);
  return date !== null && compareCalendarDates(date, todayCalendarDate()) > 0;
}

async function isRecordGone(id: number): Promise<boolean> {
  return !(await getMilkRecords()).some((record) => record.id === id);
}

function rateFor(settings: MilkSettings | null, kind: string): number | null {
  const rate = settings?.defaultRates?.[kindOfFieldText(kind)];
  return typeof rate === 'number' && Number.isFinite(rate) && rate !== 0 ? rate : null;
}

/**
 * The milk form's state: add mode starts from the milk settings (and follows them while open),
 * edit mode from the record; `submit` checks the fields and stores the record.
 */
export function useMilkForm({ visible, onClose, onAdded, existingRecord }: Options) {
  const { t, i18n } = useTranslation();
  const [form, setForm] = useState<MilkForm>(() =>
    existingRecord ? formFromRecord(existingRecord) : emptyForm(),
  );
  const [settings, setSettings] = useState<MilkSettings | null>(null);
  // The records at opening, to propose a delivery not yet recorded.
  const [recorded, setRecorded] = useState<readonly MilkRecord[]>([]);
  const [dateOpen, setDateOpen] = useState(false);
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  const message = useMessage();
  const saving = useSaveAction();

  // Edit mode starts from the record: when one is given, and at every opening.
  const [seen, setSeen] = useState({ record: existingRecord, visible });
  if (seen.record !== existingRecord || seen.visible !== visible) {
    setSeen({ record: existingRecord, visible });
    const opened = visible && !seen.visible;
    if (existingRecord && (seen.record !== existingRecord || opened)) {
      setForm(formFromRecord(existingRecord));
    }
  }

  const resetForm = useCallback(
    (from: MilkSettings | null, records: readonly MilkRecord[] = []) => {
      if (from) setForm(formFromSettings(from, new Date(), records));
    },
    [],
  );

  const isAddMode = useEffectEvent(() => !existingRecord);
  const recordedNow = useEffectEvent(() => recorded);

  // Each opening, and each new record while open: fresh settings; add mode starts from them.
  useEffect(() => {
    if (!visible) return;
    let active = true;
    void Promise.all([getMilkSettings(), getMilkRecords()]).then(([loaded, records]) => {
      if (!active) return;
      setSettings(loaded);
      setRecorded(records);
      if (isAddMode()) resetForm(loaded, records);
    });
    return () => {
      active = false;
    };
  }, [visible, existingRecord, resetForm]);

  useEffect(() => {
    const take = (next: MilkSettings) => {
      setSettings(next);
      // What was typed in an add form gives way to the new defaults; an edit form keeps its values.
      if (isAddMode()) resetForm(next, recordedNow());
    };
    const here = onMilkSettingsUpdated(take);
    const elsewhere = onChangedElsewhere(MILK_SETTINGS_KEY, getMilkSettings, take);
    return () => {
      here();
      elsewhere();
    };
  }, [resetForm]);

  const suggestions = useMemo(() => {
    const typed = form.type.toLowerCase();
    return kindChoices().filter((choice) => choice.toLowerCase().includes(typed));
    // The choices are read in the language of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form.type, i18n.language]);

  const update = (changes: Partial<MilkForm>) => setForm((current) => ({ ...current, ...changes }));

  const chooseKind = (choice: string) => {
    const rate = rateFor(settings, choice);
    update(rate === null ? { type: choice } : { type: choice, rate: shortestDecimal(rate) });
    setSuggestionsOpen(false);
  };

  const setNotTaken = (notTaken: boolean) =>
    update(notTaken ? { notTaken, quantity: '0' } : { notTaken });

  // A new record takes the chosen delivery's litres; an edit keeps what the record holds.
  const chooseDelivery = (delivery: MilkDelivery) =>
    setForm((current) =>
      !existingRecord && settings && !current.notTaken
        ? { ...current, delivery, quantity: numberFieldText(quantityFor(settings, delivery)) }
        : { ...current, delivery },
    );

  const showsDelivery =
    form.delivery !== null ||
    (settings !== null && milkSettingsViewOf(settings).deliveries === 'twice');

  // A new record on another date proposes that date's delivery not yet recorded.
  const chooseDate = (date: string) =>
    setForm((current) => {
      if (existingRecord || !settings || current.delivery === null) return { ...current, date };
      const delivery = freeDeliveryOn(recorded, date, current.delivery);
      if (delivery === current.delivery) return { ...current, date };
      return current.notTaken
        ? { ...current, date, delivery }
        : {
            ...current,
            date,
            delivery,
            quantity: numberFieldText(quantityFor(settings, delivery)),
          };
    });

  const cancel = () => {
    setSuggestionsOpen(false);
    resetForm(settings, recorded);
    onClose();
  };

  const dismiss = () => {
    setSuggestionsOpen(false);
    onClose();
  };

  const store = async (input: MilkRecordInput) => {
    try {
      const id = existingRecord?.id;
      const updating = typeof id === 'number';
      const stored = updating
        ? await updateMilkRecord(
            id,
            changedInput(formFromRecord(existingRecord as MilkRecord), input, form),
          )
        : (await addMilkRecord(input)) !== null;
      if (!stored) {
        const gone = updating && (await isRecordGone(id));
        // The store has logged why; the form stays as it is for another try.
        message.show(gone ? t('milk.form.gone') : t('milk.form.saveFailed'), 'error');
        return;
      }
      message.show(updating ? t('milk.form.updated') : t('milk.form.added'), 'success');
      setSuggestionsOpen(false);
      onAdded?.();
      resetForm(settings, recorded);
      onClose();
    } catch (error) {
      logError('❌ Error saving milk record:', error);
      message.show(t('milk.form.saveFailed'), 'error');
    }
  };

  const submit = () => {
    const checked = checkMilkRecordForm({ ...form, type: kindOfFieldText(form.type) });
    if (!checked.ok) {
      message.show(checked.message, 'warning');
      return;
    }
    const input: MilkRecordInput = form.delivery
      ? { ...checked.value, delivery: form.delivery }
      : checked.value;
    const save = () => void saving.run(() => store(input));
    const openedWith = existingRecord ? formFromRecord(existingRecord) : null;
    // An edit asks again only when its date or delivery was changed.
    const askRepeat = () =>
      openedWith && openedWith.date === form.date && openedWith.delivery === form.delivery
        ? save()
        : void confirmUnlessRepeated(input, save);
    // An edit asks only when its date was changed to one to come.
    if (form.date !== openedWith?.date && isFutureDate(form.date)) {
      showAlert(t('milk.form.futureTitle'), t('milk.form.future'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('milk.form.saveAnyway'), onPress: askRepeat },
      ]);
      return;
    }
    askRepeat();
  };

  // A date and delivery already recorded (or a day already recorded, once a day) asks first.
  const confirmUnlessRepeated = async (input: MilkRecordInput, save: () => void) => {
    const date = input.date ?? '';
    const delivery = input.delivery ?? null;
    const repeated = recordsRepeated(await getMilkRecords(), date, delivery, existingRecord?.id);
    if (repeated.length === 0) {
      save();
      return;
    }
    const taken = repeated.filter((record) => record.notTaken !== true);
    const litres = taken.reduce((sum, record) => sum + numberOrZero(record.quantity), 0);
    const amount =
      taken.length === 0 ? t('milk.noMilk') : t('milk.liters', { liters: shortNumber(litres) });
    const storedDelivery = deliveryOf(repeated[0]) ?? delivery;
    const question = storedDelivery
      ? t('milk.form.repeatDelivery', {
          delivery: t(`milk.delivery.${storedDelivery}Word`),
          date: shortDateOf(date),
          amount,
        })
      : t('milk.form.repeatDay', { date: shortDateOf(date), amount });
    showAlert(t('milk.form.repeatTitle'), question, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('milk.form.addAnother'), onPress: save },
    ]);
  };

  return {
    form,
    update,
    suggestions,
    suggestionsOpen,
    setSuggestionsOpen,
    chooseKind,
    setNotTaken,
    chooseDelivery,
    chooseDate,
    showsDelivery,
    dateOpen,
    setDateOpen,
    cancel,
    dismiss,
    submit,
    saving: saving.busy,
    message,
  };
}
