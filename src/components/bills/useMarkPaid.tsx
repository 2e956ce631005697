import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { KindSnackbar } from '@/components/common/KindSnackbar';
import { useMounted } from '@/components/common/useMounted';
import { useTranslation } from '@/i18n';
import { undoMarkPaid, type PaidMark } from '@/services/markPaid';
import type { Bill } from '@/storage/billStore';
import type { MessageKind } from '@/theme';

import { textOf, titleOf } from './billFields';
import { paymentModeLabelOf } from './billLabels';
import { MarkPaidDialog } from './MarkPaidDialog';

type Shown = { text: string; kind: MessageKind; mark: PaidMark | null; name: string; seq: number };

/**
 * "Mark as paid" for a screen: `start(bill)` opens the dialog; the message after it offers
 * "Undo", which puts the bill back and takes away the next cycle the payment added.
 */
export function useMarkPaid() {
  const { t } = useTranslation();
  const mounted = useMounted();
  const [bill, setBill] = useState<Bill | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);

  const show = (next: Omit<Shown, 'seq'>) => {
    if (!mounted.current) return;
    setShown((current) => ({ ...next, seq: (current?.seq ?? 0) + 1 }));
    setVisible(true);
    AccessibilityInfo.announceForAccessibility(next.text);
  };

  const onDone = (mark: PaidMark | null, paid: Bill) => {
    if (mounted.current) setBill(null);
    const name = titleOf(paid);
    if (!mark) {
      show({ text: t('bills.markPaid.failed'), kind: 'error', mark: null, name });
      return;
    }
    const next = mark.nextCycle
      ? '\n' + t('bills.form.nextCycle', { date: textOf(mark.nextCycle.due_date) })
      : '';
    show({
      text:
        t('bills.markPaid.done', { name, mode: paymentModeLabelOf(mark.payment.paymentMode) }) +
        next,
      kind: 'success',
      mark,
      name,
    });
  };

  const undo = async (mark: PaidMark) => {
    setVisible(false);
    const undone = await undoMarkPaid(mark);
    show({
      text: undone ? t('bills.markPaid.undone') : t('bills.markPaid.failed'),
      kind: undone ? 'info' : 'error',
      mark: null,
      name: '',
    });
  };

  const element = (
    <>
      <MarkPaidDialog bill={bill} onClose={() => setBill(null)} onDone={onDone} />
      <KindSnackbar
        // A new bar for each message: one still fading out would hide the next.
        key={shown?.seq ?? 0}
        inPortal
        visible={visible && shown !== null}
        message={shown?.text ?? ''}
        kind={shown?.kind}
        // Long enough to reach "Undo".
        duration={shown?.mark ? 8000 : 3000}
        onDismiss={() => setVisible(false)}
        action={
          shown?.mark
            ? {
                label: t('bills.markPaid.undo'),
                accessibilityLabel: t('bills.markPaid.undoLabel', { name: shown.name }),
                onPress: () => void undo(shown.mark!),
              }
            : undefined
        }
      />
    </>
  );

  return { start: setBill, element };
}
