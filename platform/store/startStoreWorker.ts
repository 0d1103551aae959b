/** Phones run no JS worker in this stack: SQLite's store stays on the JS thread. */
export function startStoreWorker(): Worker | null {
  return null;
}
