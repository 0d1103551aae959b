import type { RunExclusive } from './exclusiveLock.types';
import { createSerialQueue } from './serialQueue';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

// Several tabs of the app share one localStorage; the Web Locks API holds a
// lock across all of them. Where it is missing (old browsers, a page that is
// not a secure context) only this tab can be kept in order.
function lockManager(): LockManagerLike | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike });
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

const queues = new Map<string, ReturnType<typeof createSerialQueue>>();

export const runExclusive: RunExclusive = (name, task) => {
  const locks = lockManager();
  if (locks) return locks.request(name, task);
  let enqueue = queues.get(name);
  if (!enqueue) {
    enqueue = createSerialQueue();
    queues.set(name, enqueue);
  }
  return enqueue(task);
};
