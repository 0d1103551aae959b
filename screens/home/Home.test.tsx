/*
 * Mounts Home inside the app's providers and follows a list from storage to the cards and back:
 * reading, filtering, deleting, saving from either sheet, the AniList suggestion, today's series
 * and imported records with odd types. Tests write the list straight to AsyncStorage and read it
 * back the same way, while refused or delayed reads are made by replacing `getItem` on
 * `keyValueStore`, so the two paths stay apart. Timers are real, so tests wait with `waitFor` or
 * `settle`. AniList requests are held until a test answers them by their number, which lets
 * replies arrive in any order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AnimeRecord } from '../../data/records';
import { catalogues } from '../../i18n/catalogues';
import { storeAlertTexts } from '../../i18n/storeAlertTexts';
import { keyValueStore } from '../../platform/store/keyValueStore';
import { refuseChangesOf } from '../../test/refusingStore';
import { readReminders } from '../../data/reminderRegistry';
import { scheduleAnimeNotification } from '../../services/reminderScheduler';
import { animeRecord } from '../../test/animeRecord';
import { holdAnilistRequests, recordedReply, type HeldAnilist } from '../../test/fakeAnilist';
import { exportAnimeData, importAnimeData } from '../../services/animeDataFiles';
import { afterFirstScreen, forgetFirstScreen } from '../../services/firstScreen';
import { CACHE, DOCUMENTS, fakeDisk } from '../../test/fakeTransferEdges';
import { findFormHandover, goToTab, renderWithProviders, settleLibraryTimers } from '../../test/renderWithProviders';
import { Home } from './Home';

const es = catalogues.es;
/**
 * The key Home's list is stored under. Tests also write to it while Home is open, which stands for
 * a change made elsewhere.
 */
const LIST_KEY = '@AnimeList';
const BUTTON = '¿Qué no he visto aún?';

const record = animeRecord;

const NARUTO = record('1', 'Naruto', { season: 2, episode: 3, platform: 'Crunchyroll' });
/**
 * Completed, so the "Terminado" chip shows it and the "Viendo" chip does not. Many tests pair it
 * with Naruto for that reason.
 */
const MONSTER = record('2', 'Monster', { status: 'completed', day: 'completed' });

// The only TV series in the stub's recorded replies: "single.json" and "single-second.json".
const HERO_ACADEMIA = 'My Hero Academia';
const ONE_PUNCH_MAN = 'One-Punch Man';

function renderHome(language: 'es' | 'en' = 'es') {
  return renderWithProviders(<Home />, { language });
}

/**
 * Bypasses `keyValueStore`, so it works even while a test makes that store refuse or delay the
 * list.
 */
async function store(list: AnimeRecord[]) {
  await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
}

/**
 * A missing key becomes null rather than an empty array, so a test can tell "never written" from
 * "written empty".
 */
async function storedList(): Promise<AnimeRecord[]> {
  return JSON.parse((await AsyncStorage.getItem(LIST_KEY)) ?? 'null') as AnimeRecord[];
}

/**
 * The pattern is anchored at both ends, so longer texts such as a dialog title that contains a
 * name are not counted. The names come in drawing order, so comparing the array checks the order
 * as well. A name missing from the pattern, Bleach for one, has to be looked up separately.
 */
const cardNames = () => screen.queryAllByText(/^(Naruto|Monster|Odd)$/).map((node) => node.props.children);
/**
 * Finds the loader of the list and that of the suggestion sheet alike, so a test has to know which
 * of the two can be showing.
 */
const loader = () => screen.queryByRole('progressbar');
/**
 * Builds a card's progress line from the Spanish catalogue: episode 4 of season 2 gives "Episodio
 * 4 Temporada 2".
 */
const cardProgress = (anime: Pick<AnimeRecord, 'episode' | 'season'>) =>
  `${es.boxAnime.episode} ${anime.episode} ${es.boxAnime.season} ${anime.season}`;

/**
 * A real 50 ms wait inside `act`, for checks that something did not happen. There is no event to
 * wait for in that case, so pending promises simply get time to land.
 */
async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** Skips the suggestion on show and waits for its sheet to go: the skip is stored first, then the sheet fades out. */
async function skipSuggestion() {
  fireEvent.press(screen.getByRole('button', { name: es.RecomendModal.omitir }));
  // The async callback settles before each look, and the limit is raised to 5 seconds to leave
  // room for the storing and the fade that come first.
  await waitFor(
    async () => {
      await settle();
      expect(screen.queryByRole('button', { name: es.RecomendModal.omitir })).toBeNull();
    },
    { timeout: 5000 },
  );
}

/**
 * A promise the test settles by hand, used to hold a read open while the screen is inspected.
 */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once, so `resolve` is assigned before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Silences the console and doubles as a signal: several tests wait for a logged message to know
 * that a failed read or change has ended.
 */
let logSpy: jest.SpyInstance;
let anilist: HeldAnilist;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Made anew for each test, so request numbers start at 0 each time.
  anilist = holdAnilistRequests();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the replaced `getItem` and `Alert.alert`. A read held by one test would otherwise
  // leave Home on its loader in the next.
  jest.restoreAllMocks();
});

describe('Home', () => {
  it('with nothing stored shows the loader, then the button and the empty state', async () => {
    const read = deferred<string | null>();
    // Taken before the spy goes in. Calling `keyValueStore.getItem` from inside the replacement
    // would call the replacement again without end. Other keys keep their real read; only the list
    // is held.
    const realGetItem = keyValueStore.getItem.bind(keyValueStore);
    jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => (key === LIST_KEY ? read.promise : realGetItem(key)));
    await renderHome();
    expect(loader()).toBeTruthy();
    // Null is what a read gives for a key that was never stored, so this is a first start with no
    // list.
    await act(async () => read.resolve(null));
    expect(await screen.findByText(es.home.noAnimeAdd)).toBeTruthy();
    expect(loader()).toBeNull();
    expect(screen.getByRole('button', { name: BUTTON })).toBeTruthy();
  });

  it("is the start's first screen: what the start does later waits until its list is read and shown", async () => {
    // The mark that a first screen was shown outlives a single test, so an earlier Home would have
    // let the waiting work run at once.
    forgetFirstScreen();
    const read = deferred<string | null>();
    const realGetItem = keyValueStore.getItem.bind(keyValueStore);
    jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => (key === LIST_KEY ? read.promise : realGetItem(key)));
    const later = jest.fn();
    // Registered before Home renders, so the waiting covers the whole first read. It is not
    // awaited, because it is not meant to end yet.
    void afterFirstScreen(60_000).then(later);
    await renderHome();
    // Gives a call that comes too early time to show itself before the check that there was none.
    await settle();
    expect(later).not.toHaveBeenCalled();
    await act(async () => read.resolve(JSON.stringify([NARUTO])));
    await waitFor(() => expect(cardNames()).toEqual(['Naruto']));
    expect(later).toHaveBeenCalled();
  });

  // Each row holds a chip's label and the line expected under it. The second tap on the same chip
  // removes the filter, so Naruto must come back without a new read.
  it.each([
    ['es', es.dataConst.opEstadosTerminado, `${es.home.noAnimeEstado} Terminado`],
    ['en', catalogues.en.dataConst.opEstadosTerminado, `${catalogues.en.home.noAnimeEstado} Completed`],
  ] as const)('in %s a chip without a match names its status; tapping it again shows every card', async (language, chip, line) => {
    await store([NARUTO]);
    await renderHome(language);
    await waitFor(() => expect(cardNames()).toEqual(['Naruto']));
    fireEvent.press(await screen.findByRole('button', { name: chip }));
    expect(screen.getByText(line)).toBeTruthy();
    expect(cardNames()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: chip }));
    expect(cardNames()).toEqual(['Naruto']);
  });

  it('shows a record of an unknown status only while no chip is selected', async () => {
    await store([NARUTO, record('3', 'Odd', { status: 'rewatching' })]);
    await renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Odd']));
    // The chip labels are the catalogue entries whose key starts with "opEstado". The check for
    // six guards the loop below: with an empty selection it would pass without testing anything.
    const chips = Object.entries(es.dataConst)
      .filter(([key]) => key.startsWith('opEstado'))
      .map(([, label]) => label);
    expect(chips).toHaveLength(6);
    for (const chip of chips) {
      fireEvent.press(screen.getByRole('button', { name: chip }));
      expect(cardNames()).not.toContain('Odd');
      // Deselects the chip, so the next one is tried alone and the list ends up unfiltered for the
      // last check.
      fireEvent.press(screen.getByRole('button', { name: chip }));
    }
    expect(cardNames()).toEqual(['Naruto', 'Odd']);
  });

  it('deleting the only card of the selected status shows the empty state and stores the rest', async () => {
    await store([NARUTO, MONSTER]);
    await renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
    fireEvent.press(screen.getByRole('button', { name: es.dataConst.opEstadosTerminado }));
    expect(cardNames()).toEqual(['Monster']);

    // With the chip on, Monster's is the only card drawn, so the pattern matches a single options
    // button.
    fireEvent.press(screen.getByRole('button', { name: /^Opciones de / }));
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar' }));
    fireEvent.press(await screen.findByRole('button', { name: es.alertModal.delete }));

    expect(await screen.findByText(`${es.home.noAnimeEstado} Terminado`)).toBeTruthy();
    // Polled because the empty line on screen does not say when the write has finished. Naruto,
    // hidden by the chip, must still be in the stored list.
    await waitFor(async () => expect(await storedList()).toEqual([NARUTO]));
  });

  describe("deleting a series cancels its reminders", () => {
    const reminded = (anime: AnimeRecord) => ({ ...anime, notificationsEnabled: true });
    // The day "always" gives one reminder for each day of the week, seven in all, while Bleach on
    // Friday has one. That is the 8 the tests below start from.
    const NARUTO_ON = reminded({ ...NARUTO, day: 'always' });
    const BLEACH_ON = reminded(record('9', 'Bleach', { day: 'friday' }));

    async function reminderIds(): Promise<unknown[]> {
      // One id per scheduled reminder, so a series with seven of them appears seven times.
      return (await readReminders()).map((scheduled) => scheduled.content.data?.animeId);
    }

    // The options buttons follow the order of the cards: index 0 is Naruto and index 1 is Bleach.
    async function deleteCard(index: number) {
      fireEvent.press(screen.getAllByRole('button', { name: /^Opciones de / })[index]);
      fireEvent.press(await screen.findByRole('button', { name: 'Borrar' }));
      fireEvent.press(await screen.findByRole('button', { name: es.alertModal.delete }));
    }

    // Runs after the outer `beforeEach`, whose clearing of the storage would otherwise wipe this
    // list.
    beforeEach(async () => {
      await store([NARUTO_ON, BLEACH_ON]);
      await scheduleAnimeNotification(NARUTO_ON);
      await scheduleAnimeNotification(BLEACH_ON);
    });

    it('its seven reminders go, the other series keeps its own', async () => {
      await renderHome();
      await waitFor(() => expect(screen.getByText('Bleach')).toBeTruthy());
      expect(await reminderIds()).toHaveLength(8);
      await deleteCard(0);
      await waitFor(async () => expect(await reminderIds()).toEqual(['9']));
      expect(await storedList()).toEqual([BLEACH_ON]);
      // One line is logged per cancelled reminder, so the count shows that all seven were
      // cancelled one by one.
      expect(logSpy.mock.calls.filter(([line]) => line === 'Notificación cancelada para anime ID: 1')).toHaveLength(7);
    });

    it('a deletion the store refused keeps the reminders of the series it kept', async () => {
      await renderHome();
      await waitFor(() => expect(screen.getByText('Bleach')).toBeTruthy());
      refuseChangesOf(LIST_KEY, new Error('quota'));
      await deleteCard(1);
      await waitFor(() => expect(logSpy).toHaveBeenCalledWith('Error al borrar el anime:', expect.any(Error)));
      // The failure is already logged here. The extra wait would let a cancellation that wrongly
      // followed it show up in the count.
      await settle();
      expect(await reminderIds()).toHaveLength(8);
    });
  });

  describe('after a read the store refused', () => {
    const BLEACH = record('9', 'Bleach');

    // Leaves Home and comes back, which makes it read the list again, this time against a store
    // that refuses. Home keeps the cards it had. The refusal stays in force until the caller lifts
    // it with `mockRestore` or the test ends.
    async function refocusWithRefusedRead() {
      goToTab('HistoryRecomend');
      const realGetItem = keyValueStore.getItem.bind(keyValueStore);
      const refusedRead = jest.spyOn(keyValueStore, 'getItem').mockImplementation(async (key) => {
        if (key === LIST_KEY) throw new Error('store busy');
        return realGetItem(key);
      });
      // A change reads the list in its own step, and meets the same refusal.
      const refusedChange = refuseChangesOf(LIST_KEY, new Error('store busy'));
      // Reads and changes are refused by two separate mocks. Bundling them lets a test lift both
      // at once; lifting only the read would leave the deletion still refused.
      const refused = {
        mockRestore() {
          refusedRead.mockRestore();
          refusedChange.mockRestore();
        },
      };
      goToTab('Home');
      // The logged message marks the end of the failed read. Acting sooner would test a list that
      // is still loading.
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
      await renderHome();
      await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
      const refused = await refocusWithRefusedRead();
      // The store works again, but Home has not read since and still holds two series. A deletion
      // written from that copy would store Monster alone and lose Bleach.
      refused.mockRestore();
      // An import on another tab stored a third series meanwhile.
      await store([NARUTO, MONSTER, BLEACH]);

      await deleteFirstCard();
      await waitFor(async () => expect(await storedList()).toEqual([MONSTER, BLEACH]));
      // Home takes over the list the change was made on, so the series it had not seen gets its
      // card.
      expect(screen.getByText('Bleach')).toBeTruthy();
    });

    it('while the store still cannot be read, nothing is written, the card stays and the user is told', async () => {
      await store([NARUTO, MONSTER]);
      await renderHome();
      await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
      // The returned handle is ignored on purpose, so the deletion below meets the same refusal.
      await refocusWithRefusedRead();
      // Replaced so that the message can be checked without showing a real alert.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

      await deleteFirstCard();
      expect(cardNames()).toEqual(['Naruto', 'Monster']);
      expect(logSpy).toHaveBeenCalledWith('Error al borrar el anime:', expect.any(Error));
      expect(alert).toHaveBeenCalledWith(storeAlertTexts.es.title, storeAlertTexts.es.refused, [{ text: storeAlertTexts.es.ok }]);
      expect(await storedList()).toEqual([NARUTO, MONSTER]);
    });

    it('a stored text that is not JSON is kept aside, then replaced by the copy, as after any broken read', async () => {
      await store([NARUTO, MONSTER]);
      await renderHome();
      await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
      goToTab('HistoryRecomend');
      // Written while Home is out of focus, so the next focus is the first read to meet it. It
      // fails in parsing, not in the store, and Home keeps showing its copy.
      await AsyncStorage.setItem(LIST_KEY, '{broken');
      goToTab('Home');
      await waitFor(() => expect(logSpy).toHaveBeenCalledWith('Error al cargar los animes:', expect.any(Error)));

      await deleteFirstCard();
      // Unlike after a refused read, the copy may be written here: the stored text holds no list
      // to start from. Naruto and Monster minus the deleted Naruto leaves Monster.
      await waitFor(async () => expect(await storedList()).toEqual([MONSTER]));
      // What the copy replaced is kept under a key of its own.
      expect(JSON.parse((await AsyncStorage.getItem('@AnimeListUnreadable')) ?? '[]')).toEqual(['{broken']);
    });
  });

  it('a read that ends after Home lost the focus changes nothing', async () => {
    const lateRead = deferred<string | null>();
    const realGetItem = keyValueStore.getItem.bind(keyValueStore);
    // Every read of the list made while Home first has the focus (its own and
    // its search box's) ends only after Home has lost it.
    let released = false;
    jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => (key === LIST_KEY && !released ? lateRead.promise : realGetItem(key)));
    await renderHome();
    expect(loader()).toBeTruthy();
    // Leaving while the read is still open is the point of the test: its answer then belongs to a
    // visit that is over.
    goToTab('HistoryRecomend');
    // Has to be set before Home gets the focus back. Otherwise the new read would receive the same
    // held promise, and Naruto would appear through a valid read.
    released = true;
    await act(async () => lateRead.resolve(JSON.stringify([NARUTO])));

    // Nothing is stored, so the next focus keeps the list Home held: still empty.
    goToTab('Home');
    expect(await screen.findByText(es.home.noAnimeAdd)).toBeTruthy();
    // Had the late answer been kept, Naruto would be listed here, since the store itself holds
    // nothing.
    expect(cardNames()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      "the card's sheet",
      async () => {
        // Opens the sheet through the accessibility action, so no hold has to be timed with real
        // timers. The pattern is anchored so that "Opciones de Naruto" does not match.
        fireEvent(screen.getByRole('button', { name: /^Naruto/ }), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      },
    ],
    [
      "the search box's sheet",
      async () => {
        fireEvent.changeText(screen.getByPlaceholderText(es.search.placeholder), 'naru');
        fireEvent.press(await screen.findByText('Ep. 3 Temp. 2 | Crunchyroll'));
      },
    ],
  ])('a series stored with a number for its id is changed by a save from %s', async (_case, openSheet) => {
    // Shown with the id "5"; only its stored place tells the store which element that is.
    await AsyncStorage.setItem(LIST_KEY, JSON.stringify([MONSTER, { ...NARUTO, id: 5 }]));
    await renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Monster', 'Naruto']));
    await openSheet();
    fireEvent.press(await screen.findByRole('button', { name: 'Añadir un episodio' }));
    fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnSaveAnimeModal }));

    // Looked up by position, since the save must change the element in place. Episode 3 plus one
    // step is 4.
    await waitFor(async () => expect((await storedList())[1]).toMatchObject({ name: 'Naruto', season: 2, episode: 4 }));
    // Two elements rule out a save that added a second Naruto because it could not match the id,
    // and the next check rules out one that changed Monster instead.
    expect(await storedList()).toHaveLength(2);
    expect((await storedList())[0]).toEqual(MONSTER);
    expect(await screen.findByText(cardProgress({ episode: 4, season: 2 }))).toBeTruthy();
  });

  it('a change saved from the search box shows on the card, and a deletion on Home removes the result', async () => {
    // Naruto is stored second here, which is why its options button has index 1 further down.
    await store([MONSTER, NARUTO]);
    await renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Monster', 'Naruto']));
    fireEvent.changeText(screen.getByPlaceholderText(es.search.placeholder), 'naru');
    fireEvent.press(await screen.findByText('Ep. 3 Temp. 2 | Crunchyroll'));
    fireEvent.press(screen.getByRole('button', { name: 'Añadir un episodio' }));
    fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnSaveAnimeModal }));

    expect(await screen.findByText(cardProgress({ episode: 4, season: 2 }))).toBeTruthy();
    // The search result and the card both move to episode 4, so one save has reached both views.
    expect(screen.getByText('Ep. 4 Temp. 2 | Crunchyroll')).toBeTruthy();
    await waitFor(async () => expect(await storedList()).toEqual([MONSTER, { ...NARUTO, episode: 4 }]));

    fireEvent.press(screen.getAllByRole('button', { name: /^Opciones de / })[1]);
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar' }));
    fireEvent.press(await screen.findByRole('button', { name: es.alertModal.delete }));
    // The search box reloads after Home's redraw; let the store's answer land.
    await settle();
    expect(screen.queryByText('Ep. 4 Temp. 2 | Crunchyroll')).toBeNull();
    // The "no results" line still names "naru": the box kept its query and ran it again on the
    // shorter list.
    expect(screen.getByText(`${es.search.noSearchResults} naru`)).toBeTruthy();
    await waitFor(async () => expect(await storedList()).toEqual([MONSTER]));
  });

  it('opens the suggestion sheet at once and fills it when the reply comes; a later reply without a series keeps it', async () => {
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: BUTTON }));

    // The sheet opens before any reply exists, so it shows its placeholder title together with the
    // loader.
    expect(screen.getByText(es.RecomendModal.noTitle)).toBeTruthy();
    expect(loader()).toBeTruthy();
    // Requests are numbered from 0 in the order they were made, so this answers the first.
    await anilist.answer(0, recordedReply('single.json'));
    expect(screen.getByText(HERO_ACADEMIA)).toBeTruthy();
    expect(loader()).toBeNull();

    await skipSuggestion();
    expect(screen.queryByText(HERO_ACADEMIA)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    // The last suggestion shows until the new reply comes, and stays when it gives nothing.
    expect(screen.getByText(HERO_ACADEMIA)).toBeTruthy();
    await waitFor(() => expect(anilist.requests()).toBe(2));
    // A reply without a TV series ends the request, so the loader goes, but there is nothing to
    // put in place of the earlier suggestion.
    await anilist.answer(1, recordedReply('no-tv.json'));
    await waitFor(() => expect(logSpy).toHaveBeenCalledWith('No se pudo obtener un anime aleatorio'));
    expect(screen.getByText(HERO_ACADEMIA)).toBeTruthy();
    expect(loader()).toBeNull();
  });

  /** Asks twice: the first request is skipped before its reply comes. */
  async function askTwice() {
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: BUTTON }));
    await skipSuggestion();
    fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    // From here on request 0 is the skipped one and request 1 the latest. Waiting for both keeps a
    // test from answering a request that has not been made.
    await waitFor(() => expect(anilist.requests()).toBe(2));
  }

  it('only the reply to the latest request is shown: an earlier one arriving late changes nothing', async () => {
    await askTwice();
    // The newer request is answered first and the older one after it, so a screen that showed
    // whatever came last would switch to the wrong series.
    await anilist.answer(1, recordedReply('single-second.json'));
    expect(screen.getByText(ONE_PUNCH_MAN)).toBeTruthy();
    expect(loader()).toBeNull();
    await anilist.answer(0, recordedReply('single.json'));
    expect(screen.getByText(ONE_PUNCH_MAN)).toBeTruthy();
    expect(screen.queryByText(HERO_ACADEMIA)).toBeNull();
    expect(loader()).toBeNull();
  });

  it('while a later request runs, an earlier one ending keeps the loader', async () => {
    await askTwice();
    // The reverse order: the skipped request ends first. Its series must not be shown and it must
    // not remove the loader, which belongs to request 1.
    await anilist.answer(0, recordedReply('single.json'));
    expect(loader()).toBeTruthy();
    expect(screen.getByText(es.RecomendModal.noTitle)).toBeTruthy();
    await anilist.answer(1, recordedReply('no-tv.json'));
    // The latest request ends without a series, and that alone is enough to stop the loader.
    expect(loader()).toBeNull();
  });

  // The second row replaces the description in the reply with one that credits no streaming
  // service, and the platform then comes out empty. The reply is a function, so it is built when
  // its row runs.
  it.each<[string, () => string, string]>([
    ['with its platform', () => recordedReply('single.json'), 'Crunchyroll'],
    [
      'with an empty platform',
      () => recordedReply('single.json', (reply) => (reply.data.Page.media[0].description = 'A hero without a streaming credit.')),
      '',
    ],
  ])('saving a suggestion %s opens the form pre-filled for a new series', async (_case, reply, expected) => {
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: BUTTON }));
    await waitFor(() => expect(anilist.requests()).toBe(1));
    await anilist.answer(0, reply());
    await screen.findByText(HERO_ACADEMIA);
    fireEvent.press(screen.getByRole('button', { name: es.RecomendModal.save }));

    // The draft carries no id, because nothing is stored yet. Only the name and the platform come
    // from the suggestion; the rest are starting values for a new series.
    const draft = {
      name: HERO_ACADEMIA,
      status: 'watching',
      season: 1,
      episode: 1,
      day: 'Lunes',
      platform: expected,
      platformUrl: '',
      notificationsEnabled: false,
    };
    expect(await findFormHandover()).toEqual(draft);
    goToTab('Home');
    await screen.findByRole('button', { name: BUTTON });
    // Saving also closed the suggestion, so it does not come back with the tab.
    expect(screen.queryByText(HERO_ACADEMIA)).toBeNull();
  });

  it('coming back keeps the selected chip but empties the search field', async () => {
    await store([NARUTO, MONSTER]);
    await renderHome();
    await waitFor(() => expect(cardNames()).toEqual(['Naruto', 'Monster']));
    fireEvent.press(screen.getByRole('button', { name: es.dataConst.opEstadosViendo }));
    fireEvent.changeText(screen.getByPlaceholderText(es.search.placeholder), 'mon');
    // Monster is completed and hidden by the "Viendo" chip, yet the search finds it: the chip
    // narrows the cards, not the search.
    expect(await screen.findByText('Ep. 1 Temp. 1 | Netflix')).toBeTruthy();

    goToTab('HistoryRecomend');
    goToTab('Home');
    await waitFor(() => expect(cardNames()).toEqual(['Naruto']));
    // Two kinds of state part here. The filter survives the tab change, while the typed text and
    // its results start over.
    expect(screen.getByPlaceholderText(es.search.placeholder).props.value).toBe('');
    expect(screen.queryByText('Ep. 1 Temp. 1 | Netflix')).toBeNull();
  });
});

describe("today's series", () => {
  const en = catalogues.en;
  // Monday 4 January 2027, in the run's own zone.
  const MONDAY_NOON = new Date(2027, 0, 4, 12, 0);
  // One minute before midnight, with `TUESDAY_EARLY` two minutes later, so a test can cross into
  // the next day with a single clock change.
  const MONDAY_LATE = new Date(2027, 0, 4, 23, 59);
  const TUESDAY_EARLY = new Date(2027, 0, 5, 0, 1);
  const TODAY_ES = 'Solo las series que se emiten hoy';
  const TODAY_EN = 'Only the series airing today';

  // Six, so every card is drawn at once.
  const WEEK = [
    record('2', 'Frieren', { day: 'Lunes', status: 'plan to watch' }),
    record('3', 'Bleach', { day: 'tuesday' }),
    record('4', 'One Piece', { day: 'always', status: 'on hold' }),
    record('5', 'Monster', { day: 'monday', status: 'completed' }),
    record('6', 'Shiki', { day: 'monday', status: 'dropped' }),
    record('7', 'Mushishi', { day: 'friday', status: 'always' }),
  ];
  // All six in stored order, which is also the order the cards are expected in.
  const ALL = WEEK.map((series) => series.name);
  const shownNames = () =>
    screen.queryAllByText(/^(Frieren|Bleach|One Piece|Monster|Shiki|Mushishi)$/).map((node) => node.props.children);

  /** The phone's clock at `now`; every timer stays real, so the screen's own waits run as always. */
  function setPhoneClock(now: Date) {
    // Every timer function is excluded, which leaves the date as the faked part. It stands still
    // until a test moves it with `setSystemTime`.
    jest.useFakeTimers({
      now,
      doNotFake: [
        'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
        'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
        'setTimeout', 'clearTimeout',
      ],
    });
  }

  afterEach(() => {
    // Gives back the real date, so the fixed day does not reach later tests.
    jest.useRealTimers();
  });

  it("one tap shows Monday's series but the finished ones; a chip narrows them; a tab visit keeps it; one more tap ends it", async () => {
    setPhoneClock(MONDAY_NOON);
    await store(WEEK);
    await renderHome();
    await waitFor(() => expect(shownNames()).toEqual(ALL));
    const toggle = () => screen.getByRole('button', { name: TODAY_ES });
    expect(toggle()).not.toBeSelected();
    expect(screen.getByText(es.home.today)).toBeTruthy();

    fireEvent.press(toggle());
    // On Monday, Frieren matches by its day "Lunes", One Piece by the day "always" and Mushishi by
    // the status "always", though its day is Friday. Bleach airs on Tuesday. Monster and Shiki
    // have the right day but are completed and dropped.
    expect(shownNames()).toEqual(['Frieren', 'One Piece', 'Mushishi']);
    expect(toggle()).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: es.dataConst.opEstadosTerminado }));
    // Choosing "Terminado" brings Monster back: the status asked for decides which statuses show,
    // and the day still has to match.
    expect(shownNames()).toEqual(['Monster']);
    fireEvent.press(screen.getByRole('button', { name: es.dataConst.opEstadosTerminado }));
    expect(shownNames()).toEqual(['Frieren', 'One Piece', 'Mushishi']);

    goToTab('HistoryRecomend');
    goToTab('Home');
    await waitFor(() => expect(shownNames()).toEqual(['Frieren', 'One Piece', 'Mushishi']));
    expect(toggle()).toBeSelected();

    fireEvent.press(toggle());
    expect(shownNames()).toEqual(ALL);
    expect(toggle()).not.toBeSelected();
    await settleLibraryTimers();
  });

  it.each([
    ['es', TODAY_ES, es, es.dataConst.opEstadosViendo, `${es.home.noAnimeTodayEstado} Viendo`],
    ['en', TODAY_EN, en, en.dataConst.opEstadosViendo, `${en.home.noAnimeTodayEstado} Watching`],
  ] as const)('in %s, with nothing airing today, says so, and names the chosen status', async (language, name, texts, chip, line) => {
    setPhoneClock(MONDAY_NOON);
    // Only Bleach, which airs on Tuesday, is stored while the clock says Monday, so the day filter
    // leaves nothing. The line is the plain one at first and names the status once a chip is
    // chosen.
    await store([WEEK[1]]);
    await renderHome(language);
    await waitFor(() => expect(shownNames()).toEqual(['Bleach']));
    expect(screen.getByText(texts.home.today)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByText(texts.home.noAnimeToday)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: chip }));
    expect(screen.getByText(line)).toBeTruthy();
    expect(shownNames()).toEqual([]);
    await settleLibraryTimers();
  });

  it('left open on Home past midnight, the list turns to the new day', async () => {
    // 100 ms before midnight on a date that stands still, so a real timer set for midnight fires
    // within the time `waitFor` allows.
    setPhoneClock(new Date(2027, 0, 4, 23, 59, 59, 900));
    await store(WEEK);
    await renderHome();
    await waitFor(() => expect(shownNames()).toEqual(ALL));
    fireEvent.press(screen.getByRole('button', { name: TODAY_ES }));
    expect(shownNames()).toEqual(['Frieren', 'One Piece', 'Mushishi']);
    // The phone's clock passes midnight; the screen's own timer, armed for it, is real.
    jest.setSystemTime(TUESDAY_EARLY);
    // Bleach comes in with Tuesday and Frieren goes with Monday, without a tap or a change of tab.
    // The two "always" series stay.
    await waitFor(() => expect(shownNames()).toEqual(['Bleach', 'One Piece', 'Mushishi']));
    await settleLibraryTimers();
  });

  it('back on Home after midnight, today is the new day', async () => {
    // A full minute before midnight, so a timer set for midnight cannot fire during the test. The
    // new day has to come from Home getting the focus back.
    setPhoneClock(MONDAY_LATE);
    await store(WEEK);
    await renderHome();
    await waitFor(() => expect(shownNames()).toEqual(ALL));
    fireEvent.press(screen.getByRole('button', { name: TODAY_ES }));
    expect(shownNames()).toEqual(['Frieren', 'One Piece', 'Mushishi']);

    goToTab('HistoryRecomend');
    jest.setSystemTime(TUESDAY_EARLY);
    goToTab('Home');
    await waitFor(() => expect(shownNames()).toEqual(['Bleach', 'One Piece', 'Mushishi']));
    await settleLibraryTimers();
  });
});

describe('a series imported with values of other types', () => {
  // Each of its values of a type the form never writes.
  const ODD = {
    name: 1984,
    status: 3,
    season: '2',
    episode: '5',
    day: true,
    platform: 7,
    platformUrl: { href: 'https://example.tv' },
    notificationsEnabled: 'yes',
  };
  // The file to import sits in the cache folder and the export goes to the documents folder, so
  // the two cannot overwrite each other.
  const PICKED = `${CACHE}odd.json`;
  const WHOLE_LIST_FILE = `${DOCUMENTS}anime_data_export.json`;

  // Starts from an empty fake disk holding this one file, and fails at once if the import does.
  // The series has no id in the file.
  async function importOdd() {
    fakeDisk.reset();
    fakeDisk.put(PICKED, JSON.stringify([ODD]));
    expect(await importAnimeData(PICKED)).toBe(true);
  }

  it('is exported back as stored, shows on Home, opens its sheet, is saved from it and deleted', async () => {
    // The `beforeEach` has already replaced `console.error`; this only gives it its mock type.
    // React reports a component that throws there, so the check at the end shows that no card fell
    // back to its error boundary.
    const errors = jest.mocked(console.error);
    // Naruto goes in first, so the imported series is at index 1 throughout the test.
    await store([NARUTO]);
    await importOdd();
    const [, imported] = await storedList();
    // The import adds a text id and leaves the other values in the types they came in.
    expect(imported).toEqual({ id: expect.any(String), ...ODD });

    expect(await exportAnimeData()).toBe(true);
    // The export drops the id that the import added, so the file holds the same values as the one
    // picked.
    expect(JSON.parse(fakeDisk.files.get(WHOLE_LIST_FILE) ?? 'null')[1]).toEqual(ODD);

    await renderHome();
    const card = await screen.findByRole('button', { name: /^1984\b/ });
    // The texts "5" and "2" are read as numbers when shown; the stored record is still as imported
    // at this point.
    expect(screen.getByText(cardProgress({ episode: 5, season: 2 }))).toBeTruthy();
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(await screen.findByText(`${es.animeModal.episode} 5 ${es.animeModal.seasson} 2`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Añadir un episodio' }));
    fireEvent.press(screen.getByRole('button', { name: es.animeModal.btnSaveAnimeModal }));
    // Stored as the number 6. Adding the step to the text "5" would have given "51", so the value
    // must be a number before it is counted up.
    await waitFor(async () => expect((await storedList())[1]).toMatchObject({ id: imported.id, season: 2, episode: 6 }));
    expect((await storedList())[0]).toEqual(NARUTO);
    expect(await screen.findByText(cardProgress({ episode: 6, season: 2 }))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Opciones de 1984' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Borrar' }));
    fireEvent.press(await screen.findByRole('button', { name: es.alertModal.delete }));
    await waitFor(async () => expect(await storedList()).toEqual([NARUTO]));
    // The card is waited for separately, because the stored list and the screen do not have to
    // change at the same moment.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Opciones de 1984/ })).toBeNull());
    expect(errors).not.toHaveBeenCalled();
    await settleLibraryTimers();
  });

  it('opens the form with its values as the screens read them', async () => {
    await importOdd();
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Opciones de 1984' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Editar' }));
    // Editing hands over a series with its record inside, unlike the bare draft of a new one.
    // Numbers and booleans become text, the object becomes its JSON text, numeric texts become
    // numbers and "yes" becomes true. The id is left out of the match because the import generates
    // it.
    expect(((await findFormHandover()) as { record: unknown }).record).toMatchObject({
      name: '1984',
      status: '3',
      season: 2,
      episode: 5,
      day: 'true',
      platform: '7',
      platformUrl: '{"href":"https://example.tv"}',
      notificationsEnabled: true,
    });
  });
});
