/* eslint-disable @typescript-eslint/no-require-imports -- requiring a module ahead of its first use is the point here */

/**
 * Each import is required where it is first used (metro.config.js). These
 * are the modules the first screens run: required during the start's fixed
 * wait, while the page has nothing else to do, drawing the welcome screen
 * (and the tabs under it) after the wait runs only the drawing.
 */
export function requireFirstScreenModules(): void {
  require('@react-navigation/native');
  require('../i18n/LanguageProvider');
  require('../widgets/SystemAlertHost');
  require('./NavStack');
  require('./NavTabs');
}
