/** What a reminder shows and carries. */
export interface NotificationContent {
  title: string;
  body: string;
  sound: boolean;
  data?: Record<string, unknown>;
}

/**
 * A repeating reminder: first fires at `firstDate` (local time), then every
 * `repeatIntervalMs`, on the named channel. `weekday` (Sunday 0 … Saturday
 * 6), `hour` and `minute` are the wall-clock time it keeps each week, in
 * whatever zone the phone is: a first date inside a daylight-saving gap has
 * been moved by the clock, and read in another zone falls on other hours.
 */
export interface RepeatingDateTrigger {
  firstDate: Date;
  repeatIntervalMs: number;
  channelId: string;
  weekday: number;
  hour: number;
  minute: number;
}

export interface NotificationRequest {
  content: NotificationContent;
  /** null: show at once. */
  trigger: RepeatingDateTrigger | null;
}

export interface ScheduledNotification {
  identifier: string;
  content: NotificationContent;
  trigger: unknown;
}

export interface PermissionAnswer {
  status: string;
}

export interface NotificationService {
  /** Shows notifications that arrive while the app is open as banners, in the list, with sound and badge. */
  installPresentationRule(): void;
  /** Starts keeping the reminders as the app starts: arms what is stored and follows what changes it. */
  start(): void;
  requestPermission(): Promise<PermissionAnswer>;
  schedule(request: NotificationRequest): Promise<string>;
  listScheduled(): Promise<ScheduledNotification[]>;
  cancel(identifier: string): Promise<void>;
  cancelAll(): Promise<void>;
  /**
   * Runs a rescheduling as one change: where the reminders are kept in the
   * app's own storage (the browser), it is written once at the end instead
   * of once per reminder, and the returned promise rejects when that write
   * is refused.
   */
  runBatch<T>(work: () => Promise<T>): Promise<T>;
}
