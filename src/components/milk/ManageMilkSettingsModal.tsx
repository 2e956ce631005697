import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DialogActions, DialogCloseButton } from '@/components/common/DialogActions';
import { MessageSnackbar } from '@/components/common/MessageSnackbar';
import { useMessage } from '@/components/common/useMessage';
import { useSaveAction } from '@/components/common/useSaveAction';
import { t as translate, useTranslation } from '@/i18n';
import {
  DEFAULT_MILK_RATES,
  getMilkSettings,
  MILK_TYPES,
  resetMilkSettings,
  updateMilkSettings,
  type MilkSettings,
  type MilkType,
} from '@/storage/milkSettingsStore';
import { useAppTheme } from '@/theme';
import { READ_ONLY_FIELD_BACKGROUND, shadeFor } from '@/theme/milkColors';

import { KindRadio } from './KindRadio';
import { kindEmojiOf, numberFieldText } from './milkFormat';
import { checkMilkSettingsForm } from './milkFormSchemas';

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

const EMPTY_RATES: RateTexts = { cow: '', buffalo: '', goat: '', sheep: '', camel: '', mixed: '' };

const KIND_ROWS: Kind[][] = [
  ['cow', 'buffalo'],
  ['goat', 'sheep'],
  ['camel', 'mixed'],
];

type SettingsForm = { quantity: string; defaultType: string; rates: RateTexts };

function formOf(settings: MilkSettings, fallbacks: Partial<Record<Kind, string>>): SettingsForm {
  const rates = { ...EMPTY_RATES };
  for (const kind of MILK_TYPES) {
    rates[kind] = numberFieldText(settings.defaultRates?.[kind]) || (fallbacks[kind] ?? '');
  }
  return {
    quantity: numberFieldText(settings.defaultQuantity),
    defaultType: typeof settings.defaultType === 'string' ? settings.defaultType : '',
    rates,
  };
}

/** The dialog in which the milk defaults are viewed, edited and reset. */
export function ManageMilkSettingsModal({ visible, onClose }: Props) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { colors } = theme;

  const [form, setForm] = useState<SettingsForm>({
    quantity: '',
    defaultType: 'cow',
    rates: EMPTY_RATES,
  });
  const [readOnly, setReadOnly] = useState(false);
  const message = useMessage();
  // Save and reset write the same key: one at a time.
  const writing = useSaveAction();
  const { quantity, defaultType, rates } = form;

  // Every opening shows the stored settings, read-only.
  useEffect(() => {
    if (!visible) return;
    let active = true;
    void getMilkSettings().then((settings) => {
      if (!active) return;
      setForm(formOf(settings, OPENING_RATE_FALLBACKS));
      setReadOnly(true);
    });
    return () => {
      active = false;
    };
  }, [visible]);

  const handleSave = () => {
    Keyboard.dismiss();
    if (writing.isRunning()) return;
    const checked = checkMilkSettingsForm({ quantity, rates });
    if (!checked.ok) {
      message.show(checked.message);
      return;
    }
    const { defaultQuantity, defaultRates } = checked.value;
    void writing.run(async () => {
      const saved = await updateMilkSettings({ defaultQuantity, defaultType, defaultRates });
      if (saved) {
        message.show(t('milk.settings.saved'));
        if (writing.isMounted()) setReadOnly(true);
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
        const stored = await getMilkSettings();
        if (writing.isMounted()) setForm(formOf(stored, OPENING_RATE_FALLBACKS));
        message.show(t('milk.settings.resetFailed'));
        return;
      }
      if (writing.isMounted()) setForm(formOf(defaults, {}));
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

      <TextInput
        {...fieldProps}
        label={t('milk.settings.quantity')}
        accessibilityLabel={t('milk.settings.quantity')}
        value={quantity}
        onChangeText={(text) => setForm((current) => ({ ...current, quantity: text }))}
        testID="milk-settings-quantity"
      />

      <Divider style={styles.divider} />
      <Text variant="titleSmall" style={[styles.section, { color: colors.text }]}>
        {t('milk.settings.type')}
      </Text>
      <View role="radiogroup" aria-label={t('milk.settings.type')}>
        {KIND_ROWS.map((row) => (
          <View key={row.join()} style={styles.radioRow}>
            {row.map((kind) => (
              <KindRadio
                key={kind}
                label={kindLabels(kind).radio}
                checked={defaultType === kind}
                disabled={readOnly}
                onPress={() => setForm((current) => ({ ...current, defaultType: kind }))}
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
        <TextInput
          {...fieldProps}
          key={kind}
          label={kindLabels(kind).rate}
          accessibilityLabel={kindLabels(kind).rate}
          value={rates[kind]}
          onChangeText={(text) =>
            setForm((current) => ({ ...current, rates: { ...current.rates, [kind]: text } }))
          }
          testID={`milk-settings-rate-${kind}`}
        />
      ))}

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
  radioLabel: { textAlign: 'left', marginLeft: 4 },
  snackbar: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
