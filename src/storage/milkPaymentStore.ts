import { instantText } from '@/lib/instant';
import { isJsonObject } from '@/lib/json';
import * as z from '@/platform/zod';

import { MILK_PAYMENTS_KEY, readMilkPayments } from './keyTable';
import { MilkPaymentSchema, type MilkPayment } from './schemas';
import { changeStored, getStored, storedListOf, type StoredKey } from './storedKey';

export { MILK_PAYMENTS_KEY, readMilkPayments };

export { MilkPaymentSchema } from './schemas';
export type { MilkPayment } from './schemas';

export type MilkPaymentInput = Pick<MilkPayment, 'monthKey' | 'paidOn' | 'amount' | 'mode'>;

export function getMilkPayments(): Promise<MilkPayment[]> {
  return getStored(
    { key: MILK_PAYMENTS_KEY, logText: '❌ Error reading milk payments:' },
    readMilkPayments,
    () => [],
  );
}

const readStored = storedListOf(MILK_PAYMENTS_KEY, 'milk payments');

const SAVING: StoredKey = { key: MILK_PAYMENTS_KEY, logText: '❌ Error saving milk payment:' };
const UNDOING: StoredKey = { key: MILK_PAYMENTS_KEY, logText: '❌ Error undoing milk payment:' };

function isOfMonth(entry: unknown, monthKey: string): boolean {
  return isJsonObject(entry) && entry.monthKey === monthKey;
}

/**
 * Records the month as paid, over any payment stored for it (fields this version does not
 * know are kept). Gives the payment as stored, or null when nothing was written.
 */
export function markMilkMonthPaid(input: MilkPaymentInput): Promise<MilkPayment | null> {
  return changeStored<unknown[], MilkPayment | null, unknown[]>(
    SAVING,
    readStored,
    (list) => {
      const payment = z.parse(MilkPaymentSchema, { ...input, recordedAt: instantText() });
      const index = list.findIndex((entry) => isOfMonth(entry, input.monthKey));
      const write =
        index < 0
          ? [...list, payment]
          : list.map((entry, i) => (i === index ? { ...(entry as object), ...payment } : entry));
      return { write, result: payment };
    },
    null,
  );
}

/** Forgets the month's payment. True once stored, also when none was stored. */
export function undoMilkPayment(monthKey: string): Promise<boolean> {
  return changeStored<unknown[], boolean, unknown[]>(
    UNDOING,
    readStored,
    (list) => {
      const kept = list.filter((entry) => !isOfMonth(entry, monthKey));
      return { write: kept.length !== list.length ? kept : undefined, result: true };
    },
    false,
  );
}
