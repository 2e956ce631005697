import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CloseOnEscape } from './CloseOnEscape';
import { focusablesIn } from './focusables';

type Props = { open: boolean; onToggle: () => void };

// The field is this marker's parent: the markers, then the text field, then the list when open.
function partsOf(field: HTMLElement) {
  const children = Array.from(field.children);
  const at = children.findIndex((child) => child.querySelector('input, textarea'));
  const list = at >= 0 ? children[at + 1] : undefined;
  return {
    input: children[at]?.querySelector<HTMLElement>('input, textarea') ?? null,
    rows: list ? Array.from(list.querySelectorAll<HTMLElement>('[role="button"]')) : [],
  };
}

/** The control after the field in its dialog (or page): where a pick sends the focus. */
function focusAfter(field: HTMLElement): void {
  const scope = field.closest('[role="dialog"]') ?? document.body;
  const next = focusablesIn(scope).find(
    (element) =>
      !field.contains(element) &&
      Boolean(field.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING),
  );
  next?.focus();
}

/**
 * ArrowDown opens the list or steps down it, ArrowUp steps up and back to the field, Enter picks
 * (the rows are buttons), Escape closes the list only. After a pick the next field takes the focus.
 */
export function PickListKeys({ open, onToggle }: Props) {
  const ref = useRef<View>(null);
  const toggle = useRef(onToggle);
  const isOpen = useRef(open);
  const rowHadFocus = useRef(false);
  const firstRowWanted = useRef(false);

  useEffect(() => {
    toggle.current = onToggle;
  }, [onToggle]);

  useEffect(() => {
    const field = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!field) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { input, rows } = partsOf(field);
      const at = rows.indexOf(event.target as HTMLElement);
      if (event.key === 'ArrowDown') {
        event.preventDefault();
        if (!isOpen.current) {
          firstRowWanted.current = true;
          toggle.current();
        } else {
          rows[Math.min(at + 1, rows.length - 1)]?.focus();
        }
      } else if (event.key === 'ArrowUp' && at >= 0) {
        event.preventDefault();
        (at === 0 ? input : rows[at - 1])?.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      rowHadFocus.current = partsOf(field).rows.includes(event.target as HTMLElement);
    };
    field.addEventListener('keydown', onKeyDown);
    field.addEventListener('focusin', onFocusIn);
    return () => {
      field.removeEventListener('keydown', onKeyDown);
      field.removeEventListener('focusin', onFocusIn);
    };
  }, []);

  useEffect(() => {
    const field = (ref.current as unknown as HTMLElement | null)?.parentElement;
    const wasOpen = isOpen.current;
    isOpen.current = open;
    if (!field) return;
    if (open && firstRowWanted.current) partsOf(field).rows[0]?.focus();
    firstRowWanted.current = false;
    // A row was picked: the list closed under the focus.
    if (wasOpen && !open) {
      if (rowHadFocus.current) focusAfter(field);
      rowHadFocus.current = false;
    }
  }, [open]);

  // Escape closes the open list, not the dialog around it; focus on a row goes back to the field.
  const closeList = () => {
    const field = (ref.current as unknown as HTMLElement | null)?.parentElement;
    const fromRow = rowHadFocus.current;
    rowHadFocus.current = false;
    toggle.current();
    if (field && fromRow) partsOf(field).input?.focus();
  };

  return (
    <>
      <View ref={ref} style={styles.marker} aria-hidden />
      {open ? <CloseOnEscape onClose={closeList} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  marker: { display: 'none' },
});
