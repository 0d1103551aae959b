/* eslint-disable @typescript-eslint/no-require-imports -- requiring a module ahead of its first use is the point here */

import { wait } from '../platform/tasks/wait';

/**
 * Each import is required where it is first used (metro.config.js). These
 * are the modules the first screens run: required during the start's fixed
 * wait, while the page has nothing else to do, each in a task of its own so
 * that none runs long; drawing the welcome screen (and the tabs under it)
 * after the wait runs only the drawing.
 */
// Dependencies before the modules that use them, so that no one require
// pulls a whole tree of modules in one task.
const FIRST_SCREEN_MODULES: readonly (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('../i18n/LanguageProvider'),
  () => require('../widgets/SystemAlertHost'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/bottom-tabs'),
  // Animated's module needs every list it animates: the search's list comes
  // first, then Animated with the fade's module.
  () => require('../screens/home/Search'),
  () => require('../widgets/useFocusFade'),
  () => require('react-native-svg'),
  () => require('../widgets/Icons'),
  () => require('../widgets/UndoBar'),
  () => require('../widgets/ErrorBoundary'),
  () => require('../widgets/OpEstado'),
  () => require('../widgets/EditAnime'),
  () => require('../screens/home/BoxAnime'),
  () => require('../screens/home/Home'),
  () => require('./NavTabs'),
  () => require('../screens/welcome/Welcome'),
  () => require('./NavStack'),
];

export async function requireFirstScreenModules(): Promise<void> {
  for (const requireModule of FIRST_SCREEN_MODULES) {
    // A timer, not a message: the wait beside it runs on timers too, and a
    // test's fake clock then moves both.
    await wait(0);
    requireModule();
  }
}
