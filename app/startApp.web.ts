import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

import { nextTask } from '../platform/tasks/nextTask';
import type * as PhoneStart from './startApp';

/**
 * Imports are required where first used (metro.config.js), so the bundle's
 * evaluation only defines its modules. In the browser, which asks for no
 * root component by name, the app's own code then runs in tasks of its own
 * after it, none of them long on a phone: its module (styles and the first
 * settings), then the root and its first draw. A default import would be
 * required at the top, inside the evaluation: hence the require.
 */
export const startApp: typeof PhoneStart.startApp = () => {
  void nextTask()
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    .then(() => (require('./App') as { default: ComponentType }).default)
    .then(async (App) => {
      await nextTask();
      registerRootComponent(App);
    });
};
