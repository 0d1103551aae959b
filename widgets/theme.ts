import type { TextStyle, ViewStyle } from 'react-native';

export const ACCENT = '#FFB22C';
export const SCREEN_BACKGROUND = '#242424';
export const BAR_BACKGROUND = '#1D1F24';
export const OUTLINE = 'rgba(253, 253, 253, 0.4)';

/** The house style of every AlertModal. */
export const dialogStyles = {
  title: { color: '#FFFFFF', fontFamily: 'bold', fontSize: 20 } satisfies TextStyle,
  message: { color: '#FFFFFF', fontFamily: 'regular', fontSize: 14 } satisfies TextStyle,
  /** The detail sheet's and the history's messages keep 20 free at each side. */
  paddedMessage: { color: '#FFFFFF', fontFamily: 'regular', fontSize: 14, marginHorizontal: 20 } satisfies TextStyle,
  outlinedButton: { backgroundColor: 'transparent', borderWidth: 1, borderColor: OUTLINE } satisfies ViewStyle,
  outlinedLabel: { color: '#FFFFFF', fontFamily: 'bold' } satisfies TextStyle,
  accentButton: { backgroundColor: ACCENT } satisfies ViewStyle,
  accentLabel: { color: '#000000', fontFamily: 'bold' } satisfies TextStyle,
  languageLabel: { color: '#000000', fontFamily: 'bold' } satisfies TextStyle,
};

/** Fill of a language button: accent for the current language, dimmed otherwise. */
export function languageButtonStyle(isCurrent: boolean): ViewStyle {
  return { backgroundColor: isCurrent ? ACCENT : 'rgba(255, 255, 255, 0.3)' };
}
