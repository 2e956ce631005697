import { logWarning } from '../lib/log';
import type { StoredBill } from './schemas';
import { publish, subscribe } from './eventChannel';

export const BILL_EVENTS = {
  UPDATED: 'billsUpdated',
  ADDED: 'billAdded',
  DELETED: 'billDeleted',
  SYNCED: 'billSynced',
} as const;

export type BillEventName = (typeof BILL_EVENTS)[keyof typeof BILL_EVENTS];

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

const NAMES: readonly string[] = Object.values(BILL_EVENTS);

function isBillEventName(name: string): name is BillEventName {
  return NAMES.includes(name);
}

export function emitBillEvent(name: string, payload?: unknown): void {
  if (!isBillEventName(name)) {
    logWarning('⚠️ Unknown bill event type: ' + name);
    return;
  }
  publish(name, payload);
}

export function onBillEvent<T = unknown>(name: string, handler: (payload: T) => void): Unsubscribe {
  if (!isBillEventName(name)) {
    logWarning('⚠️ Tried to listen for unknown event: ' + name);
    return () => {};
  }
  const subscription = subscribe(name, handler);
  return () => subscription.remove();
}

/** "billsUpdated" is a request to reload; its payload differs by sender and is not to be read. */
export function emitBillsUpdated(payload?: unknown): void {
  emitBillEvent(BILL_EVENTS.UPDATED, payload);
}

export function emitBillAdded(bill?: StoredBill): void {
  emitBillEvent(BILL_EVENTS.ADDED, bill);
}

export function emitBillDeleted(payload?: { id: string }): void {
  emitBillEvent(BILL_EVENTS.DELETED, payload);
}

export function emitBillsSynced(payload?: { count: number }): void {
  emitBillEvent(BILL_EVENTS.SYNCED, payload);
}

export function onBillsUpdated(handler: (payload: unknown) => void): Unsubscribe {
  return onBillEvent(BILL_EVENTS.UPDATED, handler);
}

export function onBillAdded(handler: (bill: StoredBill) => void): Unsubscribe {
  return onBillEvent(BILL_EVENTS.ADDED, handler);
}

export function onBillDeleted(handler: (payload: { id: string }) => void): Unsubscribe {
  return onBillEvent(BILL_EVENTS.DELETED, handler);
}

export function onBillsSynced(handler: (payload: { count: number }) => void): Unsubscribe {
  return onBillEvent(BILL_EVENTS.SYNCED, handler);
}
