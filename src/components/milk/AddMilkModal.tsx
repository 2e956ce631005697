import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TextInput } from 'react-native-paper';

import { useTranslation } from '../../i18n';
import { localDateText } from '../../lib/calendarDate';
import { logError } from '../../lib/log';
import { shortestDecimal } from '../../lib/number';
import { onMilkSettingsUpdated } from '../../storage/milkEvents';
import { getMilkSettings, MILK_TYPES, type MilkSettings } from '../../storage/milkSettingsStore';
import {
  addMilkRecord,
  getMilkRecords,
  updateMilkRecord,
  type MilkRecord,
  type MilkRecordInput,
} from '../../storage/milkStore';
import { useAppTheme, type MessageKind } from '../../theme';
import { DRAWN_FIELD_ROOM, DrawnFieldIcon, drawnValue } from '../common/DrawnField';
import { DateDialog } from '../common/DateDialog';
import { KindSnackbar } from '../common/KindSnackbar';
import { kindFieldText, kindOfFieldText, numberFieldText, readPositiveNumber } from './milkFormat';
import { AppDialog } from '../common/AppDialog';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Called after a save, before `onClose`. */
  onAdded?: () => void;
  /** Edit mode for this record; add mode without one. */
  existingRecord?: MilkRecord | null;
};

type MilkForm = {
  date: string;
  quantity: string;
  /** The kind as shown, first letter in capitals. */
  type: string;
  rate: string;
  notTaken: boolean;
};

type SnackbarState = { visible: boolean; message: string; kind: MessageKind };

// The kinds as the field shows them, in the reader's language.
const kindChoices = () => MILK_TYPES.map(kindFieldText);

const EMPTY_FORM = (): MilkForm => ({
  date: localDateText(),
  quantity: '',
  type: '',
  rate: '',
  notTaken: false,
});

function formFromSettings(settings: MilkSettings): MilkForm {
  const type = typeof settings.defaultType === 'string' ? settings.defaultType : '';
  return {
    date: localDateText(),
    quantity: numberFieldText(settings.defaultQuantity),
    type: kindFieldText(type),
    rate: numberFieldText(settings.defaultRates?.[type]),
    notTaken: false,
  };
}

function formFromRecord(record: MilkRecord): MilkForm {
  return {
    date: typeof record.date === 'string' && record.date !== '' ? record.date : localDateText(),
    quantity: numberFieldText(record.quantity),
    type: typeof record.type === 'string' ? kindFieldText(record.type) : '',
    rate: numberFieldText(record.rate),
    notTaken: record.notTaken === true,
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
  return changes;
}

async function isRecordGone(id: number): Promise<boolean> {
  return !(await getMilkRecords()).some((record) => record.id === id);
}

function rateFor(settings: MilkSettings | null, kind: string): number | null {
  const rate = settings?.defaultRates?.[kindOfFieldText(kind)];
  return typeof rate === 'number' && Number.isFinite(rate) && rate !== 0 ? rate : null;
}

/** The dialog in which a milk record, or a day without milk, is added or edited. */
export function AddMilkModal({ visible, onClose, onAdded, existingRecord }: Props) {
  const theme = useAppTheme();
  const { t, i18n } = useTranslation();
  const { colors } = theme;
  const isEdit = Boolean(existingRecord);

  const [form, setForm] = useState<MilkForm>(() =>
    existingRecord ? formFromRecord(existingRecord) : EMPTY_FORM(),
  );
  const [settings, setSettings] = useState<MilkSettings | null>(null);
  const [snackbar, setSnackbar] = useState<SnackbarState>({
    visible: false,
    message: '',
    kind: 'info',
  });
  const [saving, setSaving] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);

  // Edit mode starts from the record: when one is given, and at every opening.
  const [seen, setSeen] = useState({ record: existingRecord, visible });
  if (seen.record !== existingRecord || seen.visible !== visible) {
    setSeen({ record: existingRecord, visible });
    const opened = visible && !seen.visible;
    if (existingRecord && (seen.record !== existingRecord || opened)) {
      setForm(formFromRecord(existingRecord));
    }
  }

  const showMessage = (message: string, kind: MessageKind) =>
    setSnackbar({ visible: true, message, kind });

  const resetForm = useCallback((from: MilkSettings | null) => {
    if (from) setForm(formFromSettings(from));
  }, []);

  const isAddMode = useEffectEvent(() => !existingRecord);

  // Each opening, and each new record while open: fresh settings; add mode starts from them.
  useEffect(() => {
    if (!visible) return;
    let active = true;
    void getMilkSettings().then((loaded) => {
      if (!active) return;
      setSettings(loaded);
      if (isAddMode()) resetForm(loaded);
    });
    return () => {
      active = false;
    };
  }, [visible, existingRecord, resetForm]);

  useEffect(
    () =>
      onMilkSettingsUpdated((next) => {
        setSettings(next);
        // What was typed in an add form gives way to the new defaults; an edit form keeps its values.
        if (isAddMode()) resetForm(next);
      }),
    [resetForm],
  );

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

  const handleCancel = () => {
    setSuggestionsOpen(false);
    resetForm(settings);
    onClose();
  };

  const handleDismiss = () => {
    setSuggestionsOpen(false);
    onClose();
  };

  const handleSubmit = async () => {
    if (form.date === '') {
      showMessage(t('milk.form.noDate'), 'warning');
      return;
    }
    if (!form.notTaken && (form.quantity === '' || form.rate === '')) {
      showMessage(t('milk.form.noQuantity'), 'warning');
      return;
    }
    const quantity = readPositiveNumber(form.quantity);
    const rate = readPositiveNumber(form.rate);
    // A day without milk is the switch, not a quantity of 0.
    if (!form.notTaken && quantity === null) {
      showMessage(t('milk.form.badQuantity'), 'warning');
      return;
    }
    if (!form.notTaken && rate === null) {
      showMessage(t('milk.form.badRate'), 'warning');
      return;
    }
    const input: MilkRecordInput = {
      date: form.date,
      // A day without milk never holds litres.
      quantity: form.notTaken ? 0 : (quantity ?? 0),
      // The rate of a day without milk is kept when it reads; otherwise the store's default.
      rate: rate ?? 0,
      type: kindOfFieldText(form.type),
      notTaken: form.notTaken,
    };
    setSaving(true);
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
        showMessage(gone ? t('milk.form.gone') : t('milk.form.saveFailed'), 'error');
        return;
      }
      showMessage(updating ? t('milk.form.updated') : t('milk.form.added'), 'success');
      setSuggestionsOpen(false);
      onAdded?.();
      resetForm(settings);
      onClose();
    } catch (error) {
      logError('❌ Error saving milk record:', error);
      showMessage(t('milk.form.saveFailed'), 'error');
    } finally {
      setSaving(false);
    }
  };

  const fieldTheme = { colors: { background: colors.surface } };

  return (
    <>
      <AppDialog visible={visible} onDismiss={handleDismiss} testID="milk-form">
        <Pressable
          onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
          accessible={false}
          style={styles.fields}
        >
          <Text
            variant="headlineSmall"
            style={[styles.title, { color: colors.text }]}
            accessibilityRole="header"
          >
            {isEdit ? t('milk.form.editTitle') : t('milk.form.addTitle')}
          </Text>

          <Pressable
            onPress={() => {
              setSuggestionsOpen(false);
              setDateOpen(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('milk.form.dateLabel', { date: form.date })}
            accessibilityHint={t('milk.form.dateHint')}
            testID="milk-form-date"
          >
            <View pointerEvents="none">
              <TextInput
                mode="outlined"
                label={t('milk.form.date')}
                accessibilityLabel={t('milk.form.date')}
                value={form.date}
                editable={false}
                theme={fieldTheme}
                textColor={colors.text}
                render={drawnValue}
                style={DRAWN_FIELD_ROOM}
              />
              <DrawnFieldIcon icon="calendar" color={colors.onSurfaceVariant} />
            </View>
          </Pressable>

          <View>
            <TextInput
              mode="outlined"
              label={t('milk.form.type')}
              accessibilityLabel={t('milk.form.type')}
              value={form.type}
              maxLength={40}
              onFocus={() => setSuggestionsOpen(true)}
              onChangeText={(type) => {
                update({ type });
                setSuggestionsOpen(true);
              }}
              theme={fieldTheme}
              textColor={colors.text}
              testID="milk-form-type"
              right={
                <TextInput.Icon
                  icon={suggestionsOpen ? 'menu-up' : 'menu-down'}
                  onPress={() => setSuggestionsOpen((open) => !open)}
                  accessibilityLabel={
                    suggestionsOpen ? t('milk.form.hideTypes') : t('milk.form.showTypes')
                  }
                  forceTextInputFocus={false}
                />
              }
            />
            {suggestionsOpen ? (
              <View
                style={[
                  styles.suggestions,
                  { borderColor: colors.outline, backgroundColor: colors.background },
                ]}
                testID="milk-type-suggestions"
              >
                <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
                  {suggestions.length === 0 ? (
                    <Text
                      variant="bodyMedium"
                      style={[styles.suggestion, styles.noSuggestion, { color: colors.muted }]}
                    >
                      {t('milk.form.noSuggestions')}
                    </Text>
                  ) : (
                    suggestions.map((choice) => (
                      <Pressable
                        key={choice}
                        onPress={() => chooseKind(choice)}
                        accessibilityRole="button"
                        accessibilityLabel={choice}
                        android_ripple={{ color: colors.border }}
                        style={({ pressed }) =>
                          pressed ? { backgroundColor: colors.surfaceVariant } : undefined
                        }
                      >
                        <Text
                          variant="bodyLarge"
                          style={[styles.suggestion, { color: colors.text }]}
                        >
                          {choice}
                        </Text>
                      </Pressable>
                    ))
                  )}
                </ScrollView>
              </View>
            ) : null}
          </View>

          <TextInput
            mode="outlined"
            label={t('milk.form.quantity')}
            accessibilityLabel={t('milk.form.quantity')}
            value={form.quantity}
            onChangeText={(quantity) => update({ quantity })}
            onFocus={() => setSuggestionsOpen(false)}
            keyboardType="decimal-pad"
            maxLength={12}
            disabled={form.notTaken}
            theme={fieldTheme}
            textColor={colors.text}
            testID="milk-form-quantity"
          />
          <TextInput
            mode="outlined"
            label={t('milk.form.rate')}
            accessibilityLabel={t('milk.form.rate')}
            value={form.rate}
            onChangeText={(rate) => update({ rate })}
            onFocus={() => setSuggestionsOpen(false)}
            keyboardType="decimal-pad"
            maxLength={12}
            disabled={form.notTaken}
            theme={fieldTheme}
            textColor={colors.text}
            testID="milk-form-rate"
          />

          <View style={styles.switchRow}>
            <Text variant="bodyLarge" style={[styles.switchLabel, { color: colors.text }]}>
              {t('milk.form.notTaken')}
            </Text>
            <Switch
              value={form.notTaken}
              onValueChange={setNotTaken}
              color={colors.primary}
              accessibilityLabel={t('milk.form.notTaken')}
              testID="milk-form-not-taken"
            />
          </View>

          <View style={styles.buttons}>
            <Button
              mode="outlined"
              onPress={handleCancel}
              disabled={saving}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              {t('common.cancel')}
            </Button>
            <Button
              mode="contained"
              onPress={() => void handleSubmit()}
              disabled={saving}
              loading={saving}
              style={styles.button}
              contentStyle={styles.buttonContent}
            >
              {isEdit ? t('common.update') : t('common.save')}
            </Button>
          </View>
        </Pressable>
      </AppDialog>

      <DateDialog
        visible={dateOpen}
        value={form.date}
        onConfirm={(date) => {
          setDateOpen(false);
          update({ date });
        }}
        onDismiss={() => setDateOpen(false)}
      />

      <KindSnackbar
        inPortal
        visible={snackbar.visible}
        message={snackbar.message}
        kind={snackbar.kind}
        duration={2500}
        onDismiss={() => setSnackbar((current) => ({ ...current, visible: false }))}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  fields: { gap: 14 },
  title: { fontWeight: '700', marginBottom: 4 },
  suggestions: {
    marginTop: 4,
    maxHeight: 200,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  suggestion: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 48 },
  noSuggestion: { fontStyle: 'italic' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  switchLabel: { flex: 1, marginRight: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});
