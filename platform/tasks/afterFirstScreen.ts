import { whenIdle } from './idle';

/**
 * The start draws its first screen before anything else: work that can
 * wait (screens not opened yet, the animation player's script) waits for
 * `afterFirstScreen()`. The app says
 * when its first screen is drawn (`firstScreenShown()`); the work then
 * runs at the page's next idle moment. Should the app never say so, it
 * runs some seconds into the start anyway.
 */

// Long enough for the welcome's logo and a long list's first cards; short
// enough that a person who never sees a card still finds the rest loaded.
const LATEST_MS = 4000;
// An idle moment may never come on a busy page: this is as long as it is awaited.
const IDLE_WAIT_MS = 1000;

let drawn: () => void = () => {};
const firstScreenDrawn = new Promise<void>((resolve) => {
  drawn = resolve;
});
let afterStart: Promise<void> | null = null;

/** Said once the first screen's content is on the page; later calls do nothing. */
export function firstScreenShown(): void {
  drawn();
}

/** Resolves once the first screen is drawn and the page is idle, or past the latest moment. */
export function afterFirstScreen(): Promise<void> {
  afterStart ??= Promise.race([firstScreenDrawn, new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS))]).then(() =>
    whenIdle(IDLE_WAIT_MS),
  );
  return afterStart;
}
