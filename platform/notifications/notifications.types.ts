import type { WantedReminder, WantedReminderSource } from './wantedReminder';

/** What a reminder shows and carries. */
export interface NotificationContent {
  title: string;
  body: string;
  sound: boolean;
  data?: Record<string, unknown>;
  /** The phone's category of actions shown with it (the browser shows the same actions). */
  categoryIdentifier?: string;
}

export interface PermissionAnswer {
  status: string;
}

/** Reminders an earlier version kept outside the store, to be moved in once. */
export interface LegacyReminders {
  reminders: WantedReminder[];
  /** Forgets them where they were kept; called once the store holds them. */
  remove(): Promise<void>;
}

/**
 * The phone's notifications or the browser's timers, handed the reminders
 * the app keeps in its store. Nothing here keeps reminders of its own.
 */
export interface NotificationService {
  /** Shows notifications that arrive while the app is open as banners, in the list, with sound and badge. */
  installPresentationRule(): void;
  /**
   * Starts following `source` as the app starts: hands over what it holds
   * now, and again whenever it may have moved (the phone back in the
   * foreground; the browser shown again, its zone or clock moved, another tab's change).
   */
  start(source: WantedReminderSource): void;
  /**
   * Hands over what `source` holds now (after a change made by this copy of
   * the app). Rejects when the phone refused a reminder; the rest were handed over.
   */
  refresh(source: WantedReminderSource): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Shows a notification at once, kept nowhere. */
  showNow(content: NotificationContent): Promise<void>;
  /** What an earlier version kept outside the store; null when nothing is left there. */
  readLegacyReminders(): Promise<LegacyReminders | null>;
}
