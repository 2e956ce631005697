import { Snackbar, type SnackbarProps } from 'react-native-paper';

import type { DialogMessage } from './useMessage';

type Props = Omit<SnackbarProps, 'visible' | 'onDismiss' | 'children'> & {
  message: DialogMessage;
};

/** A dialog's snackbar in the plain look, showing what its `useMessage` holds. */
export function MessageSnackbar({ message, ...bar }: Props) {
  return (
    <Snackbar {...bar} visible={message.visible} onDismiss={message.hide}>
      {message.text}
    </Snackbar>
  );
}
