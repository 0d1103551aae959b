import { Alert } from 'react-native';

import type { SystemAlertButton, SystemAlertListener } from './systemAlert.types';

/** The phone's own alert; with no buttons it shows its single default "OK". */
export function showSystemAlert(title: string, message: string, buttons: SystemAlertButton[] = []): void {
  Alert.alert(title, message, buttons.length > 0 ? buttons : undefined);
}

/** The phone draws its alerts itself, so the app's host never receives any. */
export function subscribeSystemAlerts(_listener: SystemAlertListener): () => void {
  return () => {};
}
