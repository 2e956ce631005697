import { t } from '@/i18n';
import { isElectricityNumber, isWaterNumber } from '@/lib/billNumber';

/** The kind a consumer number's first letter tells, as the bill numbers list shows it. */
export function billNumberKindOf(billNumber: unknown): string {
  if (typeof billNumber !== 'string' || billNumber === '') return t('billNumbers.kind.unknown');
  if (isElectricityNumber(billNumber)) return t('billNumbers.kind.electricity');
  if (isWaterNumber(billNumber)) return t('billNumbers.kind.water');
  return t('billNumbers.kind.other');
}
