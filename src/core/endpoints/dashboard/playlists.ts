/**
 * The playlist list with its sync of the local list entries, the category lists, the category
 * pages of Xtream and portal lists, and film and series details.
 */
import { PlaylistType, StreamFilterType } from '../../enums';
import { toApiError } from '../../api/errors';
import {
  setActivePlaylistId,
  setPlaylist,
  setStreamFilterType,
  STALKER_CATEGORY_PAGE_SIZE,
  XTREAM_CATEGORY_PAGE_SIZE,
} from '../../dashboard/dashboardSlice';
import { isStalkerPlaylist } from '../../dashboard/playlistKinds';
import {
  StalkerError,
  StalkerErrorCode,
  loadStalkerCategoryBatch,
  parseEpisodeNumbers,
  type StalkerBaseQuery,
  type StalkerCategoryStore,
  type StalkerKind,
} from '../../stalker';
import type {
  CategoryRecord,
  CoreState,
  LocalListType,
  PlaylistRecord,
  SeriesEpisode,
  SeriesInfo,
  SeriesSeason,
} from '../../types';
import { lifecycleFailure } from '../signInEffects';
import {
  claimListClientCaches,
  portalClientOf,
  seg,
  stateOf,
  userIdOf,
  type DashboardBuilder,
  type DashboardDeps,
  type DashboardStorage,
  type StalkerCategoryPage,
  type XtreamCategoryPage,
} from './context';

export type CategoryKind = StalkerKind;

export interface StreamCategoryRequest {
  id: string;
  categoryId: string;
  /** "live-streams", "vod-streams" or "series" (the service's path word). */
  type: string;
  /**
   * Counted in entries, not pages, and taken as 0 when left out. Offset and limit never reach the
   * service: the whole category is fetched and cut locally.
   */
  offset?: number;
  limit?: number;
}

export interface StalkerCategoryRequest {
  id: string;
  categoryId: string;
  type: CategoryKind;
  /**
   * Entries to skip, 0 when left out. Together with limit it decides whether another batch must be
   * loaded from the portal before the page can be answered.
   */
  offset?: number;
  limit?: number;
}

export interface StalkerSeriesRequest {
  id: string;
  seriesId: string;
  seriesName: string;
}

export interface MovieInfoRequest {
  id: string;
  vodId: string | number;
}

export interface SeriesInfoRequest {
  id: string;
  seriesId: string | number;
}

type Record_ = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out here before any field is read.
 */
const isRecord = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns ids into strings so that 7 and "7" give the same lookup key, and a missing field becomes
 * '' instead of the word "undefined".
 */
const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** Portal categories as records; the portal's pseudo category "*" of everything is left out. */
export function toCategoryRecords(entries: unknown[]): CategoryRecord[] {
  // Entries that are not records are dropped first, because the later steps read their fields. The
  // order of the rest is kept, and an empty answer gives an empty list.
  return entries
    .filter(isRecord)
    .filter(entry => text(entry.id) !== '*')
    .map(entry => ({
      category_id: text(entry.id),
      category_name: text(entry.title),
      parent_id: 0,
    }));
}

/** A season that carries its episode numbers and their link itself, needing no episode list. */
export function hasInlineEpisodes(season: unknown): boolean {
  // Both parts are needed: numbers without a link could not be played, and a link without numbers
  // names no episodes. getStalkerSeriesInfo skips the episode request for seasons that pass this
  // test.
  return (
    isRecord(season) && text(season.cmd) !== '' && parseEpisodeNumbers(season.series).length > 0
  );
}

/** Seasons numbered from 1 in portal order, with fetched or numbered episodes. */
export function buildSeriesInfo(
  title: string,
  seasons: unknown[],
  episodesBySeasonId: Record<string, unknown[]>,
): SeriesInfo {
  const info: SeriesInfo = { seasons: [], episodes: {} };
  // Filtering comes before numbering, so an entry that is not a record leaves no gap: [A, null, B]
  // becomes seasons 1 and 2.
  seasons.filter(isRecord).forEach((season, index) => {
    const n = index + 1;
    // The key must be built as in getStalkerSeriesInfo, through text(), or the fetched episodes
    // would not be found. An empty fetched list still counts as fetched and gives a season with no
    // episodes.
    const fetched = episodesBySeasonId[text(season.id)];
    let episodes: SeriesEpisode[];
    if (fetched) {
      episodes = fetched.filter(isRecord).map((record, at) => {
        // A missing number turns into NaN and '' or null into 0; both fall back to the position in
        // the list. The third record with series_number '' becomes episode 3, while '12' stays 12.
        const number = Number(record.series_number);
        return {
          id: text(record.id),
          episode_num: Number.isFinite(number) && number !== 0 ? number : at + 1,
          title: text(record.name) || title,
          season: n,
          container_extension: '',
          cmd: text(record.cmd),
          info: { plot: text(record.description), movie_image: text(record.screenshot_uri) },
        };
      });
    } else {
      // The episodes of such a season share its one cmd, so stalkerSeries carries the number that
      // tells them apart. Season id 40 with numbers 1 and 2 gives the ids "40:1" and "40:2".
      episodes = parseEpisodeNumbers(season.series).map(e => ({
        id: `${text(season.id)}:${e}`,
        episode_num: e,
        title,
        season: n,
        container_extension: '',
        cmd: text(season.cmd),
        stalkerSeries: e,
        info: {},
      }));
    }
    // The name falls back to the number, and episode_count is taken from the list just built, not
    // from what the portal claims.
    info.seasons.push({
      id: n,
      name: text(season.name) || String(n),
      season_number: n,
      episode_count: episodes.length,
    });
    // Keyed by the same number as season_number, which is how prepareSeasons joins the two halves
    // again.
    info.episodes[String(n)] = episodes;
  });
  return info;
}

/** Seasons with their episodes for display, made from either half when the other is missing. */
export function prepareSeasons(
  seasons?: SeriesSeason[] | null,
  episodesBySeason?: Record<string, SeriesEpisode[]> | null,
): SeriesSeason[] {
  if (!seasons && !episodesBySeason) {
    return [];
  }
  // Without an episode map there is nothing to attach, so the seasons are returned as they are.
  if (!episodesBySeason) {
    return seasons ?? [];
  }
  // An empty season list is treated like a missing one, so episodes that arrived without seasons
  // still show up, under seasons made from their keys.
  if (!seasons || seasons.length === 0) {
    const keys = Object.keys(episodesBySeason);
    // Sorted by value, since a plain string sort would put "10" before "2". Keys that are not
    // plain digits follow in their own order: "10", "extra", "2" gives 2, 10, extra.
    const whole = keys.filter(key => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b));
    const others = keys.filter(key => !/^\d+$/.test(key));
    return [...whole, ...others].map(key => ({
      id: Number(key),
      name: `Season ${key}`,
      season_number: Number(key),
      episodes: episodesBySeason[key],
      episode_count: episodesBySeason[key]?.length ?? 0,
    }));
  }
  return seasons.map(season => {
    // A season without a number, or whose number has no entry in the map, keeps the episodes it
    // already had. A match is spread into a new object, so the season passed in is not changed.
    const key = season.season_number === undefined ? undefined : String(season.season_number);
    return key !== undefined && Object.prototype.hasOwnProperty.call(episodesBySeason, key)
      ? { ...season, episodes: episodesBySeason[key] }
      : season;
  });
}

/**
 * Path word and error text for each kind. The app says "movies" where the service says "vod", so
 * the path cannot be built from the kind itself.
 */
const CATEGORY_QUERIES: Record<CategoryKind, { path: string; failure: string }> = {
  live: { path: 'live-categories', failure: 'Failed to fetch live categories' },
  movies: { path: 'vod-categories', failure: 'Failed to fetch movies categories' },
  series: { path: 'series-categories', failure: 'Failed to fetch series categories' },
};

/**
 * Gathers the optional storage methods that paged portal categories need. They are useful only
 * together, so one missing method makes the result undefined and getStalkerCategoryItems answers
 * with an error.
 */
function stalkerPageStore(storage: DashboardStorage) {
  const {
    getStalkerCategoryPage,
    getStalkerCategoryProgress,
    appendStalkerCategoryItems,
    resetStalkerCategory,
  } = storage;
  if (
    !getStalkerCategoryPage ||
    !getStalkerCategoryProgress ||
    !appendStalkerCategoryItems ||
    !resetStalkerCategory
  ) {
    return undefined;
  }
  // The methods were taken off the storage object above, so they are bound to it again; otherwise
  // `this` would be lost when the loader calls them.
  const loaderStore: StalkerCategoryStore = {
    getStalkerCategoryProgress: getStalkerCategoryProgress.bind(storage),
    appendStalkerCategoryItems: appendStalkerCategoryItems.bind(storage),
    resetStalkerCategory: resetStalkerCategory.bind(storage),
  };
  return { getPage: getStalkerCategoryPage.bind(storage), loaderStore };
}

export function playlistEndpoints(build: DashboardBuilder, { storage, options }: DashboardDeps) {
  // Reading and writing must both be available. Otherwise createLocalEntry keeps portal lists
  // under an Xtream entry.
  const stalkerEntries =
    storage.getStalkerEntry && storage.setStalkerEntry
      ? { get: storage.getStalkerEntry.bind(storage), set: storage.setStalkerEntry.bind(storage) }
      : undefined;

  function deleteLocalList(type: LocalListType, userId: string, listId: string): Promise<void> {
    if (type === 'stalker') {
      // Without a delete method of its own, a portal list is removed through the Xtream entry. The
      // method is picked with ?? and so detached, hence the call with storage as `this`.
      return (storage.deleteStalkerEntry ?? storage.deleteXtreamEntry).call(
        storage,
        userId,
        listId,
      );
    }
    if (type === 'xtream') {
      return storage.deleteXtreamEntry(userId, listId);
    }
    return storage.deleteM3UEntry(userId, listId);
  }

  // Makes sure a list from the service has a local entry. It writes only where none is found, so
  // an existing entry is not overwritten by the blank one.
  async function createLocalEntry(userId: string, playlist: PlaylistRecord): Promise<void> {
    const listID = playlist.id;
    // The order of the branches matters: a portal list reaches the Xtream branch only when storage
    // has no entry methods for portals. Other types with underlyingXtream set go there too, and
    // the rest get an M3U entry.
    if (playlist.playlistType === PlaylistType.STALKER && stalkerEntries) {
      if (!(await stalkerEntries.get(userId, listID))) {
        await stalkerEntries.set({ _v: 0, userID: userId, listID, updatedAt: 0 });
      }
    } else if (
      playlist.playlistType === PlaylistType.XTREAM ||
      playlist.playlistType === PlaylistType.STALKER ||
      playlist.underlyingXtream
    ) {
      if (!(await storage.getXtreamEntry(userId, listID))) {
        await storage.setXtreamEntry({ _v: 0, userID: userId, listID, updatedAt: 0 });
      }
    } else if (!(await storage.getM3UEntry(userId, listID))) {
      await storage.setM3UEntry({ _v: 0, userID: userId, listID, updatedAt: Date.now() });
    }
  }

  // Chosen once, when the endpoints are built. The portal's own category cache needs both of its
  // methods and direct access to the portal; in other cases the Xtream cache takes its place
  // behind the same get and update.
  const portalCategoryCache =
    storage.getCachedStalkerCategories &&
    storage.updateStalkerCategories &&
    !options.stalkerViaServer
      ? {
          get: storage.getCachedStalkerCategories.bind(storage),
          update: storage.updateStalkerCategories.bind(storage),
        }
      : {
          get: storage.getCachedXtreamCategories.bind(storage),
          update: storage.updateXtreamCategories.bind(storage),
        };

  // Cache first, then the portal. Errors are thrown from here and become an API error in the catch
  // of categoryQuery.
  async function getPortalCategories(
    listId: string,
    state: CoreState,
    kind: CategoryKind,
    baseQuery: StalkerBaseQuery,
  ): Promise<CategoryRecord[]> {
    const userId = userIdOf(state);
    const cached = await portalCategoryCache.get(listId, userId, kind);
    // An empty result cannot be told from "never loaded", so it leads to a new request.
    if (cached.length > 0) {
      return cached;
    }
    const client = await portalClientOf(listId, baseQuery, state);
    // Live categories come from the portal's genre call; the other two kinds share one call that
    // takes "vod" or "series".
    const answer =
      kind === 'live'
        ? await client.getGenres()
        : await client.getCategories(kind === 'movies' ? 'vod' : 'series');
    // Checked before the cache is written, so a malformed answer fails the query and leaves the
    // cached categories untouched.
    if (!Array.isArray(answer)) {
      throw new StalkerError(
        StalkerErrorCode.INVALID_RESPONSE,
        `Stalker portal answered no category list for ${kind}`,
      );
    }
    const categories = toCategoryRecords(answer);
    await portalCategoryCache.update(listId, userId, kind, categories);
    return categories;
  }

  // Builds one endpoint per kind; the three differ only in the path, cache slot and error text
  // chosen by kind.
  const categoryQuery = (kind: CategoryKind) =>
    build.query<CategoryRecord[], string>({
      async queryFn(listId, api, _extraOptions, baseQuery) {
        try {
          const state = stateOf(api.getState);
          const userId = userIdOf(state);
          const stalker = isStalkerPlaylist(state.dashboard.playlist, listId);
          // Portal lists are asked directly unless the server does it for them. In that case they
          // take the same route as Xtream lists below, cache included, and differ only in the
          // first path segment.
          if (stalker && !options.stalkerViaServer) {
            return { data: await getPortalCategories(listId, state, kind, baseQuery) };
          }
          const cached = await storage.getCachedXtreamCategories(listId, userId, kind);
          if (cached.length > 0) {
            return { data: cached };
          }
          const family = stalker ? 'stalker' : 'xtream';
          const answer = await baseQuery(
            `/${family}/${seg(listId)}/${CATEGORY_QUERIES[kind].path}`,
          );
          if (answer.error) {
            return { error: answer.error };
          }
          const categories = answer.data as CategoryRecord[];
          if (Array.isArray(categories)) {
            await storage.updateXtreamCategories(listId, userId, kind, categories);
          }
          return { data: categories };
        } catch (failure) {
          return toApiError(failure, CATEGORY_QUERIES[kind].failure, {
            listID: listId,
            type: kind,
          });
        }
      },
    });

  return {
    getAllPlaylists: build.query<PlaylistRecord[], void>({
      // Only a list is the user's lists: anything else that answers 200 ({}, a wrapper record,
      // an empty body) fails, so that the sync below never reads it as "no lists" and deletes
      // every local list.
      async queryFn(_arg, _api, _extraOptions, baseQuery) {
        const answer = await baseQuery('/playlist');
        if (answer.error) {
          return { error: answer.error };
        }
        if (!Array.isArray(answer.data)) {
          // The detail records just the shape of the answer: null gives "empty", {} gives
          // "object".
          return toApiError(undefined, 'The account service answered no playlist list', {
            answer: answer.data === null ? 'empty' : typeof answer.data,
          });
        }
        return { data: answer.data as PlaylistRecord[] };
      },
      providesTags: ['Playlist'],
      async onQueryStarted(_arg, { dispatch, getState, queryFulfilled }) {
        try {
          // Rejects when the query failed, which jumps to the catch below before any local list is
          // compared or deleted.
          const { data: lists } = await queryFulfilled;
          dispatch(setPlaylist(lists));
          const ids = new Set(lists.map(list => list.id));
          const userId = stateOf(getState).auth.user?.id;
          // Without a signed-in user no local entries are touched, but the choice of the active
          // list further down still takes place.
          if (userId) {
            const activeId = stateOf(getState).dashboard.activePlaylistId;
            // Lists stored locally that the service no longer returns are deleted one after
            // another, before the active list is chosen.
            for (const local of await storage.getAllLocalPlaylistIds(userId)) {
              if (!ids.has(local.id)) {
                await deleteLocalList(local.type, userId, local.id);
                // The active id must not point to a deleted list. Clearing it also makes the check
                // below pick a new one.
                if (local.id === activeId) {
                  dispatch(setActivePlaylistId(undefined));
                }
              }
            }
            for (const playlist of lists) {
              // Not awaited: choosing the active list need not wait for these writes, and a failed
              // one neither stops the others nor reaches the catch.
              createLocalEntry(userId, playlist).catch(() => undefined);
            }
          }
          if (lists.length === 0) {
            return;
          }
          // Read again because the loop above may have cleared it. With lists A and B and the
          // active list C just deleted, A becomes active and the filter goes back to TV; an active
          // B would stay.
          const activeId = stateOf(getState).dashboard.activePlaylistId;
          if (!activeId || !ids.has(activeId)) {
            dispatch(setActivePlaylistId(lists[0].id));
            dispatch(setStreamFilterType(StreamFilterType.TV));
          }
        } catch (failure) {
          console.error('Failed to sync playlists', lifecycleFailure(failure));
        }
      },
      // The playlist list is held for the whole session, so its removal follows a change of the
      // signed-in user (the store resets the API cache then): the per-list clients go with it.
      async onCacheEntryAdded(_arg, { getState, cacheEntryRemoved }) {
        await cacheEntryRemoved;
        // The state is read after the wait, so the id is that of whoever is signed in once the
        // entry is gone, not the user for whom the list was loaded.
        claimListClientCaches(stateOf(getState).auth.user?.id);
      },
    }),

    getLiveStreamCategories: categoryQuery('live'),
    getMoviesCategories: categoryQuery('movies'),
    getSeriesCategories: categoryQuery('series'),

    getStreamCategory: build.query<XtreamCategoryPage, StreamCategoryRequest>({
      async queryFn(request, api, _extraOptions, baseQuery) {
        const { id, categoryId, type } = request;
        const offset = request.offset ?? 0;
        const limit = request.limit ?? XTREAM_CATEGORY_PAGE_SIZE;
        // Maps the path word to the kind used as storage key. Anything other than the two named
        // words counts as series.
        const kind =
          type === 'live-streams' ? 'live' : type === 'vod-streams' ? 'movies' : 'series';
        try {
          const userId = userIdOf(stateOf(api.getState));
          // Used twice with the same arguments: before the request, and again after the fetched
          // entries were stored.
          const readPage = () =>
            storage.getCachedXtreamCategoryPage(id, userId, kind, categoryId, offset, limit);
          const stored = await readPage();
          // A stored page with total 0 does not settle the matter; the service is asked again in
          // case the category has been filled since. A page past the end of a filled category has
          // a total above 0 and is returned.
          if (stored && stored.total !== 0) {
            return { data: stored };
          }
          const answer = await baseQuery(`/xtream/${seg(id)}/${seg(type)}/${seg(categoryId)}`);
          if (answer.error) {
            return { error: answer.error };
          }
          if (!Array.isArray(answer.data)) {
            throw new Error('The account service answered no entry list for the category');
          }
          // The whole category, whatever page was asked for. It is stored complete, so later pages
          // can be read without another request.
          const items = answer.data;
          // Stored empty before and filled since: the stored mark alone would keep it empty.
          await storage.updateXtreamCategory(id, userId, kind, categoryId, items, {
            replace: stored !== undefined && items.length > 0,
          });
          const again = await readPage();
          // The stored page is preferred, and an empty one is believed only if the service sent
          // nothing either. Otherwise the page is cut from the answer: offset 100 and limit 50 on
          // 120 entries give the last 20 with total 120.
          if (again && (again.total !== 0 || items.length === 0)) {
            return { data: again };
          }
          return { data: { items: items.slice(offset, offset + limit), total: items.length } };
        } catch (failure) {
          return toApiError(failure, 'Failed to fetch category', { id, type });
        }
      },
    }),

    getStalkerCategoryItems: build.query<StalkerCategoryPage, StalkerCategoryRequest>({
      keepUnusedDataFor: 0,
      // Pages live in storage and grow batch by batch. Since unused results are not kept, a later
      // subscription comes back here and sees what has been loaded in the meantime.
      async queryFn(request, api, _extraOptions, baseQuery) {
        const { id, categoryId, type } = request;
        const offset = request.offset ?? 0;
        const limit = request.limit ?? STALKER_CATEGORY_PAGE_SIZE;
        const pages = stalkerPageStore(storage);
        if (!pages) {
          return toApiError(undefined, 'Stalker content is not stored on this platform', {
            id,
            type,
          });
        }
        if (!id || !categoryId) {
          return toApiError(undefined, 'Missing Stalker list or category', {
            id,
            categoryId,
            type,
          });
        }
        try {
          const state = stateOf(api.getState);
          const userId = userIdOf(state);
          let page = await pages.getPage(id, userId, type, categoryId, offset, limit);
          // Loads more only if the category is unfinished and the page reaches past what is
          // stored. With offset 40, limit 20 and 50 loaded, 50 < 60 asks for a batch; once done is
          // set, a short last page is served as it is.
          if (!page || (!page.done && page.loaded < offset + limit)) {
            const client = await portalClientOf(id, baseQuery, state);
            // The batch goes into storage through loaderStore and not into a return value, so the
            // page has to be read again afterwards. One batch is loaded per query, so the page can
            // still be short.
            await loadStalkerCategoryBatch(client, pages.loaderStore, id, userId, type, categoryId);
            page = await pages.getPage(id, userId, type, categoryId, offset, limit);
          }
          // If storage still has no page, done: true tells the caller that there is nothing
          // further to load.
          return { data: page ?? { items: [], total: 0, loaded: 0, done: true } };
        } catch (failure) {
          return toApiError(failure, 'Failed to fetch Stalker category', { id, categoryId, type });
        }
      },
    }),

    getStalkerSeriesInfo: build.query<SeriesInfo, StalkerSeriesRequest>({
      async queryFn({ id, seriesId, seriesName }, api, _extraOptions, baseQuery) {
        if (!id) {
          return toApiError(undefined, 'Missing Stalker list', { seriesId });
        }
        try {
          const client = await portalClientOf(id, baseQuery, stateOf(api.getState));
          const seasons = await client.getSeriesSeasons(seriesId);
          const episodes: Record<string, unknown[]> = {};
          // The episode lists are requested side by side, and one failure fails the whole series.
          // Arrival order does not matter, since they are filed by season id and buildSeriesInfo
          // follows the order of seasons.
          await Promise.all(
            seasons
              .filter(season => isRecord(season) && !hasInlineEpisodes(season))
              .map(async season => {
                // The cast holds because the filter above lets only records through.
                const seasonId = text((season as Record_).id);
                episodes[seasonId] = await client.getSeasonEpisodes(seriesId, seasonId);
              }),
          );
          return { data: buildSeriesInfo(seriesName, seasons, episodes) };
        } catch (failure) {
          return toApiError(failure, 'Failed to fetch Stalker series', { id, seriesId });
        }
      },
    }),

    getMovieInfo: build.query<Record<string, unknown>, MovieInfoRequest>({
      query: ({ id, vodId }) => `/xtream/${seg(id)}/vod-info/${seg(vodId)}`,
    }),

    getSeriesInfo: build.query<SeriesInfo, SeriesInfoRequest>({
      query: ({ id, seriesId }) => `/xtream/${seg(id)}/series-info/${seg(seriesId)}`,
    }),
  };
}
