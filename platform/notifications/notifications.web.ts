import type { NotificationService } from './notifications.types';
import type { WantedReminderSource } from './wantedReminder';
import {
  createWebReminderTimers,
  showInBrowser,
  type BrowserNotifications,
  type NotificationConstructorLike,
  type ServiceWorkerContainerLike,
  type WebReminderTimers,
} from './webReminderTimers';

const NotificationApi: NotificationConstructorLike | undefined =
  typeof Notification === 'undefined' ? undefined : Notification;

const serviceWorker: ServiceWorkerContainerLike | undefined =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

const browser: BrowserNotifications = { NotificationApi, serviceWorker };

let timers: WebReminderTimers | null = null;

/** Made on first use: making them arms every stored reminder. */
function timersOver(source: WantedReminderSource): WebReminderTimers {
  timers ??= createWebReminderTimers({ ...browser, source });
  return timers;
}

let started = false;
let immediate = 0;

export const notificationService: NotificationService = {
  // While the app is open every due reminder is shown; there is nothing else to set.
  installPresentationRule() {},
  start(source) {
    if (started) return;
    started = true;
    const armed = timersOver(source);
    // Another tab of the app changed the reminders: arm what it stored, drop what it cancelled.
    source.subscribe(() => void armed.rearm());
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    // A page shown again may be in another zone, or its computer may have
    // slept or had its clock set: the timers then follow the wall clock again.
    window.addEventListener('focus', () => armed.rearmIfMoved());
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') armed.rearmIfMoved();
      });
    }
  },
  refresh: (source) => timersOver(source).rearm(),
  async requestPermission() {
    if (!NotificationApi) return { status: 'denied' };
    const status = await NotificationApi.requestPermission();
    return { status: status === 'default' ? 'undetermined' : status };
  },
  showNow: (content) => showInBrowser(browser, `now-${Date.now().toString(36)}-${(immediate += 1)}`, content),
  // The browser's registry has always been in the store.
  readLegacyReminders: async () => null,
};
