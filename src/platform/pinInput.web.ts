// A browser has a keyboard: the lock screen's PIN is a field to type in.
export const PIN_ON_KEYPAD = false;
