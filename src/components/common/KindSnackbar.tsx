import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { snackbarColorOf, snackbarTextColorOf } from '@/theme';

import type { DialogMessage } from './useMessage';

type Props = {
  visible: boolean;
  message: string;
  /** "success", "error", "warning"; anything else draws as "info". */
  kind?: string;
  duration?: number;
  onDismiss: () => void;
  /** Draw above dialogs and screens (in the overlay layer), not inside the parent view. */
  inPortal?: boolean;
};

/** A snackbar coloured by the kind of its message. */
export function KindSnackbar({
  visible,
  message,
  kind,
  duration = 2500,
  onDismiss,
  inPortal = false,
}: Props) {
  const bar = (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={duration}
      style={[styles.bar, { backgroundColor: snackbarColorOf(kind) }]}
      theme={{ colors: { inverseOnSurface: snackbarTextColorOf(kind) } }}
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
});
