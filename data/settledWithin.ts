/**
 * How long a screen lets a change of the store go first before it shows the
 * change anyway. A change written before the screen redraws commits sooner
 * (the redraw would hold the page thread its transaction needs); waiting
 * longer than this would be seen.
 */
export const STORE_FIRST_MS = 50;

/** 'settled' once `work` has resolved or rejected, 'late' when `ms` pass first. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<'settled' | 'late'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('late'), ms);
    const settle = () => {
      clearTimeout(timer);
      resolve('settled');
    };
    work.then(settle, settle);
  });
}
