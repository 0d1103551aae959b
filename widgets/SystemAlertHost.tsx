import { useEffect, useState } from 'react';

import { subscribeSystemAlerts } from '../platform/dialogs/systemAlert';
import type { SystemAlertRequest } from '../platform/dialogs/systemAlert.types';
import { AlertModal, accentButton } from './AlertModal';
import { dialogStyles } from './theme';

/**
 * Draws the system alerts that the platform cannot draw itself (the browser),
 * one at a time, in the order they were raised. On phones it never receives any.
 */
export function SystemAlertHost() {
  const [queue, setQueue] = useState<SystemAlertRequest[]>([]);

  useEffect(() => subscribeSystemAlerts((request) => setQueue((pending) => [...pending, request])), []);

  const current = queue[0];
  if (!current) return null;

  const dismiss = (onPress?: () => void) => {
    setQueue((pending) => pending.slice(1));
    onPress?.();
  };

  return (
    <AlertModal
      visible
      title={current.title}
      message={current.message}
      titleStyle={dialogStyles.title}
      messageStyle={dialogStyles.message}
      closeOnTouchOutside={false}
      onRequestClose={() => dismiss()}
      buttons={current.buttons.map((button) => accentButton(button.text, () => dismiss(button.onPress)))}
    />
  );
}
