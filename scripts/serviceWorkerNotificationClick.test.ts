import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPT = readFileSync(join(__dirname, 'serviceWorkerNotificationClick.js'), 'utf8');
const SCOPE = 'https://example.org/orvi/';

interface WindowClient {
  url: string;
  focus: jest.Mock;
}

/** Runs the worker script against a stand-in `self` and taps one reminder. */
async function tapReminder(windows: WindowClient[]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const openWindow = jest.fn(async () => null);
  const self = {
    registration: { scope: SCOPE },
    clients: { matchAll: jest.fn(async () => windows), openWindow },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
  };
  new Function('self', SCRIPT)(self);
  const close = jest.fn();
  let waited: Promise<unknown> = Promise.resolve();
  listeners.notificationclick({
    notification: { close, data: { animeId: '1700000000001' } },
    waitUntil: (promise: Promise<unknown>) => {
      waited = promise;
    },
  });
  await waited;
  return { close, openWindow };
}

const focused = () => ({ focus: jest.fn(async () => undefined) });

describe('a tap on a reminder', () => {
  it('brings the open app to the front and opens no other window', async () => {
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
