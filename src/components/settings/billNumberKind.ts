import { isElectricityNumber, isWaterNumber } from '../../lib/billNumber';

/** The kind a consumer number's first letter tells, as the bill numbers list shows it. */
export function billNumberKindOf(billNumber: unknown): string {
  if (typeof billNumber !== 'string' || billNumber === '') return 'Unknown';
  if (isElectricityNumber(billNumber)) return 'Electricity';
  if (isWaterNumber(billNumber)) return 'Water';
  return 'Other';
}
