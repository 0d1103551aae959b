import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationService, ScheduledNotification } from './notifications.types';
import { weeklyTimeOf } from './weeklyMoment';

let channelReady: Promise<unknown> | null = null;

/** Android wants a channel to exist before anything is posted on it. */
function ensureChannel(channelId: string): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(channelId, {
    name: channelId,
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channelReady = null;
    throw error;
  });
  return channelReady;
}

/** iOS silently drops every pending local notification past the 64 soonest. */
const IOS_PENDING_LIMIT = 64;

export const notificationService: NotificationService = {
  pendingLimit: Platform.OS === 'ios' ? IOS_PENDING_LIMIT : undefined,

  installPresentationRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return { status: answer.status };
  },

  async schedule({ content, trigger }) {
    if (!trigger) {
      return Notifications.scheduleNotificationAsync({ content, trigger: null });
    }
    await ensureChannel(trigger.channelId);
    // A plain date trigger fires once and a fixed interval drifts across a
    // daylight-saving change, so the weekly repeat is a calendar trigger on
    // the chosen weekday and wall-clock time (expo: 1 = Sunday).
    const weekly = weeklyTimeOf(trigger);
    return Notifications.scheduleNotificationAsync({
      content,
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: weekly.weekday + 1,
        hour: weekly.hour,
        minute: weekly.minute,
        channelId: trigger.channelId,
      },
    });
  },

  async listScheduled() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.map(
      (request): ScheduledNotification => ({
        identifier: request.identifier,
        content: {
          title: request.content.title ?? '',
          body: request.content.body ?? '',
          sound: Boolean(request.content.sound),
          data: request.content.data ?? undefined,
        },
        trigger: request.trigger,
      }),
    );
  },

  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),

  // Each call goes straight to the phone's notification service.
  runBatch: (work) => work(),
};
