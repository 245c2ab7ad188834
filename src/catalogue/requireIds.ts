/** Id checks of the store operations: they throw before any database work. */

const isMissing = (value: unknown) => value === undefined || value === null || value === '';

/** Throws "Missing userID", then "Missing listID", for an absent or empty id. */
export function requireIds(userID: unknown, listID: unknown): void {
  if (isMissing(userID)) {
    throw new Error('Missing userID');
  }
  if (isMissing(listID)) {
    throw new Error('Missing listID');
  }
}

/** `requireIds`, then "Missing categoryId" for an absent or empty category id. */
export function requireCategoryIds(userID: unknown, listID: unknown, categoryId: unknown): void {
  requireIds(userID, listID);
  if (isMissing(categoryId)) {
    throw new Error('Missing categoryId');
  }
}

/** Lets other work queued on the logic thread run between the batches of a bulk write. */
export function yieldToQueue(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 0));
}
