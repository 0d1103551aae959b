import { createContext, useContext } from 'react';

/**
 * Whether the screen that draws a dialog or sheet is the one in front. A
 * screen that fades out after it lost focus keeps its content drawn for the
 * fade, but the dialogs and sheets it holds go at once: they are drawn over
 * everything, and would cover the screen that took its place.
 */
export const ScreenInFrontContext = createContext(true);

export function useScreenInFront(): boolean {
  return useContext(ScreenInFrontContext);
}
