import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, HelperText, Snackbar, Text, TextInput } from 'react-native-paper';

import { useTranslation } from '../../i18n';
import { clearUserDetails, getUserDetails, saveUserDetails } from '../../storage/userDetailsStore';
import { destructiveTextOf, useAppTheme } from '../../theme';
import { LOCKED_FIELD_BACKGROUND } from '../../theme/billColors';
import {
  checkUserDetails,
  type UserDetailsErrors,
  type UserDetailsForm,
} from './userDetailsChecks';
import { AppDialog } from '../common/AppDialog';

type Props = { visible: boolean; onClose: () => void };
type Mode = 'empty' | 'view' | 'edit';

const BLANK: UserDetailsForm = { name: '', email: '', mobile: '' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function ManageUserDetailsModal({ visible, onClose }: Props) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { colors } = theme;
  const [form, setForm] = useState<UserDetailsForm>(BLANK);
  const [errors, setErrors] = useState<UserDetailsErrors>({});
  const [mode, setMode] = useState<Mode>('empty');
  const [snackbar, setSnackbar] = useState({ visible: false, message: '' });
  const busy = useRef(false);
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
    void getUserDetails().then((stored) => {
      if (!current) return;
      setErrors({});
      if (stored) {
        setForm({
          name: text(stored.name),
          email: text(stored.email),
          mobile: text(stored.mobile),
        });
        setMode('view');
      } else {
        setForm(BLANK);
        setMode('empty');
      }
    });
    return () => {
      current = false;
    };
  }, [visible]);

  const showMessage = (message: string) => {
    if (mounted.current) setSnackbar({ visible: true, message });
  };

  const save = async () => {
    if (busy.current) return;
    const found = checkUserDetails(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    busy.current = true;
    try {
      // What was checked is what is stored and later sent to BillDesk: the trimmed text.
      const trimmed = {
        name: form.name.trim(),
        email: form.email.trim(),
        mobile: form.mobile.trim(),
      };
      const saved = await saveUserDetails(trimmed);
      if (!mounted.current) return;
      if (saved) {
        setForm(trimmed);
        setMode('view');
        showMessage(t('userDetails.saved'));
      } else {
        showMessage(t('userDetails.saveFailed'));
      }
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const cleared = await clearUserDetails();
      if (!mounted.current) return;
      if (!cleared) {
        showMessage(t('userDetails.deleteFailed'));
        return;
      }
      setForm(BLANK);
      setErrors({});
      setMode('empty');
      showMessage(t('userDetails.deleted'));
    } finally {
      busy.current = false;
    }
  };

  const editable = mode !== 'view';
  const lockedBackground = theme.dark
    ? LOCKED_FIELD_BACKGROUND.dark
    : LOCKED_FIELD_BACKGROUND.light;

  const field = (
    key: keyof UserDetailsForm,
    label: string,
    options: { keyboardType?: KeyboardTypeOptions; maxLength?: number; email?: boolean } = {},
  ) => (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={form[key]}
        onChangeText={(value) => setForm((current) => ({ ...current, [key]: value }))}
        editable={editable}
        error={Boolean(errors[key])}
        keyboardType={options.keyboardType}
        maxLength={options.maxLength}
        autoCapitalize={options.email ? 'none' : undefined}
        autoCorrect={options.email ? false : undefined}
        autoComplete={options.email ? 'email' : undefined}
        textColor={editable ? colors.text : colors.textSecondary}
        style={{ backgroundColor: editable ? colors.surface : lockedBackground }}
        testID={`user-${key}`}
      />
      {errors[key] ? (
        <HelperText type="error" visible style={{ color: colors.error }}>
          {errors[key]}
        </HelperText>
      ) : null}
    </View>
  );

  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      maxWidth={480}
      overlay={
        <Snackbar
          visible={snackbar.visible}
          onDismiss={() => setSnackbar({ visible: false, message: '' })}
          duration={2500}
        >
          {snackbar.message}
        </Snackbar>
      }
    >
      <Text
        variant="titleLarge"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('userDetails.title')}
      </Text>
      <View style={styles.fields}>
        {field('name', t('userDetails.name'))}
        {field('email', t('userDetails.email'), { keyboardType: 'email-address', email: true })}
        {field('mobile', t('userDetails.mobile'), { keyboardType: 'phone-pad', maxLength: 13 })}
      </View>
      <View style={styles.row}>
        {mode === 'empty' ? (
          <Button
            mode="contained"
            onPress={() => void save()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            accessibilityLabel={t('common.save')}
          >
            {t('common.save')}
          </Button>
        ) : (
          <>
            <Button
              mode="contained"
              onPress={mode === 'view' ? () => setMode('edit') : () => void save()}
              style={styles.button}
              contentStyle={styles.buttonContent}
              accessibilityLabel={mode === 'view' ? t('common.editEmoji') : t('common.updateEmoji')}
            >
              {mode === 'view' ? t('common.editEmoji') : t('common.updateEmoji')}
            </Button>
            <Button
              mode="outlined"
              onPress={() => void remove()}
              textColor={destructiveTextOf(theme.dark)}
              style={[styles.button, { borderColor: colors.error }]}
              contentStyle={styles.buttonContent}
              accessibilityLabel={t('common.delete')}
            >
              {t('common.delete')}
            </Button>
          </>
        )}
      </View>
      <Button
        mode="text"
        onPress={onClose}
        textColor={colors.primary}
        style={styles.close}
        contentStyle={styles.buttonContent}
        accessibilityLabel={t('common.close')}
      >
        {t('common.close')}
      </Button>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 16 },
  fields: { gap: 8 },
  row: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, borderRadius: 24 },
  buttonContent: { minHeight: 48 },
  close: { marginTop: 8, alignSelf: 'center', minWidth: 120 },
});
