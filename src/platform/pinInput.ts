// Phones enter the lock screen's PIN on large keys of the app's own; see the .web sibling.
export const PIN_ON_KEYPAD = true;
