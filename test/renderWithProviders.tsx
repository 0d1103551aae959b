/**
 * Renders a screen or widget the way the app does: inside the language
 * context and a navigation container.
 *
 * - `renderWithProviders(ui, { tab, language, initialParams, screens })` draws
 *   `ui` as one tab of a real bottom-tab navigator with the app's four tab
 *   names. The other tabs are stand-ins (or the given components), so
 *   navigation, focus and blur behave as in the app. `navigationRef` tells
 *   where the app went (`getCurrentRoute()`) and can navigate like a tab bar.
 * - `renderWithMockNavigation(ui, { language, params })` draws `ui` under a
 *   stand-in navigation object whose `navigate` is a jest mock, for widgets
 *   that only need to hand a route on.
 *
 * The language is stored under "@language" first and `ui` is drawn only once
 * the context has read it, so the first frame is already in that language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationContext,
  NavigationRouteContext,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { render, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import type { TabParamList } from '../app/routes';
import type { LanguageCode } from '../i18n/catalogues';
import { LanguageProvider, useLanguage } from '../i18n/LanguageProvider';

export type TabName = keyof TabParamList;

/** The role react-navigation gives a tab bar button: "tab", except on iOS, where it stays "button". */
export const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

export interface ProviderOptions {
  /** Interface language; Spanish unless told. */
  language?: LanguageCode;
}

export interface NavigatorOptions extends ProviderOptions {
  /** The tab `ui` is drawn on; "Home" unless told. */
  tab?: TabName;
  /** Route parameters `ui`'s tab starts with. */
  initialParams?: TabParamList[TabName];
  /** Real components for the other tabs; the rest show their route name. */
  screens?: Partial<Record<TabName, ComponentType>>;
}

export type TestNavigationRef = NavigationContainerRefWithCurrent<TabParamList>;

const TAB_NAMES: readonly TabName[] = ['Home', 'AddAnime', 'HistoryRecomend', 'Adjustment'];

const Tab = createBottomTabNavigator<TabParamList>();

function makeStandIn(name: TabName): ComponentType {
  const StandIn = () => <Text>{`${name} screen`}</Text>;
  StandIn.displayName = `StandIn(${name})`;
  return StandIn;
}

function LanguageGate({ language, onReady, children }: { language: LanguageCode; onReady: () => void; children: ReactNode }) {
  const current = useLanguage().language;
  if (current !== language) return null;
  onReady();
  return <>{children}</>;
}

/** Renders `ui` wrapped in the providers; `rerender` keeps the same wrapping, so state survives. */
async function renderInLanguage(
  language: LanguageCode,
  tree: (content: ReactElement) => ReactElement,
  ui: ReactElement,
): Promise<RenderResult> {
  await AsyncStorage.setItem('@language', language);
  let ready = false;
  const wrap = (content: ReactElement) => (
    <LanguageProvider>
      {tree(
        <LanguageGate language={language} onReady={() => (ready = true)}>
          {content}
        </LanguageGate>,
      )}
    </LanguageProvider>
  );
  const result = render(wrap(ui));
  await waitFor(() => {
    if (!ready) throw new Error(`the interface never switched to "${language}"`);
  });
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

export async function renderWithProviders(
  ui: ReactElement,
  { language = 'es', tab = 'Home', initialParams, screens = {} }: NavigatorOptions = {},
): Promise<RenderResult & { navigationRef: TestNavigationRef }> {
  const navigationRef = createNavigationContainerRef<TabParamList>();
  const result = await renderInLanguage(
    language,
    (content) => (
      <NavigationContainer ref={navigationRef}>
        <Tab.Navigator initialRouteName={tab} screenOptions={{ headerShown: false }}>
          {TAB_NAMES.map((name) =>
            name === tab ? (
              <Tab.Screen key={name} name={name} initialParams={initialParams}>
                {() => content}
              </Tab.Screen>
            ) : (
              <Tab.Screen key={name} name={name} component={screens[name] ?? makeStandIn(name)} />
            ),
          )}
        </Tab.Navigator>
      </NavigationContainer>
    ),
    ui,
  );
  return { ...result, navigationRef };
}

export interface MockNavigation {
  navigate: jest.Mock;
  goBack: jest.Mock;
  setParams: jest.Mock;
}

export async function renderWithMockNavigation(
  ui: ReactElement,
  { language = 'es', params }: ProviderOptions & { params?: object } = {},
): Promise<RenderResult & { navigation: MockNavigation }> {
  const navigation: MockNavigation = { navigate: jest.fn(), goBack: jest.fn(), setParams: jest.fn() };
  // Just enough of a navigation object for useNavigation, useRoute and focus hooks.
  const fullNavigation = {
    ...navigation,
    dispatch: jest.fn(),
    isFocused: () => true,
    addListener: () => () => {},
    removeListener: () => {},
    getState: () => ({ routeNames: TAB_NAMES, routes: [], index: 0 }),
    getParent: () => undefined,
    canGoBack: () => false,
    getId: () => undefined,
    setOptions: jest.fn(),
  } as unknown as NavigationProp<ParamListBase>;
  const route = { key: 'test-route', name: 'Test', params };
  const result = await renderInLanguage(
    language,
    (content) => (
      <NavigationContext.Provider value={fullNavigation}>
        <NavigationRouteContext.Provider value={route}>{content}</NavigationRouteContext.Provider>
      </NavigationContext.Provider>
    ),
    ui,
  );
  return { ...result, navigation };
}
