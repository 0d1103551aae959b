import { Text, type TextProps } from 'react-native';

import type { IsolatedTextProps } from './IsolatedText.types';

// react-native-web passes `dir` through to the span; a span with `dir`
// isolates its content (unicode-bidi: isolate) and "auto" takes its
// direction from its own first strong letter. The text itself is unchanged.
const ISOLATED = { dir: 'auto' } as TextProps;

export function IsolatedText({ children }: IsolatedTextProps) {
  return <Text {...ISOLATED}>{children}</Text>;
}
