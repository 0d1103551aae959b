/** A stand-in for expo-notifications that keeps scheduled requests in memory. */
export interface FakeScheduledRequest {
  identifier: string;
  content: { title?: string | null; body?: string | null; sound?: unknown; data?: Record<string, unknown> };
  trigger: unknown;
}

export interface FakeChannel {
  name: string;
  importance: number;
}

/** A tap on a notification or one of its actions, as the phone reports it. */
export interface FakeResponse {
  actionIdentifier: string;
  notification: { date: number; request: { identifier: string; content: FakeScheduledRequest['content'] } };
}

const scheduled: FakeScheduledRequest[] = [];
const categories = new Map<string, unknown[]>();
const responseListeners = new Set<(response: FakeResponse) => void>();
/** The tap that started the app, until the app clears it. */
let lastResponse: FakeResponse | null = null;
// Android's channels outlive the app, so a reset does not forget them.
const channels = new Map<string, FakeChannel>();
/** For every request posted with a channel: whether the phone knew that channel then. */
const channelKnownAtPost: { identifier: string; channelId: string; known: boolean }[] = [];
let nextId = 1;

function channelOf(trigger: unknown): string | undefined {
  const channelId = (trigger as { channelId?: unknown } | null)?.channelId;
  return typeof channelId === 'string' ? channelId : undefined;
}

export const fakeExpoNotifications = {
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { WEEKLY: 'weekly', DATE: 'date', TIME_INTERVAL: 'timeInterval' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async (channelId: string, channel: FakeChannel) => {
    channels.set(channelId, { name: channel.name, importance: channel.importance });
    return { id: channelId, ...channel };
  }),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async ({ identifier: asked, ...request }: Omit<FakeScheduledRequest, 'identifier'> & { identifier?: string }) => {
    // As on the phone: an identifier given is kept, and replaces what it named.
    const identifier = asked ?? `fake-${nextId++}`;
    const existing = scheduled.findIndex((entry) => entry.identifier === identifier);
    if (existing >= 0) scheduled.splice(existing, 1);
    scheduled.push({ identifier, ...request });
    const channelId = channelOf(request.trigger);
    if (channelId !== undefined) channelKnownAtPost.push({ identifier, channelId, known: channels.has(channelId) });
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
  setNotificationCategoryAsync: jest.fn(async (identifier: string, actions: unknown[]) => {
    categories.set(identifier, actions);
    return { identifier, actions };
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: FakeResponse) => void) => {
    responseListeners.add(listener);
    return { remove: () => responseListeners.delete(listener) };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => lastResponse),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    lastResponse = null;
  }),
  /** Test helper: the categories of actions the app set, by identifier. */
  __categories(): ReadonlyMap<string, unknown[]> {
    return categories;
  },
  /** Test helper: the user taps a notification (or one of its actions) while the app runs. */
  __respond(response: FakeResponse) {
    for (const listener of [...responseListeners]) listener(response);
  },
  /** Test helper: the app is started by this tap. */
  __startWith(response: FakeResponse | null) {
    lastResponse = response;
  },
  /** Test helper: the channels the phone knows. */
  __channels(): ReadonlyMap<string, FakeChannel> {
    return channels;
  },
  /** Test helper: each post on a channel, and whether that channel existed then. */
  __channelKnownAtPost() {
    return [...channelKnownAtPost];
  },
  /** Test helper: forget everything scheduled, and the refusals and calls a test set up. */
  __reset() {
    scheduled.splice(0, scheduled.length);
    channelKnownAtPost.splice(0, channelKnownAtPost.length);
    categories.clear();
    lastResponse = null;
    nextId = 1;
    for (const [mock, implementation] of phoneCalls) mock.mockReset().mockImplementation(implementation);
  },
};

// What each of the phone's calls does when no test changed it.
const phoneCalls = (
  [
    fakeExpoNotifications.scheduleNotificationAsync,
    fakeExpoNotifications.getAllScheduledNotificationsAsync,
    fakeExpoNotifications.cancelScheduledNotificationAsync,
    fakeExpoNotifications.cancelAllScheduledNotificationsAsync,
    fakeExpoNotifications.requestPermissionsAsync,
  ] as jest.Mock[]
).map((mock) => [mock, mock.getMockImplementation()!] as const);
