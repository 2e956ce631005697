// Phones choose a radio by touch or the reader's own gestures; the arrow keys are the web's.
/** Put first inside a radio group: on web, one Tab stop whose arrow keys move the choice. */
export function RadioGroupKeys() {
  return null;
}
