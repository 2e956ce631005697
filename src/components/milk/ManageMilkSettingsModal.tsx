import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DialogActions, DialogCloseButton } from '@/components/common/DialogActions';
import { MessageSnackbar } from '@/components/common/MessageSnackbar';
import { TextField } from '@/components/common/TextField';
import { useMessage } from '@/components/common/useMessage';
import { useSaveAction } from '@/components/common/useSaveAction';
import { useSettingsDraft } from '@/components/common/useSettingsDraft';
import { t as translate, useTranslation } from '@/i18n';
import { RadioGroupKeys } from '@/platform/RadioGroupKeys';
import {
  DEFAULT_MILK_RATES,
  getMilkSettings,
  MILK_SETTINGS_KEY,
  MILK_TYPES,
  milkSettingsViewOf,
  resetMilkSettings,
  updateMilkSettings,
  type MilkSettings,
  type MilkSettingsChanges,
  type MilkType,
} from '@/storage/milkSettingsStore';
import { useAppTheme } from '@/theme';
import { READ_ONLY_FIELD_BACKGROUND, shadeFor } from '@/theme/milkColors';

import { KindRadio } from './KindRadio';
import { kindEmojiOf, numberFieldText } from './milkFormat';
import { checkMilkSettingsForm, readQuantity } from './milkFormSchemas';

type Props = {
  visible: boolean;
  onClose: () => void;
};

type Kind = MilkType;

type RateTexts = Record<Kind, string>;

/** "🐄 Cow" beside its radio button, "🐄 Cow Milk" over its rate, in the reader's language. */
function kindLabels(kind: Kind): { radio: string; rate: string } {
  const emoji = kindEmojiOf(kind);
  return {
    radio: `${emoji} ${translate(`milk.kind.${kind}`)}`,
    rate: `${emoji} ${translate(`milk.kindMilk.${kind}`)}`,
  };
}

// Shown when the settings lack one of these rates on opening.
const OPENING_RATE_FALLBACKS: Readonly<Partial<Record<Kind, string>>> = {
  goat: String(DEFAULT_MILK_RATES.goat),
  sheep: String(DEFAULT_MILK_RATES.sheep),
  camel: String(DEFAULT_MILK_RATES.camel),
  mixed: String(DEFAULT_MILK_RATES.mixed),
};

const KIND_ROWS: Kind[][] = [
  ['cow', 'buffalo'],
  ['goat', 'sheep'],
  ['camel', 'mixed'],
];

type Deliveries = 'once' | 'twice';

const DELIVERY_CHOICES: Deliveries[] = ['once', 'twice'];

/** The dialog's fields as texts; each kind's rate under the kind's name. */
type SettingsForm = RateTexts & {
  quantity: string;
  defaultType: string;
  deliveries: Deliveries;
  morning: string;
  evening: string;
  milkmanName: string;
  milkmanPhone: string;
};

const BLANK_FORM: SettingsForm = {
  quantity: '',
  defaultType: 'cow',
  cow: '',
  buffalo: '',
  goat: '',
  sheep: '',
  camel: '',
  mixed: '',
  deliveries: 'once',
  morning: '',
  evening: '',
  milkmanName: '',
  milkmanPhone: '',
};

function formOf(settings: MilkSettings, fallbacks: Partial<Record<Kind, string>>): SettingsForm {
  const view = milkSettingsViewOf(settings);
  const form: SettingsForm = {
    ...BLANK_FORM,
    quantity: numberFieldText(settings.defaultQuantity),
    defaultType: typeof settings.defaultType === 'string' ? settings.defaultType : '',
    deliveries: view.deliveries,
    morning: numberFieldText(view.morningQuantity),
    evening: numberFieldText(view.eveningQuantity),
    milkmanName: view.milkmanName,
    milkmanPhone: view.milkmanPhone,
  };
  for (const kind of MILK_TYPES) {
    form[kind] = numberFieldText(settings.defaultRates?.[kind]) || (fallbacks[kind] ?? '');
  }
  return form;
}

const readForm = async () => formOf(await getMilkSettings(), OPENING_RATE_FALLBACKS);

/**
 * The fields the user changed, as the store takes them (each read as the form checked it);
 * null when a delivery's litres do not read.
 */
function changesOf(
  form: SettingsForm,
  changed: Partial<SettingsForm>,
  checked: { defaultQuantity: number; defaultRates: Record<Kind, number> },
): MilkSettingsChanges | null {
  const changes: MilkSettingsChanges = {};
  if (changed.quantity !== undefined) changes.defaultQuantity = checked.defaultQuantity;
  if (changed.defaultType !== undefined) changes.defaultType = changed.defaultType;
  const rates = MILK_TYPES.filter((kind) => changed[kind] !== undefined);
  if (rates.length > 0) {
    changes.defaultRates = Object.fromEntries(
      rates.map((kind) => [kind, checked.defaultRates[kind]]),
    );
  }
  if (changed.deliveries !== undefined) changes.deliveries = form.deliveries;
  if (form.deliveries === 'twice') {
    const morningQuantity = readQuantity(form.morning);
    const eveningQuantity = readQuantity(form.evening);
    if (morningQuantity === null || eveningQuantity === null) return null;
    if (changed.morning !== undefined || changes.deliveries) {
      changes.morningQuantity = morningQuantity;
    }
    if (changed.evening !== undefined || changes.deliveries) {
      changes.eveningQuantity = eveningQuantity;
    }
  }
  if (changed.milkmanName !== undefined) changes.milkmanName = form.milkmanName.trim();
  if (changed.milkmanPhone !== undefined) changes.milkmanPhone = form.milkmanPhone.trim();
  return changes;
}

/** The dialog in which the milk defaults are viewed, edited and reset. */
export function ManageMilkSettingsModal({ visible, onClose }: Props) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { colors } = theme;

  const [readOnly, setReadOnly] = useState(false);
  const message = useMessage();
  // Save and reset write the same key: one at a time.
  const writing = useSaveAction();
  // Every opening shows the stored settings, read-only.
  const draft = useSettingsDraft({
    visible,
    storedKey: MILK_SETTINGS_KEY,
    read: readForm,
    blank: BLANK_FORM,
    onOpened: () => setReadOnly(true),
    onChangedElsewhere: () => message.show(t('common.changedElsewhere')),
  });
  const { form, setField, accept } = draft;
  const { quantity, defaultType } = form;

  const handleSave = () => {
    Keyboard.dismiss();
    if (writing.isRunning()) return;
    const rates = Object.fromEntries(MILK_TYPES.map((kind) => [kind, form[kind]])) as RateTexts;
    const checked = checkMilkSettingsForm({ quantity, rates });
    if (!checked.ok) {
      message.show(checked.message);
      return;
    }
    // Only what the user changed: a field another tab changed meanwhile keeps that change.
    const changes = changesOf(form, draft.changedFields(), checked.value);
    if (changes === null) {
      message.show(t('milk.settings.invalid'));
      return;
    }
    void writing.run(async () => {
      const saved = await updateMilkSettings(changes);
      if (saved) {
        message.show(t('milk.settings.saved'));
        if (writing.isMounted()) {
          accept(formOf(saved, OPENING_RATE_FALLBACKS), { keepTyped: true });
          setReadOnly(true);
        }
      } else {
        message.show(t('milk.settings.saveFailed'));
      }
    });
  };

  const handleReset = () =>
    writing.run(async () => {
      const defaults = await resetMilkSettings();
      if (!defaults) {
        // Nothing was stored: the stored settings stay in force, so they are what is shown.
        const stored = await readForm();
        if (writing.isMounted()) accept(stored);
        message.show(t('milk.settings.resetFailed'));
        return;
      }
      if (writing.isMounted()) accept(formOf(defaults, {}));
      message.show(t('milk.settings.reset'));
    });

  const fieldStyle = {
    backgroundColor: readOnly ? shadeFor(READ_ONLY_FIELD_BACKGROUND, theme.dark) : colors.surface,
  };
  const fieldProps = {
    mode: 'outlined' as const,
    keyboardType: 'decimal-pad' as const,
    maxLength: 12,
    editable: !readOnly,
    textColor: readOnly ? colors.textSecondary : colors.text,
    style: fieldStyle,
    // The outlined label's notch takes the field's own background.
    theme: { colors: { background: fieldStyle.backgroundColor } },
  };

  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      contentStyle={styles.content}
      testID="milk-settings-form"
      overlay={
        <MessageSnackbar
          message={message}
          duration={2500}
          style={{ backgroundColor: colors.surfaceVariant }}
          theme={{ colors: { inverseOnSurface: colors.text } }}
          wrapperStyle={styles.snackbar}
        />
      }
    >
      <Text
        variant="headlineSmall"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('milk.settings.title')}
      </Text>
      <Text variant="bodyMedium" style={[styles.subtitle, { color: colors.textSecondary }]}>
        {t('milk.settings.intro')}
      </Text>

      <TextField
        {...fieldProps}
        label={t('milk.settings.quantity')}
        accessibilityLabel={t('milk.settings.quantity')}
        value={quantity}
        onChangeText={(text) => setField('quantity', text)}
        testID="milk-settings-quantity"
      />

      <Text variant="titleSmall" style={[styles.section, { color: colors.text }]}>
        {t('milk.settings.deliveries')}
      </Text>
      <View
        role="radiogroup"
        aria-label={t('milk.settings.deliveries')}
        style={styles.radioRow}
        testID="milk-settings-deliveries"
      >
        <RadioGroupKeys />
        {DELIVERY_CHOICES.map((choice) => (
          <KindRadio
            key={choice}
            label={t(`milk.settings.${choice}`)}
            checked={form.deliveries === choice}
            disabled={readOnly}
            onPress={() => setField('deliveries', choice)}
            labelStyle={[
              styles.radioLabel,
              { color: readOnly ? colors.textSecondary : colors.text },
            ]}
          />
        ))}
      </View>
      {form.deliveries === 'twice' ? (
        <View style={styles.pair}>
          <TextField
            {...fieldProps}
            style={[fieldStyle, styles.half]}
            label={t('milk.settings.morningQuantity')}
            accessibilityLabel={t('milk.settings.morningQuantity')}
            value={form.morning}
            onChangeText={(text) => setField('morning', text)}
            testID="milk-settings-morning"
          />
          <TextField
            {...fieldProps}
            style={[fieldStyle, styles.half]}
            label={t('milk.settings.eveningQuantity')}
            accessibilityLabel={t('milk.settings.eveningQuantity')}
            value={form.evening}
            onChangeText={(text) => setField('evening', text)}
            testID="milk-settings-evening"
          />
        </View>
      ) : null}

      <Divider style={styles.divider} />
      <Text variant="titleSmall" style={[styles.section, { color: colors.text }]}>
        {t('milk.settings.type')}
      </Text>
      <View role="radiogroup" aria-label={t('milk.settings.type')} testID="milk-settings-kinds">
        <RadioGroupKeys />
        {KIND_ROWS.map((row) => (
          <View key={row.join()} style={styles.radioRow}>
            {row.map((kind) => (
              <KindRadio
                key={kind}
                label={kindLabels(kind).radio}
                checked={defaultType === kind}
                disabled={readOnly}
                onPress={() => setField('defaultType', kind)}
                labelStyle={[
                  styles.radioLabel,
                  { color: readOnly ? colors.textSecondary : colors.text },
                ]}
              />
            ))}
          </View>
        ))}
      </View>

      <Divider style={styles.divider} />
      <Text variant="titleSmall" style={[styles.section, { color: colors.text }]}>
        {t('milk.settings.rates')}
      </Text>
      {MILK_TYPES.map((kind) => (
        <TextField
          {...fieldProps}
          key={kind}
          label={kindLabels(kind).rate}
          accessibilityLabel={kindLabels(kind).rate}
          value={form[kind]}
          onChangeText={(text) => setField(kind, text)}
          testID={`milk-settings-rate-${kind}`}
        />
      ))}

      <Divider style={styles.divider} />
      <Text variant="titleSmall" style={[styles.section, { color: colors.text }]}>
        {t('milk.settings.milkman')}
      </Text>
      <TextField
        {...fieldProps}
        keyboardType="default"
        maxLength={40}
        label={t('milk.settings.milkmanName')}
        accessibilityLabel={t('milk.settings.milkmanName')}
        value={form.milkmanName}
        onChangeText={(text) => setField('milkmanName', text)}
        testID="milk-settings-milkman-name"
      />
      <TextField
        {...fieldProps}
        keyboardType="phone-pad"
        maxLength={20}
        label={t('milk.settings.milkmanPhone')}
        accessibilityLabel={t('milk.settings.milkmanPhone')}
        value={form.milkmanPhone}
        onChangeText={(text) => setField('milkmanPhone', text)}
        testID="milk-settings-milkman-phone"
      />

      <DialogActions
        actions={[
          readOnly
            ? { label: t('common.editEmoji'), mode: 'contained', onPress: () => setReadOnly(false) }
            : { label: t('common.saveEmoji'), mode: 'contained', onPress: handleSave },
          {
            label: t('common.reset'),
            mode: 'outlined',
            destructive: true,
            onPress: () => void handleReset(),
          },
        ]}
      />
      <DialogCloseButton label={t('common.close')} onPress={onClose} />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12 },
  title: { fontWeight: '700' },
  subtitle: { marginBottom: 4 },
  divider: { marginVertical: 4 },
  section: { fontWeight: '600' },
  radioRow: { flexDirection: 'row' },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexGrow: 1, flexBasis: 220 },
  radioLabel: { textAlign: 'left', marginLeft: 4 },
  snackbar: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
