import type { SystemAlertButton, SystemAlertListener } from './systemAlert.types';

// react-native's Alert does nothing in the browser, so alerts are handed to a
// host drawn by the app, which shows them with the same title, message and buttons.
const listeners = new Set<SystemAlertListener>();

export function showSystemAlert(title: string, message: string, buttons: SystemAlertButton[] = []): void {
  const request = { title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] };
  listeners.forEach((listener) => listener(request));
}

export function subscribeSystemAlerts(listener: SystemAlertListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
