/*
 * Checks what a tap on a reminder does to the app's windows, by running the real worker script in
 * Node with a made-up `self`. tapReminder registers the script's listener, sends it one click
 * event and waits for the work it hands to `waitUntil`; the tests then look at which mocks were
 * called. The first group covers a plain tap, the second the "+1" action with its fallbacks. Each
 * call evaluates the script anew, so no listener carries over between tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Read as text because the script exports nothing and works through the global `self`.
 */
const SCRIPT = readFileSync(join(__dirname, 'serviceWorkerNotificationClick.js'), 'utf8');
/**
 * The script finds the app's window by this prefix, so an address on the same host but outside
 * `/orvi/` does not count.
 */
const SCOPE = 'https://example.org/orvi/';

interface WindowClient {
  url: string;
  focus: jest.Mock;
  /**
   * Optional, since the script has a branch for windows without it.
   */
  navigate?: jest.Mock;
}

interface Tap {
  action?: string;
  data?: Record<string, unknown>;
}

/** Runs the worker script against a stand-in `self` and taps one reminder (or one of its actions). */
async function tapReminder(windows: WindowClient[], { action = '', data = { animeId: '1700000000001' } }: Tap = {}) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const openWindow = jest.fn(async () => null);
  const self = {
    registration: { scope: SCOPE },
    clients: { matchAll: jest.fn(async () => windows), openWindow },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
  };
  // The parameter named `self` takes the place of the global the script uses.
  new Function('self', SCRIPT)(self);
  const close = jest.fn();
  // Already resolved, so a handler that never calls `waitUntil` lets the test reach its assertions
  // and does not hang it.
  let waited: Promise<unknown> = Promise.resolve();
  listeners.notificationclick({
    action,
    notification: { close, data },
    waitUntil: (promise: Promise<unknown>) => {
      waited = promise;
    },
  });
  // The handler returns before its windows are looked up; without this wait the mocks would be
  // checked too early.
  await waited;
  return { close, openWindow };
}

const focused = () => ({ focus: jest.fn(async () => undefined) });

describe('a tap on a reminder', () => {
  it('brings the open app to the front and opens no other window', async () => {
    // Listed first, so focusing simply the first window would fail the test.
    const elsewhere = { url: 'https://example.org/other/', ...focused() };
    const app = { url: `${SCOPE}HomeTabs`, ...focused() };
    const { close, openWindow } = await tapReminder([elsewhere, app]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(app.focus).toHaveBeenCalledTimes(1);
    expect(elsewhere.focus).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ['no window is open', []],
    ['only pages outside the app are open', [{ url: 'https://example.org/', ...focused() }]],
  ])('opens the app when %s', async (_label, windows) => {
    const { close, openWindow } = await tapReminder(windows);
    expect(close).toHaveBeenCalledTimes(1);
    expect(openWindow).toHaveBeenCalledWith(SCOPE);
  });
});

describe('the reminder\'s "+1" action', () => {
  const told = { animeId: '1700000000001', dayIndex: 2, season: 2, episode: 7 };
  // The parameters stand in the order the script sets them; `dayIndex` is not among them.
  const request = `${SCOPE}?plusOne=1700000000001&season=2&ep=7`;
  const navigable = (url: string) => {
    // Resolves to the window itself, as a successful navigation does. An empty result would make
    // the script open a new window.
    const client: WindowClient = { url, ...focused(), navigate: jest.fn(async () => client) };
    return client;
  };

  it('takes the open app to the request, focused, and opens no other window', async () => {
    const app = navigable(`${SCOPE}HomeTabs`);
    const { close, openWindow } = await tapReminder([navigable('https://example.org/other/'), app], { action: 'plus-one', data: told });
    expect(close).toHaveBeenCalledTimes(1);
    expect(app.focus).toHaveBeenCalledTimes(1);
    expect(app.navigate).toHaveBeenCalledWith(request);
    expect(openWindow).not.toHaveBeenCalled();
  });

  // Each row reaches `openWindow` another way: no address within the scope, a rejected navigation
  // that is caught after the focus, and the missing method, noticed before any focus.
  it.each<[string, WindowClient[]]>([
    ['no window of the app is open', [navigable('https://example.org/')]],
    ['the open window cannot be navigated (not controlled)', [{ url: `${SCOPE}`, ...focused(), navigate: jest.fn(async () => Promise.reject(new TypeError('not controlled'))) }]],
    ['the open window has no navigate', [{ url: `${SCOPE}`, ...focused() }]],
  ])('opens the app at the request when %s', async (_label, windows) => {
    const { openWindow } = await tapReminder(windows, { action: 'plus-one', data: told });
    expect(openWindow).toHaveBeenCalledWith(request);
  });

  // Both rows leave the script without a request address, the first by its action's name and the
  // second by the missing `animeId`, so it only focuses the window.
  it.each<[string, Tap]>([
    ['another action', { action: 'later', data: told }],
    ['a reminder with no series in its data', { action: 'plus-one', data: { dayIndex: 1 } }],
  ])('%s is a plain tap: the app comes to the front as it is', async (_label, tap) => {
    const app = navigable(`${SCOPE}`);
    const { openWindow } = await tapReminder([app], tap);
    expect(app.focus).toHaveBeenCalledTimes(1);
    expect(app.navigate).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });
});
