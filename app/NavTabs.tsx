import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Home } from '../screens/home/Home';
import { withScreenBoundary } from '../widgets/ErrorBoundary';
import { Icons, type IconName } from '../widgets/Icons';
import { ACCENT, BAR_BACKGROUND } from '../widgets/theme';
import { loadAddAnime, loadAdjustment, loadHistoryRecomend } from './lazyScreens';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();
const GuardedHome = withScreenBoundary(Home, 'Home');

function tabIcon(name: IconName) {
  const TabIcon = ({ color, size }: { color: string; size: number }) => <Icons name={name} color={color} size={size} />;
  return TabIcon;
}

const TAB_LABELS: Record<keyof TabParamList, string> = {
  Home: 'Home',
  AddAnime: 'AddAnime',
  HistoryRecomend: 'HistoryRecomend',
  Adjustment: 'Adjustment',
};

export function NavTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: ACCENT,
        tabBarStyle: { backgroundColor: BAR_BACKGROUND },
        animation: 'fade',
        // Icons only on screen; the route name still names the tab for assistive tech.
        tabBarAccessibilityLabel: TAB_LABELS[route.name],
      })}
    >
      <Tab.Screen name="Home" component={GuardedHome} options={{ tabBarIcon: tabIcon('House') }} />
      <Tab.Screen name="AddAnime" getComponent={loadAddAnime} options={{ tabBarIcon: tabIcon('Plus') }} />
      <Tab.Screen name="HistoryRecomend" getComponent={loadHistoryRecomend} options={{ tabBarIcon: tabIcon('History') }} />
      <Tab.Screen name="Adjustment" getComponent={loadAdjustment} options={{ tabBarIcon: tabIcon('Settings') }} />
    </Tab.Navigator>
  );
}
