import { StyleSheet } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DialogCloseButton } from '@/components/common/DialogActions';
import { applyLanguage, currentLanguage, useTranslation } from '@/i18n';
import { APP_LANGUAGES, type AppLanguage } from '@/lib/language';
import { showAlert } from '@/platform/alert';
import { setStoredLanguage } from '@/storage/languageStore';
import { useAppTheme } from '@/theme';

type Props = { visible: boolean; onClose: () => void };

/** English or हिन्दी: applied at once, and stored for the next start. */
export function LanguageModal({ visible, onClose }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const language = currentLanguage();

  const choose = async (picked: string) => {
    const next = picked as AppLanguage;
    onClose();
    if (next === language) return;
    await applyLanguage(next);
    if (!(await setStoredLanguage(next))) showAlert(t('common.error'), t('language.notSaved'));
  };

  return (
    <AppDialog visible={visible} onDismiss={onClose} maxWidth={420} testID="language-dialog">
      <Text
        variant="titleLarge"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('language.title')}
      </Text>
      <Text variant="bodyMedium" style={[styles.intro, { color: colors.textSecondary }]}>
        {t('language.intro')}
      </Text>
      <RadioButton.Group value={language} onValueChange={(picked) => void choose(picked)}>
        {APP_LANGUAGES.map((choice) => (
          <RadioButton.Item
            key={choice}
            value={choice}
            // Each language is named in itself, so it can be found without reading the other.
            label={t(`language.${choice}`)}
            accessibilityLabel={t(`language.${choice}`)}
            position="leading"
            color={colors.primary}
            labelStyle={[styles.label, { color: colors.text }]}
            style={styles.item}
            testID={`language-${choice}`}
          />
        ))}
      </RadioButton.Group>
      <DialogCloseButton label={t('common.close')} onPress={onClose} style={styles.close} />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 8 },
  intro: { marginBottom: 8 },
  item: { minHeight: 48 },
  label: { textAlign: 'left' },
  close: { marginTop: 8, alignSelf: 'flex-end' },
});
