/**
 * The dashboard family of the account service: playlists and catalogue, stream links, catch-up
 * and guides, and the list changes, added to the one API object.
 */
import type { BaseApi } from '../../api/createBaseApi';
import type { DashboardOptions, DashboardStorage } from './context';
import { mutationEndpoints } from './mutations';
import { playlistEndpoints } from './playlists';
import { streamLinkEndpoints } from './streamLinks';

/**
 * Builds one deps object and passes it to the three endpoint builders, so they share the same
 * storage and options. The option fields are all optional, and the empty default leaves both
 * server switches off and both guide helpers absent. The spreads merge into a single object: an
 * endpoint name used in two parts would silently resolve to the later one, so names must stay
 * unique across the parts.
 */
export function injectDashboardApi(
  api: BaseApi,
  storage: DashboardStorage,
  options: DashboardOptions = {},
) {
  const deps = { storage, options };
  return api.injectEndpoints({
    endpoints: build => ({
      ...playlistEndpoints(build, deps),
      ...streamLinkEndpoints(build, deps),
      ...mutationEndpoints(build, deps),
    }),
  });
}

/**
 * Derived from the return value, so an endpoint added to one of the parts appears here without a
 * second declaration.
 */
export type DashboardApi = ReturnType<typeof injectDashboardApi>;

export { clearListClientCaches } from './context';
export type {
  DashboardOptions,
  DashboardStorage,
  EpgFeedLoadRequest,
  EpgFeedLoadResult,
  StalkerEpgRunRequest,
  StalkerEpgRunResult,
  StalkerCategoryPage,
  XtreamCategoryPage,
} from './context';
export { buildSeriesInfo, hasInlineEpisodes, prepareSeasons, toCategoryRecords } from './playlists';
export type {
  CategoryKind,
  MovieInfoRequest,
  SeriesInfoRequest,
  StalkerCategoryRequest,
  StalkerSeriesRequest,
  StreamCategoryRequest,
} from './playlists';
export type {
  EpgArchiveRequest,
  EpgFeedLoadAnswer,
  StalkerEpgDayRequest,
  StalkerEpgLoadAnswer,
  TimeshiftUrlRequest,
} from './streamLinks';
export type {
  AddFavoriteRequest,
  AddToMyListRequest,
  AddXtreamAnswer,
  M3UListDetails,
  RemoveFavoriteRequest,
  RemoveFromMyListRequest,
  SpeedtestAnswer,
  StalkerListChange,
  StalkerListDetails,
  StalkerListInput,
  XtreamListDetails,
  XtreamListInput,
} from './mutations';
