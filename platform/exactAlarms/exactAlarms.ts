import Constants from 'expo-constants';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { readExactAlarmGrant } from './exactAlarmGrant';
import type { ExactAlarms, ExactAlarmStanding } from './exactAlarms.types';

// Android 12 (API 31) made exact alarms a permission the user can take back.
const FIRST_ANDROID_WITH_LEAVE = 31;
const REQUEST_SCHEDULE_EXACT_ALARM = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';

function needsLeave(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= FIRST_ANDROID_WITH_LEAVE;
}

export const exactAlarms = {
  async readStanding(): Promise<ExactAlarmStanding> {
    if (!needsLeave()) return 'exact';
    const granted = await readExactAlarmGrant();
    if (granted === undefined) return 'unknown';
    return granted ? 'allowed' : 'notAllowed';
  },

  async openSystemPage(): Promise<void> {
    // Without the package the page lists every app; with it, only Orvi's switch.
    const applicationId = Constants.expoConfig?.android?.package;
    await startActivityAsync(REQUEST_SCHEDULE_EXACT_ALARM, applicationId ? { data: `package:${applicationId}` } : {});
  },
} satisfies ExactAlarms;
