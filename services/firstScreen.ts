/**
 * The start's first screen and the work that waits for it. Reading and
 * parsing a long list is the heaviest thing a start does; what the start
 * owes but can do later (the day's snapshot) waits until that read is over
 * and its cards are drawn, so the two never share the thread or the memory.
 */

type Stage = 'waiting' | 'reading' | 'drawn';

interface Waiter {
  resolve: () => void;
  timer: ReturnType<typeof setTimeout>;
}

let stage: Stage = 'waiting';
let waiting: Waiter[] = [];

function drawn(): void {
  stage = 'drawn';
  const waiters = waiting;
  waiting = [];
  for (const { resolve, timer } of waiters) {
    clearTimeout(timer);
    resolve();
  }
}

/**
 * The first screen's read of what it shows, passed through as it is. Only
 * the start's first such read counts; a later one (a return to Home) is
 * none of this module's business.
 */
export function readForFirstScreen<T>(read: Promise<T>): Promise<T> {
  if (stage !== 'waiting') return read;
  stage = 'reading';
  read.then(drawn, drawn);
  return read;
}

/**
 * Resolves once the first screen's read is over, whatever it found. A start
 * that opens on a screen reading nothing (a link shared into the app opens
 * the form) has no such read: after `noReadMs` without one begun, it
 * resolves anyway.
 */
export function afterFirstScreen(noReadMs: number): Promise<void> {
  if (stage === 'drawn') return Promise.resolve();
  return new Promise((resolve) => {
    const waiter: Waiter = {
      resolve,
      timer: setTimeout(() => {
        // A read begun meanwhile is waited for to its end.
        if (stage !== 'waiting') return;
        waiting = waiting.filter((other) => other !== waiter);
        resolve();
      }, noReadMs),
    };
    waiting.push(waiter);
  });
}

/** For the tests: the next read is a new start's first. */
export function forgetFirstScreen(): void {
  for (const { timer } of waiting) clearTimeout(timer);
  stage = 'waiting';
  waiting = [];
}
