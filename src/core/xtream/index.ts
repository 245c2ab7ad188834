export { getXtreamCredentials, dropXtreamCredentials, clearXtreamCredentials } from './credentials';
export type { XtreamCredentials, XtreamBaseQuery } from './credentials';
export {
  fetchXtreamEpgArchive,
  parseXtreamEpgListings,
  decodeBase64Title,
  XTREAM_EPG_TIMEOUT_MS,
} from './epgArchive';
