// On phones a control with `accessible` already reads as one element, named by its label.
/** Props for the visible texts inside a control whose label already says all of them. */
export const SAID_BY_LABEL = {};

/** Ends each block of text inside such a control; on phones the blocks need nothing between. */
export const BLOCK_END = '';
