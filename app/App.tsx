import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LanguageProvider } from '../i18n/LanguageProvider';
import { keyboardFocus } from '../platform/keyboard/keyboardFocus';
import { splashScreen } from '../platform/splash/splashScreen';
import { openStore } from '../platform/store/changeStoredValues';
import { startReminders } from '../services/reminderScheduler';
import { SystemAlertHost } from '../widgets/SystemAlertHost';
import { BAR_BACKGROUND, SCREEN_BACKGROUND } from '../widgets/theme';
import { requireFirstScreenModules } from './firstScreenModules';
import { loadFonts } from './loadFonts';
import { NavStack } from './NavStack';
import { wait } from '../platform/tasks/wait';

// Before anything is drawn: the splash stays until the root has laid out.
splashScreen.keepVisible().catch(() => {});
keyboardFocus.installFocusMark();
// The store's worker and database open beside the fonts' loading, not in the first read's or change's time.
openStore();

// Made at the first draw: reading DarkTheme here would run the navigation
// library's code in the bundle's own evaluation, the start's longest task.
let navigationTheme: Theme | null = null;
function themeOfNavigation(): Theme {
  navigationTheme ??= {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      background: SCREEN_BACKGROUND,
      card: BAR_BACKGROUND,
      border: 'transparent',
      text: '#FFFFFF',
    },
  };
  return navigationTheme;
}

export default function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    async function prepare() {
      try {
        await loadFonts();
        // Arming the stored reminders reads the store and names the time
        // zone, slow the first time: done in the fixed wait, it keeps the
        // fonts' arrival and the first screen apart from it.
        startReminders();
        const waited = wait(200);
        await requireFirstScreenModules();
        await waited;
      } catch (error) {
        console.warn('Error loading resources:', error);
      } finally {
        // Once, whichever way the start went (a second call does nothing).
        startReminders();
        // A transition: React builds the first screen in short slices
        // instead of one long task.
        startTransition(() => setReady(true));
      }
    }
    prepare();
  }, []);

  const onLayoutRootView = useCallback(() => {
    if (ready) splashScreen.hide().catch(() => {});
  }, [ready]);

  if (!ready) return null;

  return (
    // The app is the page's main landmark; its tab bar is the navigation inside it.
    <View style={styles.root} onLayout={onLayoutRootView} role="main">
      <LanguageProvider>
        <NavigationContainer theme={themeOfNavigation()}>
          <NavStack />
        </NavigationContainer>
        <SystemAlertHost />
      </LanguageProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
