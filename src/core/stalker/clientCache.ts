/**
 * The portal clients of the app, one per Stalker list for the life of the app. The credentials
 * come from the account service through the calling endpoint's base query.
 */
import { createStalkerClient } from './client';
import type { StalkerClient } from './client';
import type { StalkerCredentials } from './protocol';

/** The account-service base query as an endpoint holds it: an answer with data or an error. */
export type StalkerBaseQuery = (args: {
  url: string;
  method?: string;
}) => PromiseLike<{ data?: unknown; error?: unknown }> | { data?: unknown; error?: unknown };

const StalkerClientCache = new Map<string, Promise<StalkerClient>>();

export function getStalkerClient(
  listId: string,
  baseQuery: StalkerBaseQuery,
): Promise<StalkerClient> {
  const cached = StalkerClientCache.get(listId);
  if (cached) {
    return cached;
  }
  // Stored before any answer, so that concurrent first uses send one credentials request.
  const entry = (async () => {
    const answer = await baseQuery({
      url: `/stalker/${encodeURIComponent(listId)}/credentials`,
      method: 'GET',
    });
    if (answer.error !== undefined) {
      throw answer.error;
    }
    return createStalkerClient(answer.data as StalkerCredentials);
  })();
  StalkerClientCache.set(listId, entry);
  entry.catch(() => {
    if (StalkerClientCache.get(listId) === entry) {
      StalkerClientCache.delete(listId);
    }
  });
  return entry;
}

export function dropStalkerClient(listId: string): void {
  StalkerClientCache.delete(listId);
}
