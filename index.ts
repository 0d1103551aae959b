import { registerRootComponent } from 'expo';

import App from './app/App';
import { nextTask } from './platform/tasks/nextTask';

// Imports are required where first used (metro.config.js), so the bundle's
// evaluation only defines its modules. The app's own code then runs in
// tasks of its own after it, none of them long on a phone: its module
// (styles and the first settings), then the first draw.
void nextTask()
  .then(() => App)
  .then(async (root) => {
    await nextTask();
    registerRootComponent(root);
  });
