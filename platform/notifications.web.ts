import type { NotificationService, ScheduledNotification } from './notifications.types';

// Placeholder registry kept in memory; the persistent registry with due
// reminders shown through the Notification API replaces it.
const scheduled = new Map<string, ScheduledNotification>();
let counter = 0;

export const notificationService: NotificationService = {
  installPresentationRule() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return { status: 'denied' };
    const status = await Notification.requestPermission();
    return { status: status === 'default' ? 'undetermined' : status };
  },
  async schedule({ content, trigger }) {
    counter += 1;
    const identifier = `web-${Date.now()}-${counter}`;
    scheduled.set(identifier, { identifier, content, trigger });
    return identifier;
  },
  async listScheduled() {
    return [...scheduled.values()];
  },
  async cancel(identifier) {
    scheduled.delete(identifier);
  },
  async cancelAll() {
    scheduled.clear();
  },
};
