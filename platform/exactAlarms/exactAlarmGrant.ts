/**
 * Whether the user has allowed this app's exact alarms, where something can
 * tell. expo-notifications asks AlarmManager.canScheduleExactAlarms() itself
 * each time it sets an alarm, but gives JavaScript no way to ask; React
 * Native's permission check answers from the install-time grant, which stays
 * "granted" while the user's switch is off. So nothing installed reads it:
 * undefined until a module that asks AlarmManager comes in, here.
 */
export async function readExactAlarmGrant(): Promise<boolean | undefined> {
  return undefined;
}
