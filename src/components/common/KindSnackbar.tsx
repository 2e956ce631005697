import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { snackbarColorOf, snackbarTextColorOf } from '@/theme';

import { ABOVE_TAB_BAR } from './tabBarRoom';
import type { DialogMessage } from './useMessage';

type Props = {
  visible: boolean;
  message: string;
  /** "success", "error", "warning"; anything else draws as "info". */
  kind?: string;
  duration?: number;
  onDismiss: () => void;
  /** Draw above dialogs and screens (in the overlay layer, above the tab bar), not inside the parent view. */
  inPortal?: boolean;
  /** A button on the bar ("Undo", "Open User Details"). */
  action?: { label: string; onPress: () => void; accessibilityLabel?: string };
};

/** A snackbar coloured by the kind of its message. */
export function KindSnackbar({
  visible,
  message,
  kind,
  duration = 2500,
  onDismiss,
  inPortal = false,
  action,
}: Props) {
  const textColor = snackbarTextColorOf(kind);
  const bar = (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={duration}
      style={[styles.bar, { backgroundColor: snackbarColorOf(kind) }]}
      wrapperStyle={inPortal ? styles.aboveTabBar : undefined}
      theme={{ colors: { inverseOnSurface: textColor } }}
      action={
        action
          ? {
              ...action,
              textColor,
              labelStyle: styles.action,
              // A 48-point target, as every other: Paper's own is 21 px tall on the web.
              style: styles.actionTarget,
              contentStyle: styles.actionTarget,
            }
          : undefined
      }
      accessibilityLiveRegion="polite"
    >
      {message}
    </Snackbar>
  );
  return inPortal ? <Portal>{bar}</Portal> : bar;
}

/** The coloured snackbar showing what a dialog's `useMessage` holds. */
export function MessageKindSnackbar({
  message,
  ...rest
}: { message: DialogMessage } & Pick<Props, 'duration' | 'inPortal'>) {
  return (
    <KindSnackbar
      {...rest}
      visible={message.visible}
      message={message.text}
      kind={message.kind}
      onDismiss={message.hide}
    />
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  aboveTabBar: { bottom: ABOVE_TAB_BAR },
  // The bar's own text colour marks no button: the underline does.
  action: { textDecorationLine: 'underline' },
  actionTarget: { minHeight: 48, minWidth: 48 },
});
