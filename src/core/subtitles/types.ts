/** Records of the subtitle services and of parsed subtitle files. */

/** One timed text of a subtitle file; `end` is always after `start`, `text` never empty. */
export interface SubtitleCue {
  /** Seconds from the start of the video. */
  start: number;
  end: number;
  /** Markup removed, lines joined by "\n". */
  text: string;
}

export type SubtitleSource = 'opensubtitles' | 'subdl';

/**
 * Where the clients may go. Production uses the defaults (https on the services' own hosts);
 * tests point them at loopback fakes.
 */
export interface SubtitleServiceAddresses {
  /** OpenSubtitles API base address, path "/api/v1"; search and login use it. */
  openSubtitlesApiUrl: string;
  /** Hosts (with their subdomains) a login's `base_url` may name. */
  openSubtitlesHosts: string[];
  /** SubDL search address, path "/api/v1/subtitles". */
  subdlSearchUrl: string;
  /** SubDL download server, no path; a result's `path` is appended to it. */
  subdlDownloadUrl: string;
  /** The only scheme requests may use. */
  protocol: 'https:' | 'http:';
  /** Time limit of one request, body included. */
  timeoutMs: number;
}

export interface SubtitleProviderConfig {
  /** The product's OpenSubtitles API key, a setting of the build; sent as "Api-Key". */
  openSubtitlesApiKey: string;
  /** Product name, " v" and the app's version. */
  userAgent: string;
  /** Name of the header that carries `userAgent`. */
  userAgentHeader: string;
  /** Service addresses; left out in the app, set by tests. */
  services?: Partial<SubtitleServiceAddresses>;
}

export interface OpenSubtitlesSession {
  token: string;
  /** API base address of this login: "https://", the login's host, "/api/v1". */
  baseUrl: string;
}

export interface OpenSubtitlesAccount {
  username: string;
  password: string;
  session?: OpenSubtitlesSession | null;
}

export interface SubdlAccount {
  apiKey: string;
}

/** The user's links to the services, as the account service keeps them. */
export interface SubtitleAccountsRecord {
  openSubtitles?: OpenSubtitlesAccount | null;
  subdl?: SubdlAccount | null;
}

export interface SubtitleMedia {
  type: 'movie' | 'episode';
  title?: string;
  seriesTitle?: string;
  year?: number;
  /** With or without its "tt" prefix and leading zeros. */
  imdbId?: string;
  tmdbId?: number;
  season?: number;
  episode?: number;
}

export type SubtitleDownload =
  | { source: 'opensubtitles'; fileId: number }
  | { source: 'subdl'; path: string; episode?: number };

export interface SubtitleSearchResult {
  id: string;
  source: SubtitleSource;
  /** A code of `SUBTITLE_LANGUAGES`, or the service's own code in lower case. */
  language: string;
  releaseName: string;
  hearingImpaired: boolean;
  download: SubtitleDownload;
}

export interface SubtitleSearchAnswer {
  results: SubtitleSearchResult[];
  failedSources: SubtitleSource[];
}

export interface SubtitleLanguageGroup {
  language: string;
  results: SubtitleSearchResult[];
}

/** The OpenSubtitles download allowance of the linked user. */
export interface DownloadQuota {
  remaining: number;
  allowed: number;
}

export interface SubtitleFile {
  fileName: string;
  /** The file as stored, not yet decoded. */
  bytes: Uint8Array;
  quota?: DownloadQuota;
}

/** Stores a new login token (or null after a refused login) in the user's account record. */
export type SaveOpenSubtitlesSession = (
  session: OpenSubtitlesSession | null,
) => void | Promise<unknown>;
