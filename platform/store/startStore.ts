/*
 * Which keys an earlier version may have kept elsewhere (localStorage in the
 * browser, AsyncStorage on phones) is for their owners to say, not the
 * store's: data/ names them once, and the store's first operation waits for
 * that, so nothing is read or written before the move-in could run.
 */
let give: (keys: readonly string[]) => void = () => {};
let given = false;

export const earlierKeys: Promise<readonly string[]> = new Promise((resolve) => {
  give = resolve;
});

/** Names every key to move in from an earlier version's store; only the first call counts. */
export function startStore(keys: readonly string[]): void {
  if (given) return;
  given = true;
  give([...keys]);
}
