// Phones read the field through the button's label and never focus the input inside it; the
// real, read-only input stays.
/** Paper TextInput `render` for a value shown inside a button; the default input here. */
export const drawnValue = undefined;
