import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { destructiveTextOf, useAppTheme } from '@/theme';

import { currentAlert, dismissAlert, subscribeAlerts, type AlertButton } from './alert';
import { CloseOnEscape } from './CloseOnEscape';
import { DialogScope } from './DialogScope';

/** Draws queued alerts on web; native platforms use the system dialog. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  const theme = useAppTheme();
  const { t } = useTranslation();
  if (Platform.OS !== 'web' || !alert) return null;

  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  // Like the system dialog: a tap outside counts as "cancel", or as the only button.
  const outside: AlertButton | undefined =
    cancel ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);

  return (
    <Portal>
      {/* Drawn as Paper's dialog draws itself, in a modal whose backdrop label can be translated. */}
      <Modal
        visible
        dismissable={outside !== undefined}
        onDismiss={() => dismissAlert(alert.id, outside)}
        overlayAccessibilityLabel={t('common.closeModal')}
        contentContainerStyle={[
          styles.dialog,
          { backgroundColor: theme.colors.surface, borderRadius: 7 * theme.roundness },
        ]}
        testID="platform-alert"
      >
        {outside ? <CloseOnEscape onClose={() => dismissAlert(alert.id, outside)} /> : null}
        <DialogScope role="alertdialog" />
        <Dialog.Title
          style={[styles.title, { color: theme.colors.text }]}
          accessibilityRole="header"
        >
          {alert.title}
        </Dialog.Title>
        {alert.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium" style={{ color: theme.colors.textSecondary }}>
              {alert.message}
            </Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions style={styles.actions}>
          {alert.buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text}`}
              onPress={() => dismissAlert(alert.id, button)}
              textColor={
                button.style === 'destructive'
                  ? destructiveTextOf(theme.dark)
                  : theme.colors.primary
              }
              accessibilityLabel={button.text}
              style={styles.button}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 26, elevation: 24, justifyContent: 'flex-start' },
  title: { marginTop: 24 },
  actions: { flexWrap: 'wrap', gap: 4 },
  button: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
});
