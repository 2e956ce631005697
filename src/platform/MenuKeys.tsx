// Phones move through a menu by touch and the screen reader's own gestures.
/** Put inside a menu: on web, the arrow keys, Home and End move between its items. */
export function MenuKeys() {
  return null;
}
