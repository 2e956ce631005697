import { logWarning } from '../lib/log';
import { publish, subscribe } from './eventChannel';
import type { MilkSettings } from './schemas';

export const MILK_EVENTS = {
  UPDATED: 'milkSettingsUpdated',
  ADDED: 'milkRecordAdded',
  DELETED: 'milkRecordDeleted',
  PAYMENTS_UPDATED: 'milkPaymentsUpdated',
} as const;

export type MilkEventName = (typeof MILK_EVENTS)[keyof typeof MILK_EVENTS];

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

const NAMES: readonly string[] = Object.values(MILK_EVENTS);

function isMilkEventName(name: string): name is MilkEventName {
  return NAMES.includes(name);
}

export function emitMilkEvent(name: string, payload: unknown = null): void {
  if (!isMilkEventName(name)) {
    logWarning('⚠️ Unknown milk event type: ' + name);
    return;
  }
  publish(name, payload);
}

export function onMilkEvent<T = unknown>(name: string, handler: (payload: T) => void): Unsubscribe {
  if (!isMilkEventName(name)) {
    logWarning('⚠️ Tried to listen for unknown milk event: ' + name);
    return () => {};
  }
  const subscription = subscribe(name, handler);
  return () => subscription.remove();
}

export function emitMilkSettingsUpdated(settings: MilkSettings): void {
  emitMilkEvent(MILK_EVENTS.UPDATED, settings);
}

export function emitMilkRecordAdded(payload?: unknown): void {
  emitMilkEvent(MILK_EVENTS.ADDED, payload);
}

export function emitMilkRecordDeleted(payload?: unknown): void {
  emitMilkEvent(MILK_EVENTS.DELETED, payload);
}

export function onMilkSettingsUpdated(handler: (settings: MilkSettings) => void): Unsubscribe {
  return onMilkEvent(MILK_EVENTS.UPDATED, handler);
}

export function onMilkRecordAdded(handler: (payload: unknown) => void): Unsubscribe {
  return onMilkEvent(MILK_EVENTS.ADDED, handler);
}

export function onMilkRecordDeleted(handler: (payload: unknown) => void): Unsubscribe {
  return onMilkEvent(MILK_EVENTS.DELETED, handler);
}

export function emitMilkPaymentsUpdated(payload?: unknown): void {
  emitMilkEvent(MILK_EVENTS.PAYMENTS_UPDATED, payload);
}

export function onMilkPaymentsUpdated(handler: (payload: unknown) => void): Unsubscribe {
  return onMilkEvent(MILK_EVENTS.PAYMENTS_UPDATED, handler);
}
