/**
 * The payment modes the app offers, stored in English in any language; "Other" stays last.
 * UPI apps, cards and net banking are how households pay.
 */
export const PAYMENT_MODES = [
  'Paytm',
  'Amazon Pay',
  'Cash',
  'Google Pay',
  'UPI',
  'PhonePe',
  'Card',
  'Net banking',
  'Cheque',
  'Other',
] as const;
