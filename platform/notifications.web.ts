import {
  createWebNotificationService,
  WEB_NOTIFICATIONS_KEY,
  type LockManagerLike,
  type NotificationConstructorLike,
  type ServiceWorkerContainerLike,
  type StorageLike,
} from './webNotificationRegistry';
import type { NotificationService } from './notifications.types';

/** localStorage, or a memory stand-in where the browser refuses it (some privacy modes). */
function browserStorage(): StorageLike {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // fall through to memory
  }
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => {
      memory.set(key, value);
    },
  };
}

const NotificationApi: NotificationConstructorLike | undefined =
  typeof Notification === 'undefined' ? undefined : Notification;

const serviceWorker: ServiceWorkerContainerLike | undefined =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

// Arms every stored reminder as soon as the app's code loads.
// The same lock in every tab, so two tabs never interleave their changes.
const locks: LockManagerLike | undefined =
  typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : undefined;

const webNotifications = createWebNotificationService({ storage: browserStorage(), NotificationApi, serviceWorker, locks });

export const notificationService: NotificationService = webNotifications;

// Another tab of the app rescheduled: arm what it stored, drop what it cancelled.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('storage', (event) => {
    if (event.key === WEB_NOTIFICATIONS_KEY || event.key === null) webNotifications.rearm();
  });
  // A page shown again may be in another zone, or its computer may have
  // slept or had its clock set: the timers then follow the wall clock again.
  window.addEventListener('focus', () => webNotifications.rearmIfMoved());
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') webNotifications.rearmIfMoved();
    });
  }
}
