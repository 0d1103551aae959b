/*
 * Runs the focus fade inside real stack and tab navigators on a fake clock. A cover screen
 * preloads the tabs, a press replaces it with them, and tab presses then move the focus away and
 * back. A mount counter shows whether the faded content was kept or built again, which the text on
 * screen alone cannot tell.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, Text, View } from 'react-native';

import { useFocusFade } from './useFocusFade';

type Stack = { Cover: undefined; Tabs: undefined };
const StackNav = createNativeStackNavigator<Stack>();
const TabNav = createBottomTabNavigator();

/**
 * Sits outside the components, so the count survives an unmount; `beforeEach` resets it.
 */
const mounts = { content: 0 };

function Content() {
  // The empty dependency list makes this run once per mount, so further renders during the fade
  // are not counted.
  useEffect(() => {
    mounts.content += 1;
  }, []);
  return <Text>faded content</Text>;
}

function FadedTab() {
  const { drawn, opacity } = useFocusFade();
  // Returning a bare view unmounts `Content`, which is why the next focus counts as a new mount.
  if (!drawn) return <View />;
  return (
    <Animated.View style={{ opacity }}>
      <Content />
    </Animated.View>
  );
}

const OtherTab = () => <Text>other tab</Text>;

function Tabs() {
  return (
    <TabNav.Navigator screenOptions={{ headerShown: false }}>
      <TabNav.Screen name="Faded" component={FadedTab} options={{ tabBarAccessibilityLabel: 'faded' }} />
      <TabNav.Screen name="Other" component={OtherTab} options={{ tabBarAccessibilityLabel: 'other' }} />
    </TabNav.Navigator>
  );
}

/** Draws the tabs ahead out of sight, and shows them on a press, as the start does. */
function Cover() {
  const navigation = useNavigation<NativeStackNavigationProp<Stack>>();
  // Renders the tabs while the cover is still in front, so their content mounts before any press.
  useEffect(() => navigation.preload('Tabs'), [navigation]);
  return <Text onPress={() => navigation.replace('Tabs')}>cover</Text>;
}

function renderStart() {
  return render(
    <NavigationContainer>
      <StackNav.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <StackNav.Screen name="Cover" component={Cover} />
        <StackNav.Screen name="Tabs" component={Tabs} />
      </StackNav.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The async form lets promise callbacks run between timers, and `act` flushes the resulting state
 * updates. Even `advance(0)` is useful, as it settles the preload.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mounts.content = 0;
});
afterEach(() => jest.useRealTimers());

describe('a tab screen that fades with its focus', () => {
  it('is drawn ahead out of sight with the tabs, and its first focus only reveals what was drawn', async () => {
    renderStart();
    await advance(0);
    // Queries skip hidden elements by default, so this null and the match below together mean
    // drawn but out of sight.
    expect(screen.queryByText('faded content')).toBeNull();
    expect(screen.getByText('faded content', { includeHiddenElements: true })).toBeTruthy();
    expect(mounts.content).toBe(1);

    fireEvent.press(screen.getByText('cover'));
    await advance(300);
    expect(screen.getByText('faded content')).toBeTruthy();
    // Still 1: the reveal reused the preloaded content instead of mounting it again.
    expect(mounts.content).toBe(1);
  });

  it('goes once faded out after a blur, and is drawn anew on the next focus', async () => {
    renderStart();
    await advance(0);
    fireEvent.press(screen.getByText('cover'));
    await advance(300);

    fireEvent.press(screen.getByLabelText('other'));
    await advance(300);
    // Hidden elements are included here, so null means the content is really gone, not just
    // transparent.
    expect(screen.queryByText('faded content', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByLabelText('faded'));
    await advance(300);
    expect(screen.getByText('faded content')).toBeTruthy();
    // One mount from the preload and one from coming back to the tab.
    expect(mounts.content).toBe(2);
  });
});
