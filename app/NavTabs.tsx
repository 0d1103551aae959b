import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo, startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';

import { useLanguage } from '../i18n/LanguageProvider';
import { takeStartQuery } from '../platform/startAddress/startAddress';
import { useReducedMotion } from '../platform/motion/useReducedMotion';
import type { PlusOneRequest } from '../platform/reminderActions/plusOneAction';
import { reminderActions } from '../platform/reminderActions/reminderActions';
import { firstScreenShown } from '../platform/tasks/afterFirstScreen';
import { afterFirstScreen as afterFirstScreenRead } from '../services/firstScreen';
import { plusOneFromReminder } from '../services/reminderPlusOne';
import { Home } from '../screens/home/Home';
import { withScreenBoundary } from '../widgets/ErrorBoundary';
import { Icons, type IconName } from '../widgets/Icons';
import { UndoBar } from '../widgets/UndoBar';
import { ACCENT, BAR_BACKGROUND } from '../widgets/theme';
import { loadAddAnime, loadAdjustment, loadHistoryRecomend, preloadDeferredScreens } from './lazyScreens';
import type { AddAnimeParams, TabParamList } from '../widgets/routes';
import { readStartRequest } from './startRequest';

const Tab = createBottomTabNavigator<TabParamList>();
// The tabs are drawn under the welcome's logo, a second before Home reads
// its list; a start on another tab reads none and goes on after this long.
const NO_FIRST_READ_MS = 3000;
const GuardedHome = withScreenBoundary(Home, 'Home');

// The undo bar sits in the tab bar's place, just above it: it never covers a tab, and a screen's dialogs draw over both.
function NavigationTabBar(props: BottomTabBarProps) {
  return (
    <>
      <UndoBar />
      <View role="navigation">
        <BottomTabBar {...props} />
      </View>
    </>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <NavigationTabBar {...props} />;

// The tab bar is drawn again at every change of the navigation (the start's
// reveal among them): an icon is drawn again only with a new colour or size.
const TabIconView = memo(function TabIconView({ name, color, size }: { name: IconName; color: string; size: number }) {
  return <Icons name={name} color={color} size={size} />;
});

function tabIcon(name: IconName) {
  const TabIcon = ({ color, size }: { color: string; size: number }) => <TabIconView name={name} color={color} size={size} />;
  return TabIcon;
}

// Made once: an icon component made anew on each draw of the tabs would be
// a new type to React, its drawing thrown away and made again every time.
const HOME_ICON = { tabBarIcon: tabIcon('House') };
const ADD_ICON = { tabBarIcon: tabIcon('Plus') };
const HISTORY_ICON = { tabBarIcon: tabIcon('History') };
const SETTINGS_ICON = { tabBarIcon: tabIcon('Settings') };

/** A reminder's "+1": the one in the start address, and each one tapped on the phone while the app runs. */
function useReminderPlusOne(fromAddress: PlusOneRequest | null) {
  const { texts } = useLanguage();
  const [startPlusOne] = useState(fromAddress);
  useEffect(() => {
    reminderActions.setActionTitle(texts.oneTap.reminderAction);
  }, [texts]);
  useEffect(() => {
    if (startPlusOne) void plusOneFromReminder(startPlusOne);
    return reminderActions.listen((request) => void plusOneFromReminder(request));
  }, [startPlusOne]);
}

export function NavTabs() {
  const { a11y } = useLanguage();
  const reduced = useReducedMotion();
  useEffect(preloadDeferredScreens, []);
  // Home's first read over, its cards drawn: what the start left for later may run.
  useEffect(() => {
    void afterFirstScreenRead(NO_FIRST_READ_MS).then(firstScreenShown);
  }, []);
  // The navigation's own updates draw in one go: drawn ahead under the
  // welcome screen, the tab bar and Home would be one long task. Built in a
  // transition instead, which React draws in short slices.
  const [built, setBuilt] = useState(false);
  useEffect(() => startTransition(() => setBuilt(true)), []);
  // A link shared into the installed web app, or one of its shortcuts, opens its tab first.
  const [startRequest] = useState(() => readStartRequest(takeStartQuery()));
  useReminderPlusOne(startRequest?.screen === 'Home' ? startRequest.plusOne : null);
  const firstTab = startRequest?.screen ?? 'Home';
  const formParams: AddAnimeParams | undefined =
    startRequest?.screen === 'AddAnime' && startRequest.animeToEdit ? { animeToEdit: startRequest.animeToEdit } : undefined;
  // Icons only on screen; these names are what assistive technology reads.
  const tabLabels: Record<keyof TabParamList, string> = {
    Home: a11y.tabs.home,
    AddAnime: a11y.tabs.addAnime,
    HistoryRecomend: a11y.tabs.history,
    Adjustment: a11y.tabs.settings,
  };
  if (!built) return null;
  return (
    <Tab.Navigator
      initialRouteName={firstTab}
      tabBar={renderTabBar}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: ACCENT,
        tabBarStyle: { backgroundColor: BAR_BACKGROUND },
        animation: reduced ? 'none' : 'fade',
        tabBarAccessibilityLabel: tabLabels[route.name],
      })}
    >
      <Tab.Screen name="Home" component={GuardedHome} options={HOME_ICON} />
      <Tab.Screen name="AddAnime" getComponent={loadAddAnime} initialParams={formParams} options={ADD_ICON} />
      <Tab.Screen name="HistoryRecomend" getComponent={loadHistoryRecomend} options={HISTORY_ICON} />
      <Tab.Screen name="Adjustment" getComponent={loadAdjustment} options={SETTINGS_ICON} />
    </Tab.Navigator>
  );
}
