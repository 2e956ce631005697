// Phones pick from a list by touch; the keys are the web's.
/** Put first inside a pick-list field: on web, the arrow keys, Enter and Escape work its list. */
export function PickListKeys(_props: { open: boolean; onToggle: () => void }) {
  return null;
}
