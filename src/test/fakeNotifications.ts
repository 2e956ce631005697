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
  reset() {
    this.scheduled.clear();
    this.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    this.answer = 'granted';
    this.calls = [];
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
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
};

/** Taps a reminder with this bill id, as the system would report it. */
export function tapReminder(billId: string): void {
  const response = { notification: { request: { content: { data: { billId } } } } };
  for (const listener of [...responseListeners]) listener(response);
}
