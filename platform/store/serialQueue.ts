/**
 * Runs asynchronous operations one after another in the order they were
 * queued, whatever the backend does, so a load issued after a write sees it.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };
}

/**
 * The process's one queue on a phone: every read and change of the store
 * and every change of the phone's reminders take their turn here. A task
 * in it must never wait for another task of it.
 */
export const processQueue = createSerialQueue();
