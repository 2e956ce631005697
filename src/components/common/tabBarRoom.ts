/** The tab bar's height: every screen shows it, so bars and buttons at the bottom keep clear. */
export const TAB_BAR_HEIGHT = 64;

/** Where a snackbar in the overlay layer sits: just above the tab bar, not over it. */
export const ABOVE_TAB_BAR = TAB_BAR_HEIGHT + 8;
