/**
 * Renders a screen or widget the way the app does: inside the language
 * context and a navigation container.
 *
 * - `renderWithProviders(ui, { tab, language, initialParams, screens })` draws
 *   `ui` as one tab of a real bottom-tab navigator with the app's four tab
 *   names. The other tabs are stand-ins (or the given components), so
 *   navigation, focus and blur behave as in the app. `goToTab(name)` presses
 *   a tab's button; `navigationRef` tells where the app went
 *   (`getCurrentRoute()`). The form's stand-in shows the series it was
 *   handed, which `findFormHandover()` reads back.
 * - `renderWithMockNavigation(ui, { language, params })` draws `ui` under a
 *   stand-in navigation object whose `navigate` is a jest mock, for widgets
 *   that only need to hand a route on.
 *
 * The language is stored under "@language" first and `ui` is drawn only once
 * the context has read it, so the first frame is already in that language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationContext,
  NavigationRouteContext,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import { createContext, useContext, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import type { TabParamList } from '../widgets/routes';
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
// The tab view's 32 ms, after the frames of its (empty) transition.
const TAB_VIEW_SETTLE_MS = 150;

function makeStandIn(name: TabName): ComponentType {
  const StandIn = () => <Text>{`${name} screen`}</Text>;
  StandIn.displayName = `StandIn(${name})`;
  return StandIn;
}

const HANDED_TO_FORM = 'AddAnime screen, handed ';

/** Stands in for the form: shows the `animeToEdit` it was handed. */
function FormStandIn({ route }: BottomTabScreenProps<TabParamList, 'AddAnime'>) {
  return <Text>{`${HANDED_TO_FORM}${JSON.stringify(route.params?.animeToEdit ?? null)}`}</Text>;
}

const STAND_INS: Record<TabName, ComponentType> = {
  Home: makeStandIn('Home'),
  AddAnime: FormStandIn as ComponentType,
  HistoryRecomend: makeStandIn('HistoryRecomend'),
  Adjustment: makeStandIn('Adjustment'),
};

type AnyTabScreenProps = BottomTabScreenProps<TabParamList, TabName>;

const TabScreenPropsContext = createContext<AnyTabScreenProps | null>(null);

/**
 * Draws `component` with the `navigation` and `route` its tab hands it, for
 * screens that take them as props: `renderWithProviders(<TabScreen
 * component={HistoryRecomend} />, { tab: 'HistoryRecomend' })`.
 */
export function TabScreen<Name extends TabName>({ component: Component }: { component: ComponentType<BottomTabScreenProps<TabParamList, Name>> }) {
  const props = useContext(TabScreenPropsContext);
  if (!props) throw new Error('TabScreen is drawn only by renderWithProviders');
  return <Component {...(props as unknown as BottomTabScreenProps<TabParamList, Name>)} />;
}

/**
 * Lets the timers that React Native's lists and the tab view set for
 * themselves run out inside act, so their updates do not land outside it
 * later. A list redraws its cells 50 ms after its data changed: call this
 * before a test ends right after changing what a list shows. On jest's clock
 * it does nothing; such a test moves time itself, through act.
 */
export async function settleLibraryTimers(ms = 100): Promise<void> {
  if ('clock' in setTimeout) return;
  await act(() => new Promise<void>((settled) => setTimeout(settled, ms)));
}

/** Presses the tab bar's button for `name`. */
export function goToTab(name: TabName): void {
  fireEvent.press(screen.getByRole(TAB_ROLE, { name }));
}

/** What the form's stand-in was handed as `animeToEdit` (null for nothing), once it shows. */
export async function findFormHandover(): Promise<unknown> {
  const shown = await screen.findByText(new RegExp(`^${HANDED_TO_FORM}`));
  return JSON.parse(String(shown.props.children).slice(HANDED_TO_FORM.length));
}

/** Whether the form's stand-in was ever shown. */
export function formStandInShown(): boolean {
  return screen.queryByText(new RegExp(`^${HANDED_TO_FORM}`)) !== null;
}

/** Holds `children` back until the context has read `language`; a later switch made in the app shows through. */
interface LanguageGateProps {
  language: LanguageCode;
  isOpen: () => boolean;
  onOpen: () => void;
  children: ReactNode;
}

function LanguageGate({ language, isOpen, onOpen, children }: LanguageGateProps) {
  const current = useLanguage().language;
  if (!isOpen() && current !== language) return null;
  onOpen();
  return <>{children}</>;
}

/** Renders `ui` wrapped in the providers; `rerender` keeps the same wrapping, so state survives. */
async function renderInLanguage(
  language: LanguageCode,
  tree: (content: ReactElement) => ReactElement,
  ui: ReactElement,
): Promise<RenderResult> {
  await AsyncStorage.setItem('@language', language);
  let open = false;
  const wrap = (content: ReactElement) => (
    <LanguageProvider>
      {tree(
        <LanguageGate language={language} isOpen={() => open} onOpen={() => (open = true)}>
          {content}
        </LanguageGate>,
      )}
    </LanguageProvider>
  );
  const result = render(wrap(ui));
  await waitFor(() => {
    if (!open) throw new Error(`the interface never switched to "${language}"`);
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
        <Tab.Navigator
          initialRouteName={tab}
          // Named by route, as the app's tab bar names its icon-only buttons.
          screenOptions={({ route }) => ({ headerShown: false, tabBarAccessibilityLabel: route.name })}
        >
          {TAB_NAMES.map((name) =>
            name === tab ? (
              <Tab.Screen key={name} name={name} initialParams={initialParams}>
                {(screenProps) => (
                  <TabScreenPropsContext.Provider value={screenProps as AnyTabScreenProps}>{content}</TabScreenPropsContext.Provider>
                )}
              </Tab.Screen>
            ) : (
              <Tab.Screen key={name} name={name} component={screens[name] ?? STAND_INS[name]} />
            ),
          )}
        </Tab.Navigator>
      </NavigationContainer>
    ),
    ui,
  );
  // The tab view clears its transition 32 ms after that transition ends, in a
  // timer of its own. With the real clock that lands in the middle of the
  // test, outside act: it is waited out here, inside it. A test on jest's clock moves time
  // itself, through act.
  await settleLibraryTimers(TAB_VIEW_SETTLE_MS);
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
