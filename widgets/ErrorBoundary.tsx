import { useFocusEffect } from '@react-navigation/native';
import { Component, useCallback, useRef, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fallbackTexts } from '../i18n/fallbackTexts';
import { useLanguage } from '../i18n/LanguageProvider';
import { SCREEN_BACKGROUND } from './theme';

export interface ErrorBoundaryProps {
  /** Which part of the app this is, for the log. */
  where: string;
  children: ReactNode;
  /** A new value tries to draw the part again after a failure (a new record, the sheet shown again). */
  resetKey?: unknown;
  fallbackStyle?: StyleProp<ViewStyle>;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/** The quiet line shown in place of a part that could not be drawn. */
export function QuietFallback({ style }: { style?: StyleProp<ViewStyle> }) {
  const { language } = useLanguage();
  return (
    <View style={[styles.fallback, style]}>
      <Text style={styles.fallbackText}>{fallbackTexts[language].errorBoundary.notShown}</Text>
    </View>
  );
}

/**
 * Keeps a failure while drawing one part (a damaged record, a value of the
 * wrong type) inside that part: it is logged and a quiet line takes its
 * place, and the rest of the app stays usable.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('Error al mostrar la vista:', error, `${this.props.where}${info.componentStack ?? ''}`);
  }

  componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) this.retry();
  }

  /** Draws the part again, if it had failed. */
  retry(): void {
    if (this.state.failed) this.setState({ failed: false });
  }

  render(): ReactNode {
    return this.state.failed ? <QuietFallback style={this.props.fallbackStyle} /> : this.props.children;
  }
}

/**
 * A screen drawn inside its own boundary, tried again each time it gains
 * focus: the data may have been mended meanwhile, and the tab bar stays
 * usable all along.
 */
export function withScreenBoundary<Props extends object>(Screen: ComponentType<Props>, where: string): ComponentType<Props> {
  function GuardedScreen(props: Props) {
    const boundary = useRef<ErrorBoundary>(null);
    useFocusEffect(
      useCallback(() => {
        boundary.current?.retry();
      }, []),
    );
    return (
      <ErrorBoundary ref={boundary} where={where} fallbackStyle={styles.screen}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${where})`;
  return GuardedScreen;
}

const styles = StyleSheet.create({
  fallback: { padding: 16, alignItems: 'center', justifyContent: 'center' },
  fallbackText: { color: 'grey', fontFamily: 'regular', fontSize: 14, textAlign: 'center' },
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
});
