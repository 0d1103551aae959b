import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { TabParamList } from '../../app/routes';
import type { AnimeRecord, RecommendationRecord } from '../../data/records';
import { catalogues } from '../../i18n/catalogues';
import { LanguageProvider } from '../../i18n/LanguageProvider';
import { keyValueStore } from '../../platform/keyValueStore';
import { notificationService } from '../../platform/notifications';
import { fetchRandomAnime } from '../../services/recommendation';
import { scheduleAnimeNotification } from '../../services/reminderScheduler';
import { Home } from './Home';
import { animeRecord } from '../../test/animeRecord';
import { TAB_ROLE } from '../../test/renderWithProviders';

// The network edge: the AniList request.
jest.mock('../../services/recommendation', () => ({ fetchRandomAnime: jest.fn() }));
const fetchMock = fetchRandomAnime as jest.MockedFunction<typeof fetchRandomAnime>;

const es = catalogues.es;
const LIST_KEY = '@AnimeList';
const BUTTON = '¿Qué no he visto aún?';

const record = animeRecord;

const NARUTO = record('1', 'Naruto', { season: 2, episode: 3, platform: 'Crunchyroll' });
const MONSTER = record('2', 'Monster', { status: 'completed', day: 'completed' });

const FRIEREN: RecommendationRecord = {
  id: 154587,
  title: 'Frieren',
  description: 'After the journey.',
  episodes: 28,
  status: 'FINISHED',
  coverImage: null,
  score: 91,
  platform: 'Crunchyroll',
};

function FormProbe({ route }: BottomTabScreenProps<TabParamList, 'AddAnime'>) {
  return <Text>{`form:${JSON.stringify(route.params?.animeToEdit ?? null)}`}</Text>;
}

const Tab = createBottomTabNavigator<TabParamList>();

function renderHome() {
  render(
    <LanguageProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={Home} options={{ tabBarAccessibilityLabel: 'Home' }} />
          <Tab.Screen name="AddAnime" component={FormProbe} options={{ tabBarAccessibilityLabel: 'AddAnime' }} />
          <Tab.Screen name="HistoryRecomend" component={View} options={{ tabBarAccessibilityLabel: 'HistoryRecomend' }} />
        </Tab.Navigator>
      </NavigationContainer>
    </LanguageProvider>,
  );
}

function goToTab(name: keyof TabParamList) {
  fireEvent.press(screen.getByRole(TAB_ROLE, { name }));
}

async function store(list: AnimeRecord[]) {
  await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
}

async function storedList(): Promise<AnimeRecord[]> {
  return JSON.parse((await AsyncStorage.getItem(LIST_KEY)) ?? 'null') as AnimeRecord[];
}

const cardNames = () => screen.queryAllByText(/^(Naruto|Monster|Odd)$/).map((node) => node.props.children);
const loader = () => screen.queryByRole('progressbar');
const cardProgress = (anime: Pick<AnimeRecord, 'episode' | 'season'>) =>
  `${es.boxAnime.episode} ${anime.episode} ${es.boxAnime.season} ${anime.season}`;

async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fetchMock.mockReset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Home', () => {
  it('with nothing stored shows the loader, then the button and the empty state', async () => {
    renderHome();
    expect(loader()).toBeTruthy();
    expect(await screen.findByText(es.home.noAnimeAdd)).toBeTruthy();
    expect(loader()).toBeNull();
    expect(screen.getByRole('button', { name: BUTTON })).toBeTruthy();
  });

  it.each([
    ['es', es.dataConst.opEstadosTerminado, `${es.home.noAnimeEstado} Terminado`],
    ['en', catalogues.en.dataConst.opEstadosTerminado, `${catalogues.en.home.noAnimeEstado} Completed`],
  ])('in %s a chip without a match names its status; tapping it again shows every card', async (language, chip, line) => {
    await AsyncStorage.setItem('@language', language);
    await store([NARUTO]);
    renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Naruto']));
    fireEvent.press(await screen.findByRole('button', { name: chip }));
    expect(screen.getByText(line)).toBeTruthy();
    expect(cardNames()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: chip }));
    expect(cardNames()).toEqual(['Naruto']);
  });

  it('shows a record of an unknown status only while no chip is selected', async () => {
    await store([NARUTO, record('3', 'Odd', { status: 'rewatching' })]);
    renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Odd']));
    const chips = Object.entries(es.dataConst)
      .filter(([key]) => key.startsWith('opEstado'))
      .map(([, label]) => label);
    expect(chips).toHaveLength(6);
    for (const chip of chips) {
      fireEvent.press(screen.getByRole('button', { name: chip }));
      expect(cardNames()).not.toContain('Odd');
      fireEvent.press(screen.getByRole('button', { name: chip }));
    }
    expect(cardNames()).toEqual(['Naruto', 'Odd']);
  });

  it('deleting the only card of the selected status shows the empty state and stores the rest', async () => {
    await store([NARUTO, MONSTER]);
    renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
    fireEvent.press(screen.getByRole('button', { name: es.dataConst.opEstadosTerminado }));
    expect(cardNames()).toEqual(['Monster']);

    fireEvent.press(screen.getByRole('button', { name: /^Opciones de / }));
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar' }));
    fireEvent.press(await screen.findByRole('button', { name: es.alertModal.delete }));

    expect(await screen.findByText(`${es.home.noAnimeEstado} Terminado`)).toBeTruthy();
    await waitFor(async () => expect(await storedList()).toEqual([NARUTO]));
  });

  describe("deleting a series cancels its reminders", () => {
    const reminded = (anime: AnimeRecord) => ({ ...anime, notificationsEnabled: true });
    const NARUTO_ON = reminded({ ...NARUTO, day: 'always' });
    const BLEACH_ON = reminded(record('9', 'Bleach', { day: 'friday' }));

    async function reminderIds(): Promise<unknown[]> {
      return (await notificationService.listScheduled()).map((scheduled) => scheduled.content.data?.animeId);
    }

    async function deleteCard(index: number) {
      fireEvent.press(screen.getAllByRole('button', { name: /^Opciones de / })[index]);
      fireEvent.press(await screen.findByRole('button', { name: 'Borrar' }));
      fireEvent.press(await screen.findByRole('button', { name: es.alertModal.delete }));
    }

    beforeEach(async () => {
      await notificationService.cancelAll();
      await store([NARUTO_ON, BLEACH_ON]);
      await scheduleAnimeNotification(NARUTO_ON);
      await scheduleAnimeNotification(BLEACH_ON);
    });

    it('its seven reminders go, the other series keeps its own', async () => {
      renderHome();
      await waitFor(() => expect(screen.getByText('Bleach')).toBeTruthy());
      expect(await reminderIds()).toHaveLength(8);
      await deleteCard(0);
      await waitFor(async () => expect(await reminderIds()).toEqual(['9']));
      expect(await storedList()).toEqual([BLEACH_ON]);
      expect(logSpy.mock.calls.filter(([line]) => line === 'Notificación cancelada para anime ID: 1')).toHaveLength(7);
    });

    it('a deletion the store refused keeps the reminders of the series it kept', async () => {
      renderHome();
      await waitFor(() => expect(screen.getByText('Bleach')).toBeTruthy());
      jest.spyOn(keyValueStore, 'setItem').mockRejectedValue(new Error('quota'));
      await deleteCard(1);
      await waitFor(() => expect(logSpy).toHaveBeenCalledWith('Error al borrar el anime:', expect.any(Error)));
      await settle();
      expect(await reminderIds()).toHaveLength(8);
    });
  });

  describe('after a read the store refused', () => {
    const BLEACH = record('9', 'Bleach');

    async function refocusWithRefusedRead() {
      goToTab('HistoryRecomend');
      const realGetItem = keyValueStore.getItem.bind(keyValueStore);
      const refused = jest.spyOn(keyValueStore, 'getItem').mockImplementation(async (key) => {
        if (key === LIST_KEY) throw new Error('store busy');
        return realGetItem(key);
      });
      goToTab('Home');
      await waitFor(() => expect(logSpy).toHaveBeenCalledWith('Error al cargar los animes:', expect.any(Error)));
      await settle();
      return refused;
    }

    async function deleteFirstCard() {
      fireEvent.press(screen.getAllByRole('button', { name: /^Opciones de / })[0]);
      fireEvent.press(await screen.findByRole('button', { name: 'Borrar' }));
      fireEvent.press(await screen.findByRole('button', { name: es.alertModal.delete }));
      await settle();
    }

    it('a change is made on the list read afresh, so series stored meanwhile are kept', async () => {
      await store([NARUTO, MONSTER]);
      renderHome();
      await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
      const refused = await refocusWithRefusedRead();
      refused.mockRestore();
      // An import on another tab stored a third series meanwhile.
      await store([NARUTO, MONSTER, BLEACH]);

      await deleteFirstCard();
      await waitFor(async () => expect(await storedList()).toEqual([MONSTER, BLEACH]));
      expect(screen.getByText('Bleach')).toBeTruthy();
    });

    it('while the store still cannot be read, the change shows but the stale copy is not written', async () => {
      await store([NARUTO, MONSTER]);
      renderHome();
      await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
      await refocusWithRefusedRead();

      await deleteFirstCard();
      expect(cardNames()).toEqual(['Monster']);
      expect(logSpy).toHaveBeenCalledWith('Error al borrar el anime:', expect.any(Error));
      expect(await storedList()).toEqual([NARUTO, MONSTER]);
    });

    it('a stored text that is not JSON is still replaced by the copy, as after any broken read', async () => {
      await store([NARUTO, MONSTER]);
      renderHome();
      await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
      goToTab('HistoryRecomend');
      await AsyncStorage.setItem(LIST_KEY, '{broken');
      goToTab('Home');
      await waitFor(() => expect(logSpy).toHaveBeenCalledWith('Error al cargar los animes:', expect.any(SyntaxError)));

      await deleteFirstCard();
      await waitFor(async () => expect(await storedList()).toEqual([MONSTER]));
    });
  });

  it('a read that ends after Home lost the focus changes nothing', async () => {
    const lateRead = deferred<string | null>();
    const realGetItem = keyValueStore.getItem.bind(keyValueStore);
    let held = false;
    jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => {
      if (key === LIST_KEY && !held) {
        held = true;
        return lateRead.promise;
      }
      return realGetItem(key);
    });
    renderHome();
    expect(loader()).toBeTruthy();
    goToTab('HistoryRecomend');
    await act(async () => lateRead.resolve(JSON.stringify([NARUTO])));

    // Nothing is stored, so the next focus keeps the list Home held: still empty.
    goToTab('Home');
    expect(await screen.findByText(es.home.noAnimeAdd)).toBeTruthy();
    expect(cardNames()).toEqual([]);
  });

  it('a change saved from the search box shows on the card, and a deletion on Home removes the result', async () => {
    await store([MONSTER, NARUTO]);
    renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Monster', 'Naruto']));
    fireEvent.changeText(screen.getByPlaceholderText(es.search.placeholder), 'naru');
    fireEvent.press(await screen.findByText('Ep. 3 Temp. 2 | Crunchyroll'));
    fireEvent.press(screen.getByRole('button', { name: 'Añadir un episodio' }));
    fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnSaveAnimeModal }));

    expect(await screen.findByText(cardProgress({ episode: 4, season: 2 }))).toBeTruthy();
    expect(screen.getByText('Ep. 4 Temp. 2 | Crunchyroll')).toBeTruthy();
    await waitFor(async () => expect(await storedList()).toEqual([MONSTER, { ...NARUTO, episode: 4 }]));

    fireEvent.press(screen.getAllByRole('button', { name: /^Opciones de / })[1]);
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar' }));
    fireEvent.press(await screen.findByRole('button', { name: es.alertModal.delete }));
    // The search box reloads after Home's redraw; let the store's answer land.
    await settle();
    expect(screen.queryByText('Ep. 4 Temp. 2 | Crunchyroll')).toBeNull();
    expect(screen.getByText(`${es.search.noSearchResults} naru`)).toBeTruthy();
    await waitFor(async () => expect(await storedList()).toEqual([MONSTER]));
  });

  it('opens the suggestion sheet at once and fills it when the fetch ends; a later empty answer keeps it', async () => {
    const firstFetch = deferred<RecommendationRecord | null>();
    fetchMock.mockReturnValueOnce(firstFetch.promise).mockResolvedValueOnce(null);
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: BUTTON }));

    expect(screen.getByText(es.RecomendModal.noTitle)).toBeTruthy();
    expect(loader()).toBeTruthy();
    await act(async () => firstFetch.resolve(FRIEREN));
    expect(screen.getByText('Frieren')).toBeTruthy();
    expect(loader()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: es.RecomendModal.omitir }));
    await waitFor(() => expect(screen.queryByText('Frieren')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    // The last suggestion shows until the new fetch ends, and stays when it gives nothing.
    expect(screen.getByText('Frieren')).toBeTruthy();
    await waitFor(() => expect(logSpy).toHaveBeenCalledWith('No se pudo obtener un anime aleatorio'));
    expect(screen.getByText('Frieren')).toBeTruthy();
    expect(loader()).toBeNull();
  });

  it('only the reply to the latest request is shown: an earlier one arriving late changes nothing', async () => {
    const SOLO = { ...FRIEREN, id: 1, title: 'Solo Leveling' };
    const firstFetch = deferred<RecommendationRecord | null>();
    const secondFetch = deferred<RecommendationRecord | null>();
    fetchMock.mockReturnValueOnce(firstFetch.promise).mockReturnValueOnce(secondFetch.promise);
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: BUTTON }));
    fireEvent.press(screen.getByRole('button', { name: es.RecomendModal.omitir }));
    await waitFor(() => expect(screen.queryByRole('button', { name: es.RecomendModal.omitir })).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: BUTTON }));

    await act(async () => secondFetch.resolve(SOLO));
    expect(screen.getByText('Solo Leveling')).toBeTruthy();
    expect(loader()).toBeNull();
    await act(async () => firstFetch.resolve(FRIEREN));
    expect(screen.getByText('Solo Leveling')).toBeTruthy();
    expect(screen.queryByText('Frieren')).toBeNull();
    expect(loader()).toBeNull();
  });

  it('while a later request runs, an earlier one ending keeps the loader', async () => {
    const firstFetch = deferred<RecommendationRecord | null>();
    const secondFetch = deferred<RecommendationRecord | null>();
    fetchMock.mockReturnValueOnce(firstFetch.promise).mockReturnValueOnce(secondFetch.promise);
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: BUTTON }));
    fireEvent.press(screen.getByRole('button', { name: es.RecomendModal.omitir }));
    await waitFor(() => expect(screen.queryByRole('button', { name: es.RecomendModal.omitir })).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    await act(async () => firstFetch.resolve(FRIEREN));
    expect(loader()).toBeTruthy();
    expect(screen.getByText(es.RecomendModal.noTitle)).toBeTruthy();
    await act(async () => secondFetch.resolve(null));
    expect(loader()).toBeNull();
  });

  it.each([
    ['with its platform', 'Crunchyroll', 'Crunchyroll'],
    ['with an empty platform', '', ''],
  ])('saving a suggestion %s opens the form pre-filled for a new series', async (_case, platform, expected) => {
    fetchMock.mockResolvedValueOnce({ ...FRIEREN, platform });
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: BUTTON }));
    await screen.findByText('Frieren');
    fireEvent.press(screen.getByRole('button', { name: es.RecomendModal.save }));

    const draft = {
      name: 'Frieren',
      status: 'watching',
      season: 1,
      episode: 1,
      day: 'Lunes',
      platform: expected,
      platformUrl: '',
      notificationsEnabled: false,
    };
    expect(await screen.findByText(`form:${JSON.stringify(draft)}`)).toBeTruthy();
    goToTab('Home');
    await screen.findByRole('button', { name: BUTTON });
    expect(screen.queryByText('Frieren')).toBeNull();
  });

  it('coming back keeps the selected chip but empties the search field', async () => {
    await store([NARUTO, MONSTER]);
    renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
    fireEvent.press(screen.getByRole('button', { name: es.dataConst.opEstadosViendo }));
    fireEvent.changeText(screen.getByPlaceholderText(es.search.placeholder), 'mon');
    expect(await screen.findByText('Ep. 1 Temp. 1 | Netflix')).toBeTruthy();

    goToTab('HistoryRecomend');
    goToTab('Home');
    await waitFor(() => expect(cardNames()).toEqual(['Naruto']));
    expect(screen.getByPlaceholderText(es.search.placeholder).props.value).toBe('');
    expect(screen.queryByText('Ep. 1 Temp. 1 | Netflix')).toBeNull();
  });
});
