import type React from 'react';

export interface IsolatedTextProps {
  /** Text the user typed or a file brought in, shown inside a line of the app's own text. */
  children: string;
}

/**
 * User text set apart from the text around it for the bidirectional
 * algorithm: a right-to-left override inside a platform name must not
 * reverse the status that follows it on the same line.
 */
export interface IsolatedTextFacility {
  IsolatedText(props: IsolatedTextProps): React.JSX.Element;
}
