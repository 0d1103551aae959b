import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Adjustment } from '../screens/settings/Adjustment';
import { AddAnime } from '../screens/add_anime/AddAnime';
import { HistoryRecomend } from '../screens/history/HistoryRecomend';
import { Home } from '../screens/home/Home';
import { Icons, type IconName } from '../widgets/Icons';
import { ACCENT, BAR_BACKGROUND } from '../widgets/theme';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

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
      <Tab.Screen name="Home" component={Home} options={{ tabBarIcon: tabIcon('House') }} />
      <Tab.Screen name="AddAnime" component={AddAnime} options={{ tabBarIcon: tabIcon('Plus') }} />
      <Tab.Screen name="HistoryRecomend" component={HistoryRecomend} options={{ tabBarIcon: tabIcon('History') }} />
      <Tab.Screen name="Adjustment" component={Adjustment} options={{ tabBarIcon: tabIcon('Settings') }} />
    </Tab.Navigator>
  );
}
