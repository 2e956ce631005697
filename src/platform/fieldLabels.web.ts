// Paper clips a text field's floating label to the field's box, whose top edge runs 6 px above
// the outline: the vowel signs of a Hindi label ("स्थिति") reach past it. The label keeps its own
// one-line clip for width, so its container may let the height through.
const RULE =
  'div:has(> div > div > [data-testid$="-label-active"]) { overflow: visible !important; }';

let added = false;

export function letFieldLabelsOverflow(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.setAttribute('data-field-labels', '');
  style.textContent = RULE;
  document.head.appendChild(style);
}
