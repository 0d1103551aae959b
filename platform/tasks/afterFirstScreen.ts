/**
 * The start draws the first screen before anything else: work that can
 * wait (screens not opened yet, the animation player, arming the browser's
 * reminder timers) waits for `afterFirstScreen()`, which resolves once the
 * first screen has said it is drawn and the page then has a moment with
 * nothing to do. Should no screen say so (a first launch still choosing its
 * language, an empty list), it resolves some seconds into the start anyway.
 */
type IdleCallback = (run: () => void, options?: { timeout: number }) => unknown;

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

/** Said by the first screen once its content is on the page; later calls do nothing. */
export function firstScreenShown(): void {
  drawn();
}

function idleMoment(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  return new Promise((resolve) => {
    if (idle) idle(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

/** Resolves once the first screen is drawn and the page is idle, or past the latest moment. */
export function afterFirstScreen(): Promise<void> {
  afterStart ??= Promise.race([firstScreenDrawn, new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS))]).then(idleMoment);
  return afterStart;
}
