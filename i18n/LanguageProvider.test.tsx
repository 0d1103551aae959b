import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { LanguageProvider, useLanguage } from './LanguageProvider';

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

describe('language context', () => {
  it('starts in Spanish with nothing stored', async () => {
    render(<LanguageProvider><Probe /></LanguageProvider>);
    await act(async () => {});
    expect(screen.getByText('es|Configuración|Terminado|Terminado')).toBeTruthy();
  });

  it('turns English after reading a stored "en"', async () => {
    await AsyncStorage.setItem('@language', 'en');
    render(<LanguageProvider><Probe /></LanguageProvider>);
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
    expect(screen.getByText(/^en\|Settings/)).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('@language')).toBe('en'));
  });

  it('keeps the new language for this run when the store refuses it, without an unhandled rejection', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    render(<LanguageProvider><Probe /></LanguageProvider>);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'to English' }));
    await act(async () => {});
    expect(screen.getByText(/^en\|Settings/)).toBeTruthy();
  });

  it('outside a provider gives Spanish texts and empty translations', () => {
    render(<Probe />);
    expect(screen.getByText('es|Configuración||')).toBeTruthy();
  });
});
