import { OpenFailed, indexedDbSteps, type StepRead } from './indexedDbSteps';
import type { FreshTexts, FromWorker, ToWorker } from './storeWorkerMessages';

/*
 * The store's worker: it owns the IndexedDB connection, so the copy of each
 * written text into the database (tens of milliseconds for a long list)
 * happens off the page's thread. The transaction waits, open, for the
 * page's decision; another tab's change cannot come between.
 */

/** The worker's side of the channel to its page. */
export interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: { data: ToWorker }) => void) | null;
}

function freshOf(read: Pick<StepRead<string>, 'texts' | 'fresh'>): FreshTexts {
  const fresh: FreshTexts = {};
  for (const key of read.fresh) fresh[key] = read.texts[key];
  return fresh;
}

function errorOf(error: unknown): unknown {
  // What cannot be cloned travels as its text.
  try {
    structuredClone(error);
    return error;
  } catch {
    return String(error);
  }
}

/** Answers the page's requests on `scope`: the whole of the worker. */
export function serveStore(scope: WorkerScope): void {
  const steps = indexedDbSteps({ onBlocked: () => scope.postMessage({ kind: 'blocked' }), holdTexts: false });
  /** The changes waiting for the page's decision, by request. */
  const awaiting = new Map<number, { decided: (writes: [string, string][]) => void; refused: () => void; pieces: Map<string, string> }>();

  scope.onmessage = ({ data: message }) => {
    const { id } = message;
    const failed = (error: unknown) => {
      if (error instanceof OpenFailed) scope.postMessage({ id, kind: 'openFailed', reason: errorOf(error.reason) });
      else scope.postMessage({ id, kind: 'failed', error: errorOf(error) });
    };
    switch (message.kind) {
      case 'open':
        steps.open().then(() => scope.postMessage({ id, kind: 'opened' }), failed);
        return;
      case 'read':
        steps
          .read(message.keys, message.pastHeld ? new Map() : undefined)
          .then((read) => scope.postMessage({ id, kind: 'read', revisions: read.revisions, fresh: freshOf(read) }), failed);
        return;
      case 'change':
        steps
          .change(
            message.keys,
            (read) =>
              new Promise<[string, string][]>((decided, refused) => {
                awaiting.set(id, { decided, refused: () => refused(new Error('refused by the page')), pieces: new Map() });
                scope.postMessage({ id, kind: 'decide', revisions: read.revisions, fresh: freshOf(read) });
              }),
          )
          .then(
            (result) => {
              awaiting.delete(id);
              if (result.ok) scope.postMessage({ id, kind: 'changed', changed: result.changed, revisions: result.revisions });
              else failed(result.error);
            },
            (error: unknown) => {
              awaiting.delete(id);
              failed(error);
            },
          );
        return;
      case 'piece': {
        const pieces = awaiting.get(id)?.pieces;
        pieces?.set(message.key, (pieces.get(message.key) ?? '') + message.text);
        return;
      }
      case 'writes': {
        const waiting = awaiting.get(id);
        waiting?.decided(message.writes.map(([key, text]) => [key, (waiting.pieces.get(key) ?? '') + text]));
        return;
      }
      case 'refuse':
        awaiting.get(id)?.refused();
        return;
    }
  };
}

// Started as the worker's bundle: its global scope is the channel.
if (typeof (globalThis as { importScripts?: unknown }).importScripts === 'function') serveStore(globalThis as unknown as WorkerScope);
