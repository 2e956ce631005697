// expo-notifications at its module boundary: an in-memory scheduler and a permission to set.
type Request = { identifier: string; content: Record<string, unknown>; trigger: unknown };

export const fakeScheduler = {
  scheduled: new Map<string, Request>(),
  permission: { granted: false, canAskAgain: true, status: 'undetermined' } as Record<
    string,
    unknown
  >,
  /** What the next permission request answers. */
  answer: 'granted' as 'granted' | 'denied',
  calls: [] as string[],
  /** The categories set, by identifier. */
  categories: new Map<string, unknown[]>(),
  /** What `getLastNotificationResponseAsync` answers: the response that launched the app. */
  lastResponse: null as unknown,
  reset() {
    this.scheduled.clear();
    this.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    this.answer = 'granted';
    this.calls = [];
    this.categories.clear();
    this.lastResponse = null;
    responseListeners.clear();
  },
};

const responseListeners = new Set<(response: unknown) => void>();

export const fakeNotificationsModule = {
  AndroidImportance: { HIGH: 5, DEFAULT: 4 },
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async (id: string) => {
    fakeScheduler.calls.push(`channel:${id}`);
    return null;
  }),
  getPermissionsAsync: jest.fn(async () => ({ ...fakeScheduler.permission })),
  requestPermissionsAsync: jest.fn(async () => {
    fakeScheduler.calls.push('request');
    const granted = fakeScheduler.answer === 'granted';
    fakeScheduler.permission = {
      granted,
      canAskAgain: !granted ? false : true,
      status: fakeScheduler.answer,
    };
    return { ...fakeScheduler.permission };
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...fakeScheduler.scheduled.values()]),
  scheduleNotificationAsync: jest.fn(async (request: Request) => {
    fakeScheduler.calls.push(`schedule:${request.identifier}`);
    fakeScheduler.scheduled.set(request.identifier, request);
    return request.identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    fakeScheduler.calls.push(`cancel:${identifier}`);
    fakeScheduler.scheduled.delete(identifier);
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
    responseListeners.add(listener);
    return { remove: () => responseListeners.delete(listener) };
  }),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationCategoryAsync: jest.fn(async (identifier: string, actions: unknown[]) => {
    fakeScheduler.calls.push(`category:${identifier}`);
    fakeScheduler.categories.set(identifier, actions);
    return { identifier, actions };
  }),
  dismissNotificationAsync: jest.fn(async (identifier: string) => {
    fakeScheduler.calls.push(`dismiss:${identifier}`);
  }),
  registerTaskAsync: jest.fn(async () => null),
  getLastNotificationResponseAsync: jest.fn(async () => fakeScheduler.lastResponse),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
};

/** A reminder response as the system reports it: a tap, or a press on one of its buttons. */
export function reminderResponse(
  billId: string,
  actionIdentifier = fakeNotificationsModule.DEFAULT_ACTION_IDENTIFIER,
  identifier = `bill-reminder:${billId}`,
) {
  return {
    actionIdentifier,
    notification: { request: { identifier, content: { data: { billId } } } },
  };
}

/** Taps a reminder with this bill id (or presses its button), as the system would report it. */
export function tapReminder(billId: string, actionIdentifier?: string): void {
  const response = reminderResponse(billId, actionIdentifier);
  for (const listener of [...responseListeners]) listener(response);
}
