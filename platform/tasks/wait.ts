/** Resolves after `ms` on a plain timer, so a test's fake clock moves it too. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
