import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Browsers close dialogs on Escape, as the back key does on Android. Only the most recently
// shown dialog hears it.
const stack: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || stack.length === 0) return;
  event.preventDefault();
  stack[stack.length - 1].current();
}

/** Put inside a dialog: on web, Escape calls onClose while the dialog is shown. */
export function CloseOnEscape({ onClose }: { onClose: () => void }) {
  const handler = useRef(onClose);
  useEffect(() => {
    handler.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const entry = { current: () => handler.current() };
    stack.push(entry);
    if (stack.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      stack.splice(stack.indexOf(entry), 1);
      if (stack.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
  return null;
}
