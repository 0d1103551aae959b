/** A stand-in for expo-notifications that keeps scheduled requests in memory. */
export interface FakeScheduledRequest {
  identifier: string;
  content: { title?: string | null; body?: string | null; sound?: unknown; data?: Record<string, unknown> };
  trigger: unknown;
}

const scheduled: FakeScheduledRequest[] = [];
let nextId = 1;

export const fakeExpoNotifications = {
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { WEEKLY: 'weekly', DATE: 'date', TIME_INTERVAL: 'timeInterval' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async (request: Omit<FakeScheduledRequest, 'identifier'>) => {
    const identifier = `fake-${nextId++}`;
    scheduled.push({ identifier, ...request });
    return identifier;
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => scheduled.map((request) => ({ ...request }))),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    const index = scheduled.findIndex((request) => request.identifier === identifier);
    if (index >= 0) scheduled.splice(index, 1);
  }),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {
    scheduled.splice(0, scheduled.length);
  }),
  /** Test helper: forget everything scheduled. */
  __reset() {
    scheduled.splice(0, scheduled.length);
    nextId = 1;
  },
};
