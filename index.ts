import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';

import { nextTask } from './platform/tasks/nextTask';

// Imports are required where first used (metro.config.js), so the bundle's
// evaluation only defines its modules. The app's own code then runs in
// tasks of its own after it, none of them long on a phone: its module
// (styles and the first settings), then the first draw. A default import
// would be required at the top, inside the evaluation: hence the require.
void nextTask()
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  .then(() => (require('./app/App') as { default: ComponentType }).default)
  .then(async (App) => {
    await nextTask();
    registerRootComponent(App);
  });
