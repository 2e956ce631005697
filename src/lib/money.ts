import { twoDecimals } from './number';

/** Groups whole-rupee digits the Indian way: the last three, then pairs ("1,00,000"). */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

export type RupeeStyle = {
  /** Exactly two decimals ("₹1,705.00"); otherwise two only when there are paise ("₹1,705.50"). */
  fixed?: boolean;
  /** Writes "+" before a positive amount, after the sign ("₹+40"); for changes, not totals. */
  signed?: boolean;
};

/** An amount in rupees with Indian digit grouping: "₹1,705.00", "-₹40", "₹+40". */
export function formatRupees(value: number, style: RupeeStyle = {}): string {
  // Never "₹NaN" on a screen: an amount that is not a number shows as nothing owed.
  if (!Number.isFinite(value)) return style.fixed ? '₹0.00' : '₹0';
  const cents = twoDecimals(value);
  // Paise show as two digits, as on a receipt ("₹1,705.50").
  const text = style.fixed || !cents.endsWith('.00') ? cents : cents.slice(0, -3);
  const negative = text.startsWith('-');
  const [whole, fraction] = text.replace('-', '').split('.');
  const grouped = groupIndian(whole) + (fraction === undefined ? '' : `.${fraction}`);
  if (negative) return style.signed ? `₹-${grouped}` : `-₹${grouped}`;
  return style.signed && value > 0 ? `₹+${grouped}` : `₹${grouped}`;
}
