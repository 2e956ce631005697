// react-native-paper-dates opens in a react-native-web Modal, whose role="dialog" element takes
// no name from its props, and its typed-date input has no label of its own: both are named here,
// on the page, for as long as the date dialog is open.

export type DateDialogNames = {
  /** The dialog's name: its heading ("Select date"). */
  dialog: string;
  /** The typed-date field's name. */
  field: string;
  /** Texts of the dialog's own buttons ("Type in date"), by which it is told from other dialogs. */
  markers: readonly string[];
};

function isDateDialog(dialog: Element, markers: readonly string[]): boolean {
  return markers.some((marker) => dialog.querySelector(`[aria-label="${CSS.escape(marker)}"]`));
}

function nameAll({ dialog: name, field, markers }: DateDialogNames): void {
  for (const dialog of Array.from(document.querySelectorAll('[role="dialog"]'))) {
    if (!isDateDialog(dialog, markers)) continue;
    if (!dialog.hasAttribute('aria-labelledby') && dialog.getAttribute('aria-label') !== name) {
      dialog.setAttribute('aria-label', name);
    }
    for (const input of Array.from(dialog.querySelectorAll('input'))) {
      if (!input.hasAttribute('aria-label') && !input.hasAttribute('aria-labelledby')) {
        input.setAttribute('aria-label', field);
      }
    }
  }
}

/** Names the open date dialog and its field, also as it switches to typing; gives the stop. */
export function nameDateDialog(names: DateDialogNames): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  nameAll(names);
  const observer = new MutationObserver(() => nameAll(names));
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
