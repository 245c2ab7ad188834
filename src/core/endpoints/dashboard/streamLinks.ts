/**
 * Turning a chosen entry into something to play or show: play addresses, catch-up segment
 * addresses, catch-up programme lists, and the two guide loads handed to the native importer.
 */
import { toApiError } from '../../api/errors';
import { isM3UPlaylist, isStalkerPlaylist } from '../../dashboard/playlistKinds';
import {
  StalkerErrorCode,
  isStalkerErrorCode,
  toCatchupPrograms,
  toEpgProgramRows,
} from '../../stalker';
import type { CatchupProgram, StreamUrlRequest } from '../../types';
import {
  dropXtreamCredentials,
  fetchXtreamEpgArchive,
  getXtreamCredentials,
  parseXtreamEpgListings,
} from '../../xtream';
import {
  claimListClientCaches,
  portalClientOf,
  seg,
  stateOf,
  type DashboardBuilder,
  type DashboardDeps,
} from './context';

/**
 * A request for a past programme. A portal list is served by `archiveId` alone and ignores `start`
 * and `stop`, while the other lists send both times to the service as whole seconds.
 */
export interface TimeshiftUrlRequest {
  playlistId: string;
  stream_id: string;
  /** Epoch ms. */
  start: number;
  /** Epoch ms. */
  stop: number;
  extension?: string;
  /** Portal lists: the programme's archive id. */
  archiveId?: string;
}

export interface EpgArchiveRequest {
  id: string;
  streamId: string;
}

export interface StalkerEpgDayRequest {
  id: string;
  channelId: string;
  /** The local date as YYYY-MM-DD. */
  date: string;
}

export interface EpgFeedLoadAnswer {
  source?: string;
  channels?: number;
  programs?: number;
}

export interface StalkerEpgLoadAnswer {
  channels: number;
  programs: number;
}

/** Catch-up lists stay this many seconds after their last use; addresses are never kept. */
const ARCHIVE_KEEP_SECONDS = 600;

/**
 * Rounds down, so part of a second is dropped: 1700000000999 becomes 1700000000.
 */
const toSeconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Reduces an `Error` to its message for the warning below; any other thrown value is logged as it
 * is.
 */
function describe(failure: unknown): unknown {
  return failure instanceof Error ? failure.message : failure;
}

/**
 * Adds the endpoints that split on the kind of list. Portal lists talk to the portal through
 * `portalClientOf`, whose failures are thrown and turned into an error answer by `toApiError`. The
 * service routes go through `baseQuery`, which reports a failure in `answer.error`, so that error
 * is passed on unchanged.
 */
export function streamLinkEndpoints(build: DashboardBuilder, { storage, options }: DashboardDeps) {
  return {
    getStreamUrl: build.query<string, StreamUrlRequest>({
      keepUnusedDataFor: 0,
      // `fresh` goes nowhere: a new value is a new argument, so a new link is made.
      async queryFn(request, api, _extraOptions, baseQuery) {
        const { playlistId, stream_id, stream_type, extension } = request;
        const state = stateOf(api.getState);
        // A list that this check does not recognise as a portal list falls through to the Xtream
        // route below.
        if (isStalkerPlaylist(state.dashboard.playlist, playlistId)) {
          // The portal makes its link from `cmd`, so a request without one is refused before a
          // client is obtained.
          if (!request.cmd) {
            return toApiError(undefined, 'Missing Stalker cmd', { playlistId, stream_id });
          }
          try {
            const client = await portalClientOf(playlistId, baseQuery, state);
            // Every stream type other than 'live' is asked for as 'vod'; `request.episode` is
            // handed over in both cases.
            const type = stream_type === 'live' ? 'itv' : 'vod';
            return { data: await client.createLink(type, request.cmd, request.episode) };
          } catch (failure) {
            return toApiError(failure, 'Failed to create Stalker link', { playlistId, stream_id });
          }
        }
        const answer = await baseQuery({
          url: `/xtream/${seg(playlistId)}/stream-url`,
          method: 'POST',
          body: { stream_id, stream_type, extension },
        });
        // The cast is not checked at run time: whatever body the service sends is handed on as the
        // address.
        return answer.error ? { error: answer.error } : { data: answer.data as string };
      },
    }),

    getTimeshiftUrl: build.query<string, TimeshiftUrlRequest>({
      keepUnusedDataFor: 0,
      async queryFn(request, api, _extraOptions, baseQuery) {
        const { playlistId, stream_id, start, stop, extension, archiveId } = request;
        const state = stateOf(api.getState);
        if (isStalkerPlaylist(state.dashboard.playlist, playlistId)) {
          // The portal finds the recording by its archive id and not by the times, so an absent or
          // empty id ends here.
          if (!archiveId) {
            return toApiError(undefined, 'Missing Stalker program id', { playlistId, stream_id });
          }
          try {
            const client = await portalClientOf(playlistId, baseQuery, state);
            return { data: await client.createArchiveLink(archiveId) };
          } catch (failure) {
            return toApiError(failure, 'Failed to create Stalker archive link', {
              playlistId,
              stream_id,
            });
          }
        }
        // The request holds milliseconds but the body carries seconds: a `start` of 1700000000999
        // is sent as 1700000000.
        const answer = await baseQuery({
          url: `/xtream/${seg(playlistId)}/timeshift-url`,
          method: 'POST',
          body: { stream_id, start: toSeconds(start), stop: toSeconds(stop), extension },
        });
        return answer.error ? { error: answer.error } : { data: answer.data as string };
      },
    }),

    getEpgArchive: build.query<CatchupProgram[], EpgArchiveRequest>({
      keepUnusedDataFor: ARCHIVE_KEEP_SECONDS,
      async queryFn({ id, streamId }, api, _extraOptions, baseQuery) {
        if (!id) {
          return toApiError(undefined, 'Missing playlist id', { streamId });
        }
        // Two ways lead to the listing: straight from the provider, or through the service. With
        // `xtreamViaServer` set the first is skipped; otherwise the service is asked only after
        // the first has failed.
        if (!options.xtreamViaServer) {
          try {
            claimListClientCaches(stateOf(api.getState).auth.user?.id);
            const credentials = await getXtreamCredentials(id, baseQuery);
            const answer = await fetchXtreamEpgArchive(credentials, streamId);
            // Parsing sits inside the `try`, so an unreadable provider answer also drops the
            // credentials and moves on to the service.
            return { data: parseXtreamEpgListings(answer) };
          } catch (failure) {
            // Fresh credentials next time: the provider may have refused the cached ones.
            dropXtreamCredentials(id);
            // Nothing is returned from this branch: the failure is logged and control goes on to
            // the service request below.
            console.warn(
              'Failed to read the catch-up listing from the IPTV provider:',
              describe(failure),
            );
          }
        }
        const answer = await baseQuery(`/xtream/${seg(id)}/epg-archive/${seg(streamId)}`);
        if (answer.error) {
          return { error: answer.error };
        }
        // No other source is left at this point, so a parse failure here becomes the endpoint's
        // error.
        try {
          return { data: parseXtreamEpgListings(answer.data) };
        } catch (failure) {
          return toApiError(failure, 'Failed to read the EPG archive', { id, streamId });
        }
      },
    }),

    getStalkerEpgDay: build.query<CatchupProgram[], StalkerEpgDayRequest>({
      keepUnusedDataFor: ARCHIVE_KEEP_SECONDS,
      async queryFn({ id, channelId, date }, api, _extraOptions, baseQuery) {
        if (!id) {
          return toApiError(undefined, 'Missing Stalker list', { channelId, date });
        }
        try {
          const client = await portalClientOf(id, baseQuery, stateOf(api.getState));
          // The client call and the conversion share one `try`, so a day that cannot be converted
          // is reported like one that could not be fetched.
          return { data: toCatchupPrograms(await client.getEpgDay(channelId, date)) };
        } catch (failure) {
          return toApiError(failure, 'Failed to fetch the Stalker EPG day', {
            id,
            channelId,
            date,
          });
        }
      },
    }),

    loadEpgFeed: build.mutation<EpgFeedLoadAnswer, { id: string }>({
      // Hands the guide load to `epgFeedLoader` and returns its counts. The loader, the list id,
      // the user and the token are checked in that order, and the first one absent ends the call
      // with its own message.
      async queryFn({ id }, api, _extraOptions, baseQuery) {
        const loader = options.epgFeedLoader;
        if (!loader) {
          return toApiError(undefined, 'EPG feed is not loaded on this platform', { id });
        }
        if (!id) {
          return toApiError(undefined, 'Missing playlist id', {});
        }
        const state = stateOf(api.getState);
        const userId = state.auth.user?.id;
        if (!userId) {
          return toApiError(undefined, 'No user to store the EPG for', { id });
        }
        try {
          // Any list that is not M3U is loaded through the Xtream paths.
          const kind = isM3UPlaylist(state.dashboard.playlist, id) ? 'm3u' : 'xtream';
          const sourcePath = `/${kind}/${seg(id)}/epg-source`;
          const serverPath = `/${kind}/${seg(id)}/epg?format=xmltv`;
          // A failed source request is no error: the feed then comes from the service alone.
          const source = await baseQuery(sourcePath);
          // The optional access covers an empty answer, and the next line drops a `url` that is
          // not a string or is empty. In each of these cases the loader gets no `directUrl`.
          const url = source.error ? undefined : (source.data as { url?: unknown } | null)?.url;
          const directUrl = typeof url === 'string' && url !== '' ? url : undefined;
          // State is read again instead of reusing `state`, because the source request above may
          // have renewed the token in the meantime.
          const token = stateOf(api.getState).auth.token;
          if (!token) {
            return toApiError(undefined, 'No session to load the EPG with', { id });
          }
          // `serverPath` is passed even when a `directUrl` is known; the `directUrl` key is left
          // out entirely when there is none.
          let result = await loader({
            listId: id,
            userId,
            ...(directUrl ? { directUrl } : {}),
            serverPath,
            token,
          });
          if (result.status === 'unauthorized') {
            // The base query renews the access token when the service answers 401.
            await baseQuery(sourcePath);
            const renewed = stateOf(api.getState).auth.token;
            // The retry happens once, and only if the token really changed, since the same token
            // would be refused again. It leaves out `directUrl`, so the second attempt uses the
            // service path alone.
            if (renewed && renewed !== token) {
              result = await loader({ listId: id, userId, serverPath, token: renewed });
            }
          }
          // Checks the first result or the retried one, whichever came last. An 'unauthorized'
          // result without its own error text becomes "EPG feed load unauthorized".
          if (result.status !== 'ok') {
            throw new Error(result.error || `EPG feed load ${result.status}`);
          }
          return {
            data: { source: result.source, channels: result.channels, programs: result.programs },
          };
        } catch (failure) {
          return toApiError(failure, 'Failed to load the EPG feed', { id });
        }
      },
    }),

    loadStalkerEpg: build.mutation<StalkerEpgLoadAnswer, { id: string }>({
      // Stores a portal's guide by one of two routes: a runner that makes the request itself, or
      // batches streamed here and written to storage. At least one of them must exist.
      async queryFn({ id }, api, _extraOptions, baseQuery) {
        const runner = options.stalkerEpgRunner;
        // `bind` keeps `this` pointing at the storage object, as the method is called on its own
        // further down.
        const addStalkerEpg = storage.addStalkerEpg?.bind(storage);
        if (!runner && !addStalkerEpg) {
          return toApiError(undefined, 'Stalker EPG is not stored on this platform', { id });
        }
        if (!id) {
          return toApiError(undefined, 'Missing Stalker list', {});
        }
        const state = stateOf(api.getState);
        const userId = state.auth.user?.id;
        if (!userId) {
          return toApiError(undefined, 'No user to store the Stalker EPG for', { id });
        }
        try {
          const client = await portalClientOf(id, baseQuery, state);
          // The runner is used whenever there is one, even if storage could take the rows too.
          // Without it each batch is a list of entries that begin with a channel id; those ids are
          // passed beside the rows built from the same batch.
          const load = (period: string) =>
            runner
              ? client.runEpgInfo(period, request =>
                  runner({ listId: id, userId, url: request.url, headers: request.headers }),
                )
              : client.streamEpgInfo(period, batch =>
                  addStalkerEpg?.(
                    id,
                    userId,
                    batch.map(([channelId]) => channelId),
                    toEpgProgramRows(batch, userId, id),
                  ),
                );
          let counts: StalkerEpgLoadAnswer | undefined;
          try {
            counts = await load('72');
          } catch (failure) {
            // A portal whose answer to the first period is unreadable gets the second one.
            if (!isStalkerErrorCode(failure, StalkerErrorCode.INVALID_RESPONSE)) {
              // Other failures leave for the outer `catch`, so no second load is tried after them.
              throw failure;
            }
          }
          // `counts` is still undefined after an unreadable first answer, and an answer with 0
          // channels is treated the same way. With 5 channels the first result stands. The second
          // result is returned even if it is empty, and a failure of the second load ends in the
          // outer `catch`.
          if (!counts || counts.channels === 0) {
            counts = await load('7');
          }
          return { data: { channels: counts.channels, programs: counts.programs } };
        } catch (failure) {
          return toApiError(failure, 'Failed to load Stalker EPG', { id });
        }
      },
    }),
  };
}
