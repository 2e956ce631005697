import { checkedHub, type AppEvents, type Unsubscribe } from './appEvents';

export type { Unsubscribe } from './appEvents';

export const BILL_EVENTS = {
  UPDATED: 'billsUpdated',
  ADDED: 'billAdded',
  DELETED: 'billDeleted',
  SYNCED: 'billSynced',
} as const;

export type BillEventName = (typeof BILL_EVENTS)[keyof typeof BILL_EVENTS];

const hub = checkedHub<BillEventName>(Object.values(BILL_EVENTS), {
  emit: '⚠️ Unknown bill event type: ',
  listen: '⚠️ Tried to listen for unknown event: ',
});

export function emitBillEvent(name: string, payload?: unknown): void {
  hub.emit(name, payload);
}

export function onBillEvent<T = unknown>(name: string, handler: (payload: T) => void): Unsubscribe {
  return hub.on(name, handler);
}

/** "billsUpdated" is a request to reload; its payload differs by sender and is not to be read. */
export function emitBillsUpdated(payload?: AppEvents['billsUpdated']): void {
  emitBillEvent(BILL_EVENTS.UPDATED, payload);
}

export function emitBillAdded(bill?: AppEvents['billAdded']): void {
  emitBillEvent(BILL_EVENTS.ADDED, bill);
}

export function emitBillDeleted(payload?: AppEvents['billDeleted']): void {
  emitBillEvent(BILL_EVENTS.DELETED, payload);
}

export function emitBillsSynced(payload?: AppEvents['billSynced']): void {
  emitBillEvent(BILL_EVENTS.SYNCED, payload);
}

export function onBillsUpdated(handler: (payload: AppEvents['billsUpdated']) => void): Unsubscribe {
  return onBillEvent(BILL_EVENTS.UPDATED, handler);
}

export function onBillAdded(
  handler: (bill: NonNullable<AppEvents['billAdded']>) => void,
): Unsubscribe {
  return onBillEvent(BILL_EVENTS.ADDED, handler);
}

export function onBillDeleted(
  handler: (payload: NonNullable<AppEvents['billDeleted']>) => void,
): Unsubscribe {
  return onBillEvent(BILL_EVENTS.DELETED, handler);
}

export function onBillsSynced(
  handler: (payload: NonNullable<AppEvents['billSynced']>) => void,
): Unsubscribe {
  return onBillEvent(BILL_EVENTS.SYNCED, handler);
}
