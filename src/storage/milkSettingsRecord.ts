// The settings record on its own, so the event hub can name it without importing the store.

/** The six kinds of milk, in the order every milk screen shows them. */
export const MILK_TYPES = ['cow', 'buffalo', 'goat', 'sheep', 'camel', 'mixed'] as const;

export type MilkType = (typeof MILK_TYPES)[number];

export type MilkSettings = {
  defaultQuantity: number;
  defaultType: string;
  /** Rupees per litre by kind; kinds beyond the six are carried along. */
  defaultRates: Record<string, number>;
  roundOff: boolean;
  currencySymbol: string;
  // Fields written by other versions are carried along unchanged.
  [extra: string]: unknown;
};

export type MilkSettingsChanges = Partial<Omit<MilkSettings, 'defaultRates'>> & {
  defaultRates?: Record<string, number>;
};
