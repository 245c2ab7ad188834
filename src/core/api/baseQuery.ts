import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { createSendQuery, type SendQuery } from './sendRequest';
import { renewAccessToken, type AuthStorageAccessors } from './tokenRenewal';

/**
 * The API object's base query: sends the request; on HTTP 401 waits for the one shared renewal
 * and, when it renewed the token, sends the request once more and returns that result whatever it
 * is. Any other result, 403 included, goes to the caller at once, and so does every result of an
 * endpoint whose `extraOptions` say `renew: false` (the start-up renewal itself).
 */
export function createBaseQuery(baseUrl: string, storage: AuthStorageAccessors = {}): SendQuery {
  const send = createSendQuery(baseUrl);
  return async (args, api, extraOptions) => {
    const first = await send(args, api, extraOptions);
    if (!first.error || first.error.status !== 401 || extraOptions?.renew === false) {
      return first;
    }
    const outcome = await renewAccessToken({
      baseUrl,
      dispatch: api.dispatch as Dispatch<UnknownAction>,
      getState: api.getState,
      ...storage,
    });
    if (!outcome.renewed) {
      return first;
    }
    return send(args, api, extraOptions);
  };
}
