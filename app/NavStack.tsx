import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo } from 'react';

import { Welcome } from '../screens/welcome/Welcome';
import { withScreenBoundary } from '../widgets/ErrorBoundary';
import { loadAddAnime } from './lazyScreens';
import { NavTabs } from './NavTabs';
import type { RootStackParamList } from '../widgets/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const GuardedWelcome = withScreenBoundary(Welcome, 'Welcome');
// The tabs follow the navigation through its context: the stack's own redraw
// as the welcome screen goes (the start's reveal) need not draw them again.
const Tabs = memo(NavTabs);

export function NavStack() {
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
    >
      <Stack.Screen name="Welcome" component={GuardedWelcome} />
      <Stack.Screen name="HomeTabs" component={Tabs} />
      <Stack.Screen name="AddAnime" getComponent={loadAddAnime} />
    </Stack.Navigator>
  );
}
