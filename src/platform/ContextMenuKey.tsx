// Phones offer a long press and the reader's named action; the menu key is the web's.
/** Put inside a control: on web, the context-menu key, Shift+F10 or a right click call `onMenu`. */
export function ContextMenuKey(_props: { onMenu: () => void }) {
  return null;
}
