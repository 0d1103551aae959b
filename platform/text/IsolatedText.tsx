import { Text } from 'react-native';

import type { IsolatedTextProps } from './IsolatedText.types';
import { isolateText } from './isolateText';

/** Phones' text views have no isolating span: the text carries the isolate marks itself. */
export function IsolatedText({ children }: IsolatedTextProps) {
  return <Text>{isolateText(children)}</Text>;
}
