// On phones a control with `accessible` already reads as one element, named by its label.
/** Props for the visible texts inside a control whose label already says all of them. */
export const SAID_BY_LABEL = {};
