/**
 * The provider credentials of Xtream lists, as the account service hands them out, cached per
 * list for the catch-up listing that the app asks of the provider itself.
 */
import { sharedRequest } from '../sharedRequest';

/** The answer of GET /xtream/{id}/credentials. */
export interface XtreamCredentials {
  /** The provider's base address (scheme, host and port). */
  server: string;
  username: string;
  password: string;
}

/** The account-service base query as an endpoint holds it: an answer with data or an error. */
export type XtreamBaseQuery = (args: {
  url: string;
  method?: string;
}) => PromiseLike<{ data?: unknown; error?: unknown }> | { data?: unknown; error?: unknown };

const XtreamCredentialsCache = new Map<string, Promise<XtreamCredentials>>();

function isCredentials(value: unknown): value is XtreamCredentials {
  const record = value as Partial<XtreamCredentials> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.server === 'string' &&
    record.server !== '' &&
    typeof record.username === 'string' &&
    typeof record.password === 'string'
  );
}

/**
 * The cached credentials of the list, or the account service's answer, shared by callers at the
 * same moment. A refusal raises the service's `ApiError` and leaves nothing cached.
 */
export function getXtreamCredentials(
  listId: string,
  baseQuery: XtreamBaseQuery,
): Promise<XtreamCredentials> {
  return sharedRequest(XtreamCredentialsCache, listId, async () => {
    const answer = await baseQuery({
      url: `/xtream/${encodeURIComponent(listId)}/credentials`,
      method: 'GET',
    });
    if (answer.error !== undefined) {
      throw answer.error;
    }
    if (!isCredentials(answer.data)) {
      throw new Error('The account service answered no usable Xtream credentials');
    }
    return answer.data;
  });
}

export function dropXtreamCredentials(listId: string): void {
  XtreamCredentialsCache.delete(listId);
}

/** Forgets every list's credentials (the signed-in user changed). */
export function clearXtreamCredentials(): void {
  XtreamCredentialsCache.clear();
}
