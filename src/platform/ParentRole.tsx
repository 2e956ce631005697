// Phones: the UI kit's own roles serve the screen reader there.
/** Put as a child: on web it gives the parent element a role (and a name). */
export function ParentRole(_props: { role: 'menu'; label: string }) {
  return null;
}
