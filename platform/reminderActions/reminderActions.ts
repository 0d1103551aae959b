import * as Notifications from 'expo-notifications';

import { PLUS_ONE_ACTION, PLUS_ONE_CATEGORY, plusOneRequestOf, plusOneTitle, setPlusOneTitle } from './plusOneAction';
import type { ReminderActions } from './reminderActions.types';

function setCategory(): void {
  // The app opens for it: with the app killed, iOS calls no listener for an action that stays in the background.
  Notifications.setNotificationCategoryAsync(PLUS_ONE_CATEGORY, [
    { identifier: PLUS_ONE_ACTION, buttonTitle: plusOneTitle(), options: { opensAppToForeground: true } },
  ]).catch((error: unknown) => console.warn('No se pudo preparar la acción de los recordatorios:', error));
}

export const reminderActions = {
  setActionTitle(title) {
    setPlusOneTitle(title);
    setCategory();
  },

  listen(onPlusOne) {
    setCategory();
    // The tap that started the app is also the last response; either way it is taken once.
    const taken = new Set<string>();
    const take = (response: Notifications.NotificationResponse) => {
      if (response.actionIdentifier !== PLUS_ONE_ACTION) return;
      const key = `${response.notification.request.identifier}@${response.notification.date}`;
      if (taken.has(key)) return;
      taken.add(key);
      const request = plusOneRequestOf(response.notification.request.content.data);
      if (request) onPlusOne(request);
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (!response) return;
        take(response);
        // Else the same tap would come back at every start.
        return Notifications.clearLastNotificationResponseAsync();
      })
      .catch((error: unknown) => console.warn('No se pudo leer la acción del recordatorio:', error));
    return () => subscription.remove();
  },
} satisfies ReminderActions;
