import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { exactAlarms } from '../../platform/exactAlarms/exactAlarms';
import type { ExactAlarmStanding } from '../../platform/exactAlarms/exactAlarms.types';

/** Where the phone may defer reminders: not allowed, or allowed for all the app can tell. */
export function remindersMayComeLate(standing: ExactAlarmStanding): boolean {
  return standing === 'notAllowed' || standing === 'unknown';
}

/**
 * Whether to say that reminders may come late. Read again each time the app
 * comes back to the foreground: the user allows exact alarms on a system
 * page, outside the app, and may take the leave back there at any time.
 */
export function useRemindersMayComeLate(): boolean {
  const [mayComeLate, setMayComeLate] = useState(false);

  useEffect(() => {
    let current = true;
    const read = () => {
      exactAlarms
        .readStanding()
        .then((standing) => {
          if (current) setMayComeLate(remindersMayComeLate(standing));
        })
        .catch((error: unknown) => console.log('No se pudo saber si Orvi puede poner alarmas exactas:', error));
    };
    read();
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') read();
    });
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);

  return mayComeLate;
}
