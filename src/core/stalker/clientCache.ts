/**
 * The portal clients of the app, one per Stalker list for the life of the app. The credentials
 * come from the account service through the calling endpoint's base query.
 */
import { sharedRequest } from '../sharedRequest';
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
  // Stored before any answer, so that concurrent first uses send one credentials request.
  return sharedRequest(StalkerClientCache, listId, async () => {
    const answer = await baseQuery({
      url: `/stalker/${encodeURIComponent(listId)}/credentials`,
      method: 'GET',
    });
    if (answer.error !== undefined) {
      throw answer.error;
    }
    return createStalkerClient(answer.data as StalkerCredentials);
  });
}

export function dropStalkerClient(listId: string): void {
  StalkerClientCache.delete(listId);
}
