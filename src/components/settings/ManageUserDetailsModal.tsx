import { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DialogActions, DialogCloseButton } from '@/components/common/DialogActions';
import { MessageSnackbar } from '@/components/common/MessageSnackbar';
import { TextField } from '@/components/common/TextField';
import { useMessage } from '@/components/common/useMessage';
import { useSaveAction } from '@/components/common/useSaveAction';
import { useSettingsDraft } from '@/components/common/useSettingsDraft';
import { useTranslation } from '@/i18n';
import {
  clearUserDetails,
  getUserDetails,
  updateUserDetails,
  USER_DETAILS_KEY,
} from '@/storage/userDetailsStore';
import { useAppTheme } from '@/theme';
import { LOCKED_FIELD_BACKGROUND } from '@/theme/billColors';

import {
  checkUserDetails,
  type UserDetailsErrors,
  type UserDetailsForm,
} from './userDetailsChecks';

type Props = { visible: boolean; onClose: () => void };
type Mode = 'empty' | 'view' | 'edit';

const BLANK: UserDetailsForm = { name: '', email: '', mobile: '' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function readForm(): Promise<UserDetailsForm> {
  const stored = await getUserDetails();
  return stored
    ? { name: text(stored.name), email: text(stored.email), mobile: text(stored.mobile) }
    : BLANK;
}

const hasDetails = (form: UserDetailsForm) => Object.values(form).some((value) => value !== '');

export function ManageUserDetailsModal({ visible, onClose }: Props) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { colors } = theme;
  const [errors, setErrors] = useState<UserDetailsErrors>({});
  const [mode, setMode] = useState<Mode>('empty');
  const message = useMessage({ emptyOnHide: true });
  // Save and delete share one guard: never both at once.
  const writing = useSaveAction();
  const draft = useSettingsDraft({
    visible,
    storedKey: USER_DETAILS_KEY,
    read: readForm,
    blank: BLANK,
    onOpened: (stored) => {
      setErrors({});
      setMode(hasDetails(stored) ? 'view' : 'empty');
    },
    onChangedElsewhere: (stored, typed) => {
      // Details saved or deleted elsewhere: a dialog not being edited shows the stored state;
      // what the user typed stays open to be saved.
      setMode((current) => {
        if (current === 'edit' || !hasDetails(stored)) return current === 'edit' ? 'edit' : 'empty';
        return typed ? 'edit' : 'view';
      });
      message.show(t('common.changedElsewhere'));
    },
  });
  const { form, setField, accept } = draft;

  const save = () => {
    if (writing.isRunning()) return;
    const found = checkUserDetails(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // What was checked is what is stored and later sent to BillDesk: the trimmed text. Only the
    // fields the user changed are written, so another tab's change to the others is kept.
    const trim = (fields: Partial<UserDetailsForm>) =>
      Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value.trim()]));
    const changes = trim(draft.changedFields());
    void writing.run(async () => {
      const saved = await updateUserDetails(changes, trim(form) as UserDetailsForm);
      if (!writing.isMounted()) return;
      if (saved) {
        accept({ name: text(saved.name), email: text(saved.email), mobile: text(saved.mobile) });
        setMode('view');
        message.show(t('userDetails.saved'));
      } else {
        message.show(t('userDetails.saveFailed'));
      }
    });
  };

  const remove = () =>
    writing.run(async () => {
      const cleared = await clearUserDetails();
      if (!writing.isMounted()) return;
      if (!cleared) {
        message.show(t('userDetails.deleteFailed'));
        return;
      }
      accept(BLANK);
      setErrors({});
      setMode('empty');
      message.show(t('userDetails.deleted'));
    });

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
      <TextField
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={form[key]}
        onChangeText={(value) => setField(key, value)}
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
      overlay={<MessageSnackbar message={message} duration={2500} />}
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
      <DialogActions
        style={styles.row}
        actions={
          mode === 'empty'
            ? [{ label: t('common.save'), mode: 'contained', onPress: save }]
            : [
                mode === 'view'
                  ? {
                      label: t('common.editEmoji'),
                      mode: 'contained',
                      onPress: () => setMode('edit'),
                    }
                  : { label: t('common.updateEmoji'), mode: 'contained', onPress: save },
                {
                  label: t('common.delete'),
                  mode: 'outlined',
                  destructive: true,
                  onPress: () => void remove(),
                },
              ]
        }
      />
      <DialogCloseButton label={t('common.close')} onPress={onClose} style={styles.close} />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 16 },
  fields: { gap: 8 },
  row: { marginTop: 16 },
  close: { marginTop: 8 },
});
