// On phones the date dialog is a native modal, named by its own heading.

export type DateDialogNames = { dialog: string; field: string; markers: readonly string[] };

/** Nothing to name outside a browser; gives the stop. */
export function nameDateDialog(_names: DateDialogNames): () => void {
  return () => {};
}
