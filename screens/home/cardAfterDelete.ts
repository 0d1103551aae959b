/**
 * Where the keyboard focus goes when the card of `deletedId` goes: the card
 * that takes its place, else the one before it; null when no card is left.
 */
export function cardAfterDelete(shownIds: readonly string[], deletedId: string): string | null {
  const index = shownIds.indexOf(deletedId);
  if (index < 0) return null;
  return shownIds[index + 1] ?? shownIds[index - 1] ?? null;
}
