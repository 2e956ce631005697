// Phones: the UI kit's modal already keeps the screen reader inside the dialog.
/** Put inside a dialog's surface: on web it makes that surface a real, modal dialog. */
export function DialogScope(_props: { role?: 'dialog' | 'alertdialog' }) {
  return null;
}
