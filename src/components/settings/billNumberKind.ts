/** The kind a consumer number's first letter tells, as the bill numbers list shows it. */
export function billNumberKindOf(billNumber: unknown): string {
  const first = typeof billNumber === 'string' ? billNumber.charAt(0).toUpperCase() : '';
  if (first === '') return 'Unknown';
  if (first === 'K') return 'Electricity';
  if (first === 'W') return 'Water';
  return 'Other';
}
