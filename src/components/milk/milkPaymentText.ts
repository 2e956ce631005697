// How a settled month reads, on the milk home and on the month summary.
import { t } from '@/i18n';
import { addExact, exactOf, hundredthsOf, multiplyExact } from '@/lib/exactDecimal';
import { formatRupees } from '@/lib/money';
import type { MilkPayment } from '@/storage/milkPaymentStore';

import { shortDateOf } from './milkFormat';

/** "Paid ₹1,705.00 on 2 Jan". */
export function paidText(payment: Pick<MilkPayment, 'amount' | 'paidOn'>): string {
  return t('milk.payment.paid', {
    amount: formatRupees(payment.amount, { fixed: true }),
    date: shortDateOf(payment.paidOn),
  });
}

/**
 * "₹55.00 more since payment" when the month's records now cost more than was paid, "… less …"
 * when less; null when they agree to the paisa.
 */
export function differenceText(paid: number, monthTotal: number): string | null {
  const paise = hundredthsOf(
    addExact(exactOf(monthTotal), multiplyExact(exactOf(paid), exactOf(-1))),
  );
  if (paise === 0n) return null;
  const amount = formatRupees(Number(paise < 0n ? -paise : paise) / 100, { fixed: true });
  return paise > 0n ? t('milk.payment.more', { amount }) : t('milk.payment.less', { amount });
}
