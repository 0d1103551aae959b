import type { RunExclusive } from './exclusiveLock.types';
import { createSerialQueue } from './serialQueue';

// A phone runs one copy of the app, so a queue per name in this process is
// the whole lock.
const queues = new Map<string, ReturnType<typeof createSerialQueue>>();

export const runExclusive: RunExclusive = (name, task) => {
  let enqueue = queues.get(name);
  if (!enqueue) {
    enqueue = createSerialQueue();
    queues.set(name, enqueue);
  }
  return enqueue(task);
};
