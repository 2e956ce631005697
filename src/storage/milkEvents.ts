import { checkedHub, type AppEvents, type Unsubscribe } from './appEvents';

export type { Unsubscribe } from './appEvents';

export const MILK_EVENTS = {
  UPDATED: 'milkSettingsUpdated',
  ADDED: 'milkRecordAdded',
  DELETED: 'milkRecordDeleted',
} as const;

export type MilkEventName = (typeof MILK_EVENTS)[keyof typeof MILK_EVENTS];

const hub = checkedHub<MilkEventName>(Object.values(MILK_EVENTS), {
  emit: '⚠️ Unknown milk event type: ',
  listen: '⚠️ Tried to listen for unknown milk event: ',
});

export function emitMilkEvent(name: string, payload: unknown = null): void {
  hub.emit(name, payload);
}

export function onMilkEvent<T = unknown>(name: string, handler: (payload: T) => void): Unsubscribe {
  return hub.on(name, handler);
}

export function emitMilkSettingsUpdated(settings: AppEvents['milkSettingsUpdated']): void {
  emitMilkEvent(MILK_EVENTS.UPDATED, settings);
}

export function emitMilkRecordAdded(payload?: AppEvents['milkRecordAdded']): void {
  emitMilkEvent(MILK_EVENTS.ADDED, payload);
}

export function emitMilkRecordDeleted(payload?: AppEvents['milkRecordDeleted']): void {
  emitMilkEvent(MILK_EVENTS.DELETED, payload);
}

export function onMilkSettingsUpdated(
  handler: (settings: AppEvents['milkSettingsUpdated']) => void,
): Unsubscribe {
  return onMilkEvent(MILK_EVENTS.UPDATED, handler);
}

export function onMilkRecordAdded(
  handler: (payload: AppEvents['milkRecordAdded']) => void,
): Unsubscribe {
  return onMilkEvent(MILK_EVENTS.ADDED, handler);
}

export function onMilkRecordDeleted(
  handler: (payload: AppEvents['milkRecordDeleted']) => void,
): Unsubscribe {
  return onMilkEvent(MILK_EVENTS.DELETED, handler);
}
