/*
 * Draws one card at a time with jest callbacks in place of Home's actions and checks the text it
 * shows, its 450 ms hold, its deletion dialog, its links and its +1. The clock is fake in these
 * tests, so a hold lasts as long as a test advances it. Most tests go through `renderCard`, which
 * passes no `onAddEpisode`, so those cards offer no +1. The last group wraps the card in a small
 * stateful parent instead, because a drawn +1 has to be watched while the stored record changes
 * underneath it and each press waits for its answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';

import type { AnimeRecord } from '../../data/records';
import { accessibilityCatalogues } from '../../i18n/accessibilityCatalogues';
import type { LanguageCode } from '../../i18n/catalogues';
import { renderWithProviders } from '../../test/renderWithProviders';
import type { ShownSeries } from '../../data/storedPlace';
import { storedAt } from '../../test/shownSeries';
import { BoxAnime } from './BoxAnime';
import { tap } from '../../test/tap';

/**
 * The base record, which tests vary by spreading changes over it. Its empty `platformUrl` matters:
 * pressing the sheet's link button with this record takes the "missing URL" path, so a test about
 * opening links has to supply its own.
 */
const naruto: AnimeRecord = {
  id: '1700000000000',
  name: 'Naruto',
  status: 'watching',
  season: 2,
  episode: 7,
  day: 'friday',
  platform: 'Netflix',
  platformUrl: '',
  notificationsEnabled: false,
};

/**
 * Text queries trim and collapse whitespace by default. That would make "Netflix " equal to
 * "Netflix" and hide the single space the card draws after the platform when it shows no status.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Returns the two mocks beside the render result, so a test can both drive the card and read what
 * it handed to Home.
 */
async function renderCard(anime: AnimeRecord, language: LanguageCode = 'es') {
  const onDeleteAnime = jest.fn();
  const onSaveProgress = jest.fn();
  const rendered = await renderWithProviders(
    <BoxAnime series={storedAt(anime)} onDeleteAnime={onDeleteAnime} onSaveProgress={onSaveProgress} />,
    { language },
  );
  return { ...rendered, onDeleteAnime, onSaveProgress };
}

/**
 * Sends only the start of the press, so the finger stays down while the clock moves. The advance
 * is wrapped in `act` because the hold timer sets state when it fires, and the sheet has to be
 * drawn before the next check.
 */
function holdCard(name: string, ms: number) {
  fireEvent(screen.getByRole('button', { name }), 'pressIn');
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Recognises the sheet by its link button, whose name depends on the language. Pass the language
 * the card was drawn in, or the answer is false even with the sheet open.
 */
const sheetIsOpen = (language: LanguageCode = 'es') =>
  screen.queryByRole('button', { name: language === 'es' ? 'Abrir URL' : 'Open URL' }) !== null;

// Fake timers go in before any card is drawn, so the hold timer started by a press is one the
// tests can advance. `mockClear` forgets earlier `openURL` calls, which the "not called" checks
// rely on.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(Linking.openURL).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BoxAnime lines', () => {
  // Each row gives the changes to the base record and the lines expected from them. With an empty
  // platform nothing precedes the space, dash, space and status, hence " - Watching". A completed
  // or "always" series leaves out the dash and the status, hence "Netflix " with one trailing
  // space.
  it.each<[string, LanguageCode, Partial<AnimeRecord>, string[]]>([
    ['watching, Spanish', 'es', {}, ['Naruto', 'Episodio 7 Temporada 2', 'Netflix - Viendo', 'Emisión Viernes']],
    ['watching, English', 'en', {}, ['Episode 7 Season 2', 'Netflix - Watching', 'Airing Friday']],
    ['completed: platform and a space only', 'en', { status: 'completed', day: 'completed' }, ['Netflix ', 'Airing completed']],
    ['always, Spanish', 'es', { status: 'always', day: 'always' }, ['Netflix ', 'Emisión Siempre']],
    ['empty platform: a space, then the dash', 'en', { platform: '' }, [' - Watching']],
    ['the form\'s initial day "Lunes"', 'en', { day: 'Lunes' }, ['Airing Monday']],
  ])('%s', async (_case, language, changes, lines) => {
    await renderCard({ ...naruto, ...changes }, language);
    for (const line of lines) expect(screen.getByText(line, exact)).toBeTruthy();
  });

  it('a completed series shows no dash and no status', async () => {
    await renderCard({ ...naruto, status: 'completed' });
    // The dash is a Text of its own inside the platform line, so a query for "-" alone would find
    // it if it were drawn.
    expect(screen.queryByText('-')).toBeNull();
    expect(screen.queryByText(/Terminado/)).toBeNull();
  });
});

describe('BoxAnime press-and-hold', () => {
  it('opens nothing after 449 ms and the sheet at 450 ms with the finger still down', async () => {
    await renderCard(naruto);
    // 449 ms and then 1 ms more pin the threshold from both sides: one millisecond short leaves
    // the sheet closed, and 450 in total opens it without any release.
    holdCard('Naruto', 449);
    expect(sheetIsOpen()).toBe(false);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(sheetIsOpen()).toBe(true);
    expect(screen.getByText('Emisión el Viernes')).toBeTruthy();
  });

  it('a press that ends early, or is taken over by a scroll, opens nothing', async () => {
    await renderCard(naruto);
    const card = screen.getByRole('button', { name: 'Naruto' });
    fireEvent(card, 'pressIn');
    act(() => {
      jest.advanceTimersByTime(300);
    });
    // Pressable reports a scroll taking over the touch as the end of the press.
    fireEvent(card, 'pressOut');
    // 300 ms before the release and 1000 ms after it go well past 450, so a timer that survived
    // the release would have opened the sheet by now.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(sheetIsOpen()).toBe(false);
  });

  // Unmounting has to clear the running hold timer. The count is compared with that of an
  // untouched card rather than with zero, so timers belonging to the surrounding providers do not
  // affect the result.
  it('a card that goes away mid-hold leaves no more waiting on the clock than one never touched', async () => {
    async function waitingAfterItGoes(held: boolean): Promise<number> {
      const { unmount } = await renderCard(naruto);
      // Runs what mounting left pending, so that the hold timer is the only difference between the
      // two runs.
      act(() => {
        jest.runOnlyPendingTimers();
      });
      if (held) fireEvent(screen.getByRole('button', { name: 'Naruto' }), 'pressIn');
      unmount();
      const waiting = jest.getTimerCount();
      // Both runs share one fake clock. Without this, timers left by the first run would be
      // counted in the second.
      jest.clearAllTimers();
      return waiting;
    }
    const untouched = await waitingAfterItGoes(false);
    expect(await waitingAfterItGoes(true)).toBe(untouched);
  });
});

describe('BoxAnime delete', () => {
  // Deleting takes two steps before the dialog shows: open the card's options menu, then press its
  // delete icon. The labels come from the accessibility catalogue, so the same helper works in
  // both languages.
  async function openDeleteConfirmation(language: LanguageCode = 'es') {
    const rendered = await renderCard(naruto, language);
    const names = accessibilityCatalogues[language].card;
    fireEvent.press(screen.getByRole('button', { name: `${names.options} Naruto` }));
    fireEvent.press(screen.getByRole('button', { name: names.delete }));
    return rendered;
  }

  it.each<[LanguageCode, string, string]>([
    ['es', '🌀¡Naruto Será sellado!', 'Sellado en otra dimensión. No más relleno, no más dolor.'],
    ['en', '🌀¡Naruto will be sealed!', 'Sealed in another dimension. No more filler, no more pain.'],
  ])('asks first (%s)', async (language, title, message) => {
    await openDeleteConfirmation(language);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('cancel and a backdrop tap leave the series; delete hands its series to Home', async () => {
    const { onDeleteAnime } = await openDeleteConfirmation();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('🌀¡Naruto Será sellado!')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^Opciones de / }));
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    // The second way out of the dialog: a tap that lands on its message rather than on a button.
    // It must close the dialog and delete nothing.
    tap(screen.getByText('Sellado en otra dimensión. No más relleno, no más dolor.'));
    expect(screen.queryByText('🌀¡Naruto Será sellado!')).toBeNull();
    expect(onDeleteAnime).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: /^Opciones de / }));
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    // The menu's delete icon and the dialog's button share the name "Borrar". `getByRole` throws
    // when two elements match, so this press also requires that the menu's button is gone by now.
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    // Tapped, not pressed by keyboard: the focus stays where the pointer left it.
    expect(onDeleteAnime).toHaveBeenCalledWith(storedAt(naruto), false);
    expect(screen.queryByText('🌀¡Naruto Será sellado!')).toBeNull();
  });
});

describe('BoxAnime edit and links', () => {
  it('"Pen" opens the form with the record', async () => {
    const { navigationRef } = await renderCard(naruto);
    fireEvent.press(screen.getByRole('button', { name: /^Opciones de / }));
    fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('AddAnime');
    // Compared by content, not identity: the card hands the form a fresh copy of the record.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ animeToEdit: storedAt(naruto) });
  });

  it.each<[LanguageCode, string, string, string]>([
    [
      'es',
      'Falta la URL de Naruto',
      'Aún no has agregado una URL para ver Naruto. Por favor, añade una para habilitar esta función.',
      'Editar',
    ],
    ['en', 'Missing URL for Naruto', "You haven't added a URL to watch Naruto. Please add one to enable this feature.", 'Edit'],
  ])('an empty link closes the sheet and says so (%s); its edit button opens the form', async (language, title, message, edit) => {
    const { navigationRef } = await renderCard(naruto, language);
    holdCard('Naruto', 450);
    fireEvent.press(screen.getByRole('button', { name: language === 'es' ? 'Abrir URL' : 'Open URL' }));
    // The sheet has to go before the dialog speaks, and the opener must not be called with an
    // empty link.
    expect(sheetIsOpen(language)).toBe(false);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(Linking.openURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: edit }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('AddAnime');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ animeToEdit: storedAt(naruto) });
  });

  // The card itself tests only for the exact empty string. Everything else, three spaces included,
  // goes to `urlOpener`, which decides whether `Linking.openURL` is called. A refusal is
  // swallowed, so these rows expect neither a message nor a closed sheet.
  it.each<[string, boolean]>([
    ['https://www.crunchyroll.com/naruto', true],
    // Handed to the opener as stored, which finds nothing to open in it.
    ['   ', false],
    ['javascript:alert(document.cookie)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['VBSCRIPT:msgbox', false],
    ['file:///data/data/app/databases', false],
  ])('the link %j is opened: %s, and nothing is shown either way', async (platformUrl, opened) => {
    await renderCard({ ...naruto, platformUrl });
    holdCard('Naruto', 450);
    // `urlOpener.open` returns a promise. The async `act` lets it settle, so a late `openURL` call
    // or a swallowed rejection falls before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Abrir URL' }));
    });
    if (opened) expect(Linking.openURL).toHaveBeenCalledWith(platformUrl);
    else expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(/Falta la URL/)).toBeNull();
    expect(sheetIsOpen()).toBe(true);
  });

  it('a save in the sheet hands Home the series shown with the season and episode chosen', async () => {
    const { onSaveProgress } = await renderCard(naruto);
    holdCard('Naruto', 450);
    const episodeAdd = screen.getByRole('button', { name: 'Añadir un episodio' });
    fireEvent.press(episodeAdd);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(onSaveProgress).toHaveBeenCalledTimes(1);
    // The arguments are the series, the season and the episode. One step from episode 7 gives 8,
    // and the season stays 2.
    expect(onSaveProgress.mock.calls[0]).toEqual([storedAt(naruto), 2, 8]);
    expect(sheetIsOpen()).toBe(false);
  });
});

describe('a +1 drawn at the press', () => {
  /** The card as Home draws it from its copy: `show` hands it the series the copy holds next. */
  async function renderCardWithCopy(anime: AnimeRecord) {
    // One entry for each +1 still waiting, oldest first. The promise of a press stays pending
    // until `answer` settles it, which is what keeps a step unanswered.
    const answers: { settle: () => void }[] = [];
    const onAddEpisode = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          answers.push({ settle: resolve });
        }),
    );
    // Does nothing until `CardOverCopy` has rendered and put its state setter here. That is how
    // code outside the component changes the series it passes down.
    let show: (series: ShownSeries) => void = () => {};
    function CardOverCopy() {
      const [series, setSeries] = useState(() => storedAt(anime));
      show = setSeries;
      return <BoxAnime series={series} onDeleteAnime={jest.fn()} onSaveProgress={jest.fn()} onAddEpisode={onAddEpisode} />;
    }
    await renderWithProviders(<CardOverCopy />);
    const press = () => tap(screen.getByRole('button', { name: `${accessibilityCatalogues.es.card.plusOne} ${anime.name}` }));
    /** The store answers the oldest press, after the copy was handed `stored`, if anything. */
    const answer = async (stored?: AnimeRecord) => {
      // The new series is handed over before the promise settles, both within one `act`. The other
      // order would end the step while the card still held the old record.
      await act(async () => {
        if (stored) show(storedAt(stored));
        answers.shift()?.settle();
      });
    };
    return { press, answer, onAddEpisode };
  }

  it('three quick presses draw three episodes more at once, and nothing drops back while the store answers each', async () => {
    const { press, answer, onAddEpisode } = await renderCardWithCopy(naruto);
    press();
    press();
    press();
    expect(screen.getByText('Episodio 10 Temporada 2')).toBeTruthy();
    expect(onAddEpisode).toHaveBeenCalledTimes(3);
    // Each answer moves one step from waiting to stored, so the sum holds: 8 stored and two
    // waiting is 10, then 9 and one is 10. Once 10 is stored, nothing waits.
    for (const episode of [8, 9]) {
      await answer({ ...naruto, episode });
      expect(screen.getByText('Episodio 10 Temporada 2')).toBeTruthy();
    }
    await answer({ ...naruto, episode: 10 });
    expect(screen.getByText('Episodio 10 Temporada 2')).toBeTruthy();
  });

  it('a series not begun shows "watching" with its next episode at the press', async () => {
    const { press } = await renderCardWithCopy({ ...naruto, status: 'plan to watch', episode: 0 });
    // No answer is given in this test, so both the episode going from 0 to 1 and the change of
    // status come from the press alone.
    press();
    expect(screen.getByText('Episodio 1 Temporada 2')).toBeTruthy();
    expect(screen.getByText('Netflix - Viendo', exact)).toBeTruthy();
  });

  // With no new record, the drawn 8 falls back to the stored 7. When the store moved to 12
  // meanwhile, the card shows 12, not 8 and not 13.
  it.each([
    ['refused, or found finished', undefined, 'Episodio 7 Temporada 2'],
    ['moved on by another tab first', { ...naruto, episode: 12 }, 'Episodio 12 Temporada 2'],
  ])('once answered, the card shows what is stored: %s', async (_case, stored, line) => {
    const { press, answer } = await renderCardWithCopy(naruto);
    press();
    expect(screen.getByText('Episodio 8 Temporada 2')).toBeTruthy();
    await answer(stored);
    expect(screen.getByText(line)).toBeTruthy();
  });
});
