/**
 * The phone's side of exact alarms: the system page that allows them, opened
 * through expo-intent-launcher (each intent recorded), and the user's leave,
 * which each test sets. Its answer starts as on a real phone today: unknown.
 */
export const fakeExpoIntentLauncher = {
  startActivityAsync: jest.fn(async (_action: string, _params?: { data?: string }) => ({ resultCode: 0 })),
};

let grant: boolean | undefined;

export const fakeExactAlarmGrant = {
  readExactAlarmGrant: jest.fn(async () => grant),
};

/** What the phone answers from now on when asked whether exact alarms are allowed. */
export function setExactAlarmGrant(answer: boolean | undefined): void {
  grant = answer;
}
