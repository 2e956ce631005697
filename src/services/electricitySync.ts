import { logError, logWarning } from '@/lib/log';
import { publishEvent, subscribeEvent, type AppEvents } from '@/storage/appEvents';
import { emitBillsSynced, emitBillsUpdated } from '@/storage/billEvents';
import { addElectricityBillFromApi, type AddBillResult } from '@/storage/billStore';
import type { Subscription } from '@/storage/eventChannel';

import {
  fetchElectricityBillService,
  NO_ELECTRICITY_NUMBERS,
  NO_USER_DETAILS,
  type StoreResult,
} from './billDeskClient';

export type { StoreResult };

/** The header menu and pull-to-refresh can start a sync while one runs; they share it. */
let running: Promise<StoreResult<AddBillResult[]>> | null = null;

/** Publishes after the bills are stored: a failing listener must not make the sync look failed. */
function announce(send: () => void): void {
  try {
    send();
  } catch (error) {
    logError('❌ Error announcing synced bills:', error);
  }
}

const MISSING_OF = new Map<string, AppEvents['billSyncSkipped']['missing']>([
  [NO_USER_DETAILS, 'userDetails'],
  [NO_ELECTRICITY_NUMBERS, 'billNumbers'],
]);

/** A sync that cannot start says what is missing: silently doing nothing looks like a fault. */
function announceSkipped(message: string): void {
  const missing = MISSING_OF.get(message);
  if (missing) announce(() => publishEvent('billSyncSkipped', { missing }));
}

/** Hears each sync that could not start for want of user details or a K number. */
export function onBillSyncSkipped(
  listener: (payload: AppEvents['billSyncSkipped']) => void,
): Subscription {
  return subscribeEvent('billSyncSkipped', listener);
}

async function runSync(): Promise<StoreResult<AddBillResult[]>> {
  try {
    const fetched = await fetchElectricityBillService();
    if (!fetched.success || fetched.data.length === 0) {
      logWarning('ℹ️ No electricity bills to sync:', fetched.message);
      if (!fetched.success) announceSkipped(fetched.message);
      // Passed on unchanged; an empty list holds no bill of either kind.
      return fetched.success ? { ...fetched, data: [] } : fetched;
    }
    const results: AddBillResult[] = [];
    for (const bill of fetched.data) {
      results.push(await addElectricityBillFromApi(bill));
    }
    announce(() => emitBillsSynced({ count: results.length }));
    announce(() => emitBillsUpdated(results));
    return { success: true, message: `${results.length} bill(s) synced`, data: results };
  } catch (error) {
    logError('❌ Electricity sync error:', error);
    const message = (error as { message?: unknown } | null)?.message;
    return {
      success: false,
      message:
        typeof message === 'string' && message !== ''
          ? message
          : 'Network or unexpected error occurred.',
    };
  }
}

/**
 * Fetches the bills of the stored K numbers and adds them through the bill store, then
 * announces "billSynced" and "billsUpdated". A call while a sync runs gets that sync's result.
 */
export function syncElectricityBills(): Promise<StoreResult<AddBillResult[]>> {
  running ??= runSync().finally(() => {
    running = null;
  });
  return running;
}
