import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Welcome } from '../screens/welcome/Welcome';
import { withScreenBoundary } from '../widgets/ErrorBoundary';
import { loadAddAnime } from './lazyScreens';
import { NavTabs } from './NavTabs';
import type { RootStackParamList } from '../widgets/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const GuardedWelcome = withScreenBoundary(Welcome, 'Welcome');

export function NavStack() {
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
    >
      <Stack.Screen name="Welcome" component={GuardedWelcome} />
      <Stack.Screen name="HomeTabs" component={NavTabs} />
      <Stack.Screen name="AddAnime" getComponent={loadAddAnime} />
    </Stack.Navigator>
  );
}
