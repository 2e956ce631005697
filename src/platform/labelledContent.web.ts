// On web the texts stay in the page's reading order beside the button's name; hide the copy,
// so a screen reader says it once and the name is checked against nothing it does not hold.
/** Props for the visible texts inside a control whose label already says all of them. */
export const SAID_BY_LABEL = { 'aria-hidden': true } as const;

/**
 * Ends each block of text inside such a control: react-native-web draws every Text as a block,
 * and the page's text of the control would otherwise run the blocks together ("BoardDue").
 */
export const BLOCK_END = ' ';
