/**
 * Resolves in a task of its own: a long job split at this point leaves the
 * page free to draw and answer a tap between its two halves.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
