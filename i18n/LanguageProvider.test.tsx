/*
 * Each test reads the provider through a small consumer that prints its values as one line of
 * text, so a single match covers the code, the texts and both translators. The usual path is to
 * seed storage if needed, render, let the stored language load, press the button, then compare the
 * text, the stored code and the alerts. The stored value and the alert calls are the only outcomes
 * looked at beyond the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import { reportStoreAvailability } from '../platform/store/storeAvailability';
import { catalogues } from './catalogues';
import { LanguageProvider, useLanguage } from './LanguageProvider';
import { storeAlertTexts } from './storeAlertTexts';

/**
 * Passes the same word to both translators because they differ in English: "completed" stays lower
 * case as a day and becomes "Completed" as a status, while Spanish gives "Terminado" for both.
 */
function Probe() {
  const { language, texts, translateDay, translateStatus, setLanguage } = useLanguage();
  return (
    <>
      <Text>{`${language}|${texts.adjustment.title}|${translateDay('completed')}|${translateStatus('completed')}`}</Text>
      <Pressable role="button" aria-label="to English" onPress={() => setLanguage('en')} />
    </>
  );
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('language context', () => {
  it('starts in Spanish with nothing stored', async () => {
    render(<LanguageProvider><Probe /></LanguageProvider>);
    // Lets the read started on mount settle first; otherwise the initial Spanish would match
    // whatever the read brought.
    await act(async () => {});
    expect(screen.getByText('es|Configuración|Terminado|Terminado')).toBeTruthy();
  });

  it('turns English after reading a stored "en"', async () => {
    await AsyncStorage.setItem('@language', 'en');
    render(<LanguageProvider><Probe /></LanguageProvider>);
    // The first render is still Spanish, so this retries until the stored code has been applied.
    expect(await screen.findByText('en|Settings|completed|Completed')).toBeTruthy();
  });

  it.each(['EN', 'fr', '', 'english'])('stays Spanish for a stored %j', async (stored) => {
    await AsyncStorage.setItem('@language', stored);
    render(<LanguageProvider><Probe /></LanguageProvider>);
    await act(async () => {});
    expect(screen.getByText(/^es\|Configuración/)).toBeTruthy();
  });

  it('switches at once and stores the code', async () => {
    render(<LanguageProvider><Probe /></LanguageProvider>);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'to English' }));
    // Checked without waiting, since the state changes before the write is awaited; the stored
    // code needs polling.
    expect(screen.getByText(/^en\|Settings/)).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('@language')).toBe('en'));
  });

  it.each([
    ['a full store', Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }), storeAlertTexts.en.languageStorageFull],
    ['any other refusal', new Error('disk went away'), storeAlertTexts.en.languageRefused],
  ])('keeps the new language for this run when %s refuses it, and says so in that language', async (_case, failure, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Refuses one write only; later calls reach the real storage again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    render(<LanguageProvider><Probe /></LanguageProvider>);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'to English' }));
    await act(async () => {});
    expect(screen.getByText(/^en\|Settings/)).toBeTruthy();
    // Comparing the whole call list also proves there was a single alert, in English although the
    // press came from the Spanish screen.
    expect(alert.mock.calls).toEqual([[storeAlertTexts.en.title, message, [{ text: storeAlertTexts.en.ok }]]]);
    expect(await AsyncStorage.getItem('@language')).toBeNull();
  });

  it('says nothing when the language is kept', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<LanguageProvider><Probe /></LanguageProvider>);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'to English' }));
    // Waits for the write to land before looking for an alert, or a late one would go unnoticed.
    await waitFor(async () => expect(await AsyncStorage.getItem('@language')).toBe('en'));
    expect(alert).not.toHaveBeenCalled();
  });

  it('outside a provider gives Spanish texts and empty translations', () => {
    render(<Probe />);
    expect(screen.getByText('es|Configuración||')).toBeTruthy();
  });
});

// Last: a refused store stays refused for the rest of the run.
describe('a store that cannot be opened', () => {
  it('is told once for each state, in the language shown, while another page holds it and once it is refused', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<LanguageProvider><Probe /></LanguageProvider>);
    await act(async () => {});
    const { es } = catalogues;
    const ok = [{ text: storeAlertTexts.es.ok }];
    // The provider alerts on every report it receives, so the repeats have to be dropped before
    // they reach it: four reports, two alerts.
    act(() => reportStoreAvailability('waiting'));
    act(() => reportStoreAvailability('waiting'));
    act(() => reportStoreAvailability('refused'));
    act(() => reportStoreAvailability('refused'));
    expect(alert.mock.calls).toEqual([
      [es.store.waitingTitle, es.store.waiting, ok],
      [es.store.refusedTitle, es.store.refused, ok],
    ]);
  });
});
