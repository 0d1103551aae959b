import { WEB_REMINDERS_KEY } from '../../data/storeKeys';
import { keyValueStore } from '../store/keyValueStore';
import type { NotificationService } from './notifications.types';
import {
  createWebNotificationService,
  type NotificationConstructorLike,
  type ServiceWorkerContainerLike,
  type WebNotificationService,
} from './webNotificationRegistry';

const NotificationApi: NotificationConstructorLike | undefined =
  typeof Notification === 'undefined' ? undefined : Notification;

const serviceWorker: ServiceWorkerContainerLike | undefined =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

let registry: WebNotificationService | null = null;

/** Made on first use: making it arms every stored reminder. */
function webNotifications(): WebNotificationService {
  registry ??= createWebNotificationService({ storage: keyValueStore, NotificationApi, serviceWorker });
  return registry;
}

let started = false;

export const notificationService: NotificationService = {
  // While the app is open every due reminder is shown; there is nothing else to set.
  installPresentationRule() {},
  start() {
    if (started) return;
    started = true;
    webNotifications();
    // Another tab of the app rescheduled: arm what it stored, drop what it cancelled.
    keyValueStore.subscribe([WEB_REMINDERS_KEY], () => void webNotifications().rearm());
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    // A page shown again may be in another zone, or its computer may have
    // slept or had its clock set: the timers then follow the wall clock again.
    window.addEventListener('focus', () => webNotifications().rearmIfMoved());
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') webNotifications().rearmIfMoved();
      });
    }
  },
  requestPermission: () => webNotifications().requestPermission(),
  schedule: (request) => webNotifications().schedule(request),
  listScheduled: () => webNotifications().listScheduled(),
  cancel: (identifier) => webNotifications().cancel(identifier),
  cancelAll: () => webNotifications().cancelAll(),
  runBatch: (work) => webNotifications().runBatch(work),
};
