// The settings record on its own, so the event hub can name it without importing the store.

export type TabSettings = {
  showBills: boolean;
  showMilk: boolean;
  showRecharges: boolean;
  // Fields written by other versions are carried along unchanged.
  [extra: string]: unknown;
};
