import type { WorkerScope } from '../platform/store/storeWorker';
import type { FromWorker, ToWorker } from '../platform/store/storeWorkerMessages';

/**
 * The store's worker for jsdom, which has none: `serve` (the worker's
 * serveStore, loaded with the tab's modules) answers in this realm, each
 * message cloned and delivered a task later as a real worker's is, so a
 * transaction really waits for its page's answer and a message that could
 * not cross to a worker fails here too. Without `serve` it is a worker
 * whose script never loads. `heard` gets every message the worker sends,
 * `asked` every message the page sends it.
 */
export function storeWorkerInThisRealm(serve: ((scope: WorkerScope) => void) | null, heard: FromWorker[] = [], asked: ToWorker[] = []): Worker {
  let ended = false;
  const later = (deliver: () => void) =>
    setTimeout(() => {
      if (!ended) deliver();
    }, 0);
  const page = {
    onmessage: null as ((event: { data: FromWorker }) => void) | null,
    onerror: null as ((event: { preventDefault(): void }) => void) | null,
    postMessage: (data: ToWorker) => {
      const sent = structuredClone(data);
      asked.push(sent);
      later(() => scope.onmessage?.({ data: sent }));
    },
    terminate: () => {
      ended = true;
    },
  };
  const scope: WorkerScope = {
    onmessage: null,
    postMessage: (data: FromWorker) => {
      const sent = structuredClone(data);
      heard.push(sent);
      later(() => page.onmessage?.({ data: sent }));
    },
  };
  if (serve) serve(scope);
  else later(() => page.onerror?.({ preventDefault: () => {} }));
  return page as unknown as Worker;
}
