import { useCallback, useState } from 'react';

import type { MessageKind } from '@/theme';

import { useMounted } from './useMounted';

export type Message = { visible: boolean; text: string; kind: MessageKind };

const HIDDEN: Message = { visible: false, text: '', kind: 'info' };

type Options = {
  /** Empty the text when the bar goes away (the plain snackbars), not only hide it. */
  emptyOnHide?: boolean;
};

export type DialogMessage = Message & {
  show: (text: string, kind?: MessageKind) => void;
  hide: () => void;
};

/**
 * A dialog's snackbar message: `show` replaces the one shown; a message given after the dialog
 * went away is dropped.
 */
export function useMessage({ emptyOnHide = false }: Options = {}): DialogMessage {
  const mounted = useMounted();
  const [message, setMessage] = useState<Message>(HIDDEN);
  const show = useCallback(
    (text: string, kind: MessageKind = 'info') => {
      if (mounted.current) setMessage({ visible: true, text, kind });
    },
    [mounted],
  );
  const hide = useCallback(
    () => setMessage((current) => (emptyOnHide ? HIDDEN : { ...current, visible: false })),
    [emptyOnHide],
  );
  return { ...message, show, hide };
}
