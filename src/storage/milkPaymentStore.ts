import { z } from 'zod';

import { parseCalendarDate } from '../lib/calendarDate';
import { instantText } from '../lib/instant';
import { isJsonObject, toJson } from '../lib/json';
import { logError } from '../lib/log';
import { announce } from './announce';
import { withKeyQueue } from './keyQueue';
import { keyValueStore } from './keyValueStore';
import { emitMilkPaymentsUpdated } from './milkEvents';
import { readStoredList } from './storedList';

/** A month settled with the milkman: what was paid, when and how. */
export const MilkPaymentSchema = z.object({
  /** "YYYY-MM": the month paid for. */
  monthKey: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/),
  /** "YYYY-MM-DD": the day it was paid. */
  paidOn: z.string().refine((text) => parseCalendarDate(text) !== null),
  /** Rupees. */
  amount: z.number().nonnegative(),
  /** One of the bill form's payment modes, or text another version wrote. */
  mode: z.string().catch(''),
  /** The instant the payment was recorded, UTC. */
  recordedAt: z.string().catch(''),
});

export type MilkPayment = z.infer<typeof MilkPaymentSchema>;

export type MilkPaymentInput = Pick<MilkPayment, 'monthKey' | 'paidOn' | 'amount' | 'mode'>;

export const MILK_PAYMENTS_KEY = 'milk_payments';

/**
 * Stored text → the readable payments, the first of a month where one is stored twice.
 * Throws when the text is not a JSON list: such text is never written over.
 */
export function readMilkPayments(text: string | null): MilkPayment[] {
  const payments: MilkPayment[] = [];
  const months = new Set<string>();
  for (const entry of readStoredList(text, 'milk payments')) {
    const parsed = MilkPaymentSchema.safeParse(entry);
    if (!parsed.success || months.has(parsed.data.monthKey)) continue;
    months.add(parsed.data.monthKey);
    payments.push(parsed.data);
  }
  return payments;
}

export async function getMilkPayments(): Promise<MilkPayment[]> {
  try {
    return readMilkPayments(await keyValueStore.getItem(MILK_PAYMENTS_KEY));
  } catch (error) {
    logError('❌ Error reading milk payments:', error);
    return [];
  }
}

async function readStored(): Promise<unknown[]> {
  return readStoredList(await keyValueStore.getItem(MILK_PAYMENTS_KEY), 'milk payments');
}

function isOfMonth(entry: unknown, monthKey: string): boolean {
  return isJsonObject(entry) && entry.monthKey === monthKey;
}

/**
 * Records the month as paid, over any payment stored for it (fields this version does not
 * know are kept). Gives the payment as stored, or null when nothing was written.
 */
export function markMilkMonthPaid(input: MilkPaymentInput): Promise<MilkPayment | null> {
  return withKeyQueue(MILK_PAYMENTS_KEY, async () => {
    let payment: MilkPayment;
    try {
      const fields = MilkPaymentSchema.parse({ ...input, recordedAt: instantText() });
      const list = await readStored();
      const index = list.findIndex((entry) => isOfMonth(entry, input.monthKey));
      const merged = index < 0 ? fields : { ...(list[index] as object), ...fields };
      await keyValueStore.setItem(
        MILK_PAYMENTS_KEY,
        toJson(index < 0 ? [...list, merged] : list.map((e, i) => (i === index ? merged : e))),
      );
      payment = fields;
    } catch (error) {
      logError('❌ Error saving milk payment:', error);
      return null;
    }
    announce('❌ Error saving milk payment:', () => emitMilkPaymentsUpdated(payment));
    return payment;
  });
}

/** Forgets the month's payment. True once stored, also when none was stored. */
export function undoMilkPayment(monthKey: string): Promise<boolean> {
  return withKeyQueue(MILK_PAYMENTS_KEY, async () => {
    try {
      const list = await readStored();
      const kept = list.filter((entry) => !isOfMonth(entry, monthKey));
      if (kept.length !== list.length) await keyValueStore.setItem(MILK_PAYMENTS_KEY, toJson(kept));
    } catch (error) {
      logError('❌ Error undoing milk payment:', error);
      return false;
    }
    announce('❌ Error undoing milk payment:', () => emitMilkPaymentsUpdated({ monthKey }));
    return true;
  });
}
