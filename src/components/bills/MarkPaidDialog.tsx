import { PaymentDialog } from '@/components/common/PaymentDialog';
import { useTranslation } from '@/i18n';
import { formatRupees } from '@/lib/money';
import { markBillPaid, type PaidMark } from '@/services/markPaid';
import type { Bill } from '@/storage/billStore';

import { titleOf, viewOfBill } from './billFields';

type Props = {
  /** The unpaid bill to mark; null: the dialog is closed. */
  bill: Bill | null;
  onClose: () => void;
  /** Told what was stored, or null when nothing could be. */
  onDone: (mark: PaidMark | null, bill: Bill) => void;
};

/** "Mark as paid" for a bill: the payment date and mode; the amount is the bill's. */
export function MarkPaidDialog({ bill, onClose, onDone }: Props) {
  const { t } = useTranslation();
  const name = typeof bill?.name === 'string' ? bill.name : '';
  return (
    <PaymentDialog
      visible={bill !== null}
      title={t('bills.markPaid.title')}
      summary={
        bill
          ? t('bills.markPaid.bill', {
              name: titleOf(bill),
              amount: formatRupees(viewOfBill(bill).amount ?? 0),
            })
          : undefined
      }
      payee={{ bill: name }}
      onClose={onClose}
      onSave={async ({ date, mode }) => {
        if (!bill || typeof bill.id !== 'string') return null;
        onDone(await markBillPaid(bill.id, { paymentDate: date, paymentMode: mode }), bill);
        return null;
      }}
    />
  );
}
