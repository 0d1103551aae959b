/**
 * Every control reached the way a screen reader reaches it: by its role and
 * the name it is announced by, in either language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NavTabs } from '../app/NavTabs';
import type { AnimeRecord } from '../data/records';
import type { LanguageCode } from '../i18n/catalogues';
import { LanguageProvider } from '../i18n/LanguageProvider';
import { AddAnime } from '../screens/add_anime/AddAnime';
import { BoxAnime } from '../screens/home/BoxAnime';
import { Search } from '../screens/home/Search';
import { AlertModal } from '../widgets/AlertModal';
import { AnimeModal } from '../widgets/AnimeModal';
import { NotificationsModal } from '../widgets/NotificationsModal';
import { animeRecord } from './animeRecord';
import { RECOMMENDATION_BUTTON } from './faults/storeFaultHarness';
import { renderWithMockNavigation, renderWithProviders, settleLibraryTimers, TAB_ROLE } from './renderWithProviders';
import { storedAt } from './shownSeries';

/**
 * The sheet test steps from these values: it starts at episode 7 and expects '8' after one press.
 * The name is repeated as plain text in the dialog lookups, the card's pattern and both `options`
 * labels, so a change here has to be made there too.
 */
const NARUTO: AnimeRecord = animeRecord('1700000000000', 'Naruto', { season: 2, episode: 7, day: 'friday' });

/** What each control is called, in the two languages. */
const NAMES = {
  es: {
    tabs: ['Inicio', 'Añadir', 'Historial', 'Ajustes'],
    options: 'Opciones de Naruto',
    delete: 'Borrar',
    edit: 'Editar',
    clearSearch: 'Borrar la búsqueda',
    steppers: ['Quitar una temporada', 'Añadir una temporada', 'Quitar un episodio', 'Añadir un episodio'],
    sheetIcons: ['Editar esta serie', 'Exportar esta serie', 'Cerrar la ficha'],
    fields: ['Nombre de la serie', 'Plataforma', 'Enlace para verla (opcional)', 'Temporada', 'Episodio'],
    reminders: 'Notificaciones de esta serie',
    dayWheel: 'Día de emisión',
    monday: 'Lunes',
    tuesday: 'Martes',
    time: ['Hora', 'Minutos'],
    am: 'AM, antes del mediodía',
    pm: 'PM, después del mediodía',
    chip: 'Viendo',
  },
  en: {
    tabs: ['Home', 'Add', 'History', 'Settings'],
    options: 'Options for Naruto',
    delete: 'Delete',
    edit: 'Edit',
    clearSearch: 'Clear search',
    steppers: ['Remove one season', 'Add one season', 'Remove one episode', 'Add one episode'],
    sheetIcons: ['Edit this series', 'Export this series', 'Close the sheet'],
    fields: ['Series name', 'Platform', 'Link to watch it (optional)', 'Season', 'Episode'],
    reminders: 'Notifications for this series',
    dayWheel: 'Airing day',
    monday: 'Monday',
    tuesday: 'Tuesday',
    time: ['Hour', 'Minutes'],
    am: 'AM, before noon',
    pm: 'PM, after noon',
    chip: 'Watching',
  },
} as const;

/**
 * Each code must also be a key of NAMES, since the block below indexes it directly.
 */
const LANGUAGES: LanguageCode[] = ['es', 'en'];

/**
 * A modal layer announced as `role` named `name`. On phones the layer is
 * not one element for the reader (its controls are), so it is found by its
 * name and its role read off it.
 */
function dialogNamed(role: 'dialog' | 'alertdialog', name: string) {
  // Matching the label is not enough: an element that merely carries the same name is dropped
  // unless it has the wanted role and is marked modal.
  const layers = screen.queryAllByLabelText(name).filter((element) => element.props.role === role && element.props['aria-modal']);
  // Null means either no such layer or more than one, so a `not.toBeNull()` on the result also
  // proves that the dialog is there exactly once.
  return layers.length === 1 ? layers[0] : null;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe.each(LANGUAGES)('controls by role and name (%s)', (language) => {
  const names = NAMES[language];

  it('the four tabs, icons only, the current one selected', async () => {
    // Written before the render because LanguageProvider is mounted directly here and gets no
    // language as a prop. The tests that use the render helpers pass it as an option instead.
    await AsyncStorage.setItem('@language', language);
    render(
      <LanguageProvider>
        <NavigationContainer>
          <NavTabs />
        </NavigationContainer>
      </LanguageProvider>,
    );
    // Taken by position, so the order in NAMES matters: 'Inicio' or 'Home' has to come first and
    // 'Ajustes' or 'Settings' last.
    const [home, add, history, settings] = names.tabs;
    // Waits because the tabs carry these names only once the stored language has been read, which
    // happens asynchronously.
    await waitFor(() => expect(screen.getByRole(TAB_ROLE, { name: home })).toBeSelected());
    for (const other of [add, history, settings]) expect(screen.getByRole(TAB_ROLE, { name: other })).not.toBeSelected();
    // Home has read the list before the tab changes, so nothing of it lands late.
    await screen.findByRole('button', { name: RECOMMENDATION_BUTTON });
    fireEvent.press(screen.getByRole(TAB_ROLE, { name: settings }));
    await waitFor(() => expect(screen.getByRole(TAB_ROLE, { name: settings })).toBeSelected());
    expect(screen.getByRole(TAB_ROLE, { name: home })).not.toBeSelected();
    // Home goes on drawing through its fade-out; the test ends once it is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: RECOMMENDATION_BUTTON })).toBeNull());
    // The tab view's own timer after the switch.
    await settleLibraryTimers(150);
  });

  it("the card: a short press opens nothing, the screen reader's activation opens the sheet; its menu is named", async () => {
    await renderWithProviders(<BoxAnime series={storedAt(NARUTO)} onDeleteAnime={jest.fn()} onSaveProgress={jest.fn()} />, { language });
    // Anchored at the start so that the card's menu button, 'Opciones de Naruto' or 'Options for
    // Naruto', is not matched as well; getByRole throws when it finds two.
    const card = screen.getByRole('button', { name: /^Naruto/ });
    fireEvent.press(card);
    expect(dialogNamed('dialog', 'Naruto')).toBeNull();
    // React Native reports a screen reader's activation as this action event, separate from a
    // touch press, so the card can answer the two differently.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(dialogNamed('dialog', 'Naruto')).not.toBeNull();

    const menu = screen.getByRole('button', { name: names.options });
    expect(menu).not.toBeExpanded();
    fireEvent.press(menu);
    // Looked up again by the same name, which also shows that the label does not change while the
    // menu is open.
    expect(screen.getByRole('button', { name: names.options })).toBeExpanded();
    expect(screen.getByRole('button', { name: names.delete })).toBeTruthy();
    expect(screen.getByRole('button', { name: names.edit })).toBeTruthy();
  });

  it('the detail sheet: a dialog named by the series, with its icons and steppers named', async () => {
    await renderWithMockNavigation(
      <AnimeModal visible series={storedAt(NARUTO)} onClose={jest.fn()} onRequestClose={jest.fn()} onWatchPress={jest.fn()} />,
      { language },
    );
    expect(dialogNamed('dialog', 'Naruto')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Naruto' })).toBeTruthy();
    for (const name of [...names.sheetIcons, ...names.steppers]) expect(screen.getByRole('button', { name })).toBeTruthy();
    // Index 3 of the steppers adds an episode and index 4 of the fields is the episode box: the
    // record's 7 becomes 8, compared as text because an input's value is a string.
    fireEvent.press(screen.getByRole('button', { name: names.steppers[3] }));
    expect(screen.getByLabelText(names.fields[4]).props.value).toBe('8');
  });

  it('the search box: its field and its clear button', async () => {
    await renderWithProviders(<Search />, { language });
    const field = screen.getByLabelText(language === 'es' ? 'Buscar anime' : 'Search anime');
    // Text goes in first, so the empty value checked at the end comes from the clear button and
    // not from the field's initial state.
    fireEvent.changeText(field, 'naru');
    fireEvent.press(screen.getByRole('button', { name: names.clearSearch }));
    expect(field.props.value).toBe('');
  });

  it('the form: named fields, the status chips as toggles, the switch and the day wheel as an adjustable control', async () => {
    await renderWithProviders(<AddAnime />, { language, tab: 'AddAnime' });
    for (const name of names.fields) expect(screen.getByLabelText(name)).toBeTruthy();
    for (const name of names.steppers) expect(screen.getByRole('button', { name })).toBeTruthy();

    const chip = screen.getByRole('button', { name: names.chip });
    expect(chip).not.toBeSelected();
    fireEvent.press(chip);
    expect(screen.getByRole('button', { name: names.chip })).toBeSelected();
    // The toggle state is exposed twice, as selected and as `aria-pressed`, and both have to
    // follow the press.
    expect(screen.getByRole('button', { name: names.chip }).props['aria-pressed']).toBe(true);

    const reminders = screen.getByRole('switch', { name: names.reminders });
    expect(reminders).not.toBeChecked();
    // Firing the event only calls the handler with `true`; the switch reads as checked afterwards
    // because the form took the value and rendered it back.
    fireEvent(reminders, 'valueChange', true);
    expect(screen.getByRole('switch', { name: names.reminders })).toBeChecked();

    const wheel = screen.getByRole('slider', { name: names.dayWheel });
    expect(wheel.props['aria-valuetext']).toBe(names.monday);
    // Increment and decrement are the actions a screen reader sends to an adjustable control. The
    // value goes Monday, Tuesday, Monday, then stays on Monday.
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByRole('slider', { name: names.dayWheel }).props['aria-valuetext']).toBe(names.tuesday);
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByRole('slider', { name: names.dayWheel }).props['aria-valuetext']).toBe(names.monday);
    // The first row has nothing before it.
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The wheel stops at its first row instead of wrapping round to the last day.
    expect(screen.getByRole('slider', { name: names.dayWheel }).props['aria-valuetext']).toBe(names.monday);
  });

  it('the time dialog: hour and minute fields, AM and PM as one choice', async () => {
    await AsyncStorage.setItem('@language', language);
    render(
      <LanguageProvider>
        <NotificationsModal visible onClose={jest.fn()} onSaveSuccess={jest.fn()} onSaveError={jest.fn()} />
      </LanguageProvider>,
    );
    await waitFor(() => expect(screen.getByLabelText(names.time[0])).toBeTruthy());
    expect(screen.getByLabelText(names.time[1])).toBeTruthy();
    // Storage was cleared before the test, so no reminder time is saved and AM is the dialog's
    // starting choice.
    expect(screen.getByRole('radio', { name: names.am })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: names.pm }));
    expect(screen.getByRole('radio', { name: names.pm })).toBeChecked();
    // Checking PM alone would also pass with two independent toggles; AM has to be released by the
    // same press.
    expect(screen.getByRole('radio', { name: names.am })).not.toBeChecked();
  });
});

describe('dialogs', () => {
  // The first entry of each row only fills in the test's title; the role is both handed to the
  // modal and expected back from it.
  it.each([
    ['a confirmation is an alert dialog', 'alertdialog' as const],
    ['a choice is a dialog', 'dialog' as const],
  ])('%s named by its title, which is its heading', async (_case, role) => {
    render(<AlertModal visible role={role} title="Borrarás Monster" message="" onRequestClose={jest.fn()} />);
    expect(dialogNamed(role, 'Borrarás Monster')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Borrarás Monster' })).toBeTruthy();
    // An empty async act lets updates still pending from the render finish inside the test, rather
    // than after it has ended.
    await act(async () => {});
  });
});
