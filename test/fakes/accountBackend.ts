/*
 * An account service that behaves like the real one, on 127.0.0.1: accounts and sessions with
 * expiring access tokens, the user's lists kept per account, M3U content fetched from the list's
 * address and sent back as JSON lines, guide copies, and Xtream lists and Stalker portals checked
 * against their providers. Built on the scripted fake, so tests can still add or override routes
 * (`http.route`, tried before these) and read every request received (`http.requests`).
 */
import { randomUUID } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { FakeAccountService, type RecordedRequest, type RouteReply } from './accountService';
import { parseM3U, type M3URecord } from './m3uText';

export interface BackendAccount {
  id: string;
  username: string;
  email: string;
  password: string;
  createdAt: string;
  parentalPin?: string;
  parentalControlEnabled: boolean;
  lists: BackendList[];
}

interface ListCommon {
  id: string;
  title: string;
  favorites: unknown[];
  myList: { kind: string; id: string; item: unknown }[];
  hiddenCategoriesIds: string[];
  lockedCategoriesIds: string[];
  lockedChannelsIds: unknown[];
}

export interface M3UList extends ListCommon {
  playlistType: 'm3u' | 'm3u_plus';
  url: string;
  /** The guide address the playlist's header named; "" for none. */
  epgUrl: string;
}

export interface XtreamList extends ListCommon {
  playlistType: 'xtream';
  server: string;
  username: string;
  password: string;
}

export interface StalkerList extends ListCommon {
  playlistType: 'stalker';
  portalUrl: string;
  mac: string;
  serial?: string;
  deviceId?: string;
  login?: string;
  password?: string;
}

export type BackendList = M3UList | XtreamList | StalkerList;

interface Session {
  sessionId: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
}

export interface BackendOptions {
  /** How long the service waits for a list's or a guide's address before it gives up. */
  upstreamTimeoutMs?: number;
}

type Handler = (request: RecordedRequest, match: string[]) => RouteReply | Promise<RouteReply>;

const refusal = (status: number, code: string, message = code): RouteReply => ({
  status,
  json: { error: { code, message } },
});

const SERIES_PATHS: Record<string, string> = {
  'live-categories': 'get_live_categories',
  'vod-categories': 'get_vod_categories',
  'series-categories': 'get_series_categories',
};

const STREAM_PATHS: Record<string, string> = {
  'live-streams': 'get_live_streams',
  'vod-streams': 'get_vod_streams',
  series: 'get_series',
};

/** The upstream failure a list's address met, as the service reports it. */
class UpstreamError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export class FakeAccountBackend {
  readonly accounts: BackendAccount[] = [];
  private readonly sessions: Session[] = [];
  private readonly upstreamTimeoutMs: number;
  private readonly withheldGuides = new Set<string>();
  private counter = 0;

  private constructor(
    /** The scripted service underneath: its requests, and routes that take precedence. */
    readonly http: FakeAccountService,
    options: BackendOptions,
  ) {
    this.upstreamTimeoutMs = options.upstreamTimeoutMs ?? 3000;
  }

  static async start(options: BackendOptions = {}): Promise<FakeAccountBackend> {
    const backend = new FakeAccountBackend(await FakeAccountService.start(), options);
    backend.installRoutes();
    return backend;
  }

  get baseUrl(): string {
    return this.http.baseUrl;
  }

  close(): Promise<void> {
    return this.http.close();
  }

  /** Registers an account that can sign in at once. */
  addAccount(fields: { email: string; password: string; username?: string }): BackendAccount {
    const account: BackendAccount = {
      id: `u${++this.counter}`,
      username: fields.username ?? fields.email.split('@')[0],
      email: fields.email,
      password: fields.password,
      createdAt: new Date().toISOString(),
      parentalControlEnabled: false,
      lists: [],
    };
    this.accounts.push(account);
    return account;
  }

  /** Gives an account an M3U list as if it had added it; its content is read when asked for. */
  addM3UList(
    account: BackendAccount,
    fields: { title: string; url: string; epgUrl?: string; plus?: boolean },
  ): M3UList {
    const list: M3UList = {
      ...emptyList(this.newId('m'), fields.title),
      playlistType: fields.plus === false ? 'm3u' : 'm3u_plus',
      url: fields.url,
      epgUrl: fields.epgUrl ?? '',
    };
    account.lists.push(list);
    return list;
  }

  /** Keeps no copy of the guide at this address: the service's copy of it is not found. */
  withholdGuideCopy(address: string): void {
    this.withheldGuides.add(address);
  }

  /** Makes every access token handed out so far expired; refresh tokens stay good. */
  expireAccessTokens(): void {
    for (const session of this.sessions) {
      session.accessToken = `expired-${session.accessToken}`;
    }
  }

  private newId(prefix: string): string {
    return `${prefix}${++this.counter}`;
  }

  private userRecord(account: BackendAccount) {
    return {
      id: account.id,
      username: account.username,
      email: account.email,
      createdAt: account.createdAt,
      lastLoginAt: new Date().toISOString(),
      isGuest: false,
      parentalControlEnabled: account.parentalControlEnabled,
      parentalPinSetted: account.parentalPin !== undefined,
      sessions: this.sessions
        .filter(session => session.userId === account.id)
        .map(session => ({ id: session.sessionId, deviceName: 'Android TV' })),
    };
  }

  private openSession(account: BackendAccount): Session {
    const session: Session = {
      sessionId: this.newId('s'),
      userId: account.id,
      accessToken: randomUUID(),
      refreshToken: randomUUID(),
    };
    this.sessions.push(session);
    return session;
  }

  private sessionOf(request: RecordedRequest): Session | undefined {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    return this.sessions.find(session => session.accessToken === token);
  }

  private accountOf(session: Session): BackendAccount {
    return this.accounts.find(account => account.id === session.userId)!;
  }

  /** A route that needs a signed-in user: 401 "TOKEN_EXPIRED" for a token no session holds. */
  private signedIn(
    handler: (
      account: BackendAccount,
      request: RecordedRequest,
      match: string[],
    ) => RouteReply | Promise<RouteReply>,
  ): Handler {
    return (request, match) => {
      const session = this.sessionOf(request);
      if (!session) {
        return refusal(401, 'TOKEN_EXPIRED', 'Access token expired');
      }
      return handler(this.accountOf(session), request, match);
    };
  }

  private listOf(account: BackendAccount, id: string, kind?: BackendList['playlistType'][]) {
    const list = account.lists.find(candidate => candidate.id === id);
    return list && (!kind || kind.includes(list.playlistType)) ? list : undefined;
  }

  private playlistRecord(list: BackendList) {
    const common = {
      id: list.id,
      title: list.title,
      playlistType: list.playlistType,
      favorites: list.favorites,
      myList: list.myList,
      hiddenCategoriesIds: list.hiddenCategoriesIds,
      lockedCategoriesIds: list.lockedCategoriesIds,
      lockedChannelsIds: list.lockedChannelsIds,
    };
    if (list.playlistType === 'xtream') {
      return { ...common, epgAvailable: true, providerStatus: 'Active', outputFormats: ['ts'] };
    }
    if (list.playlistType === 'stalker') {
      return { ...common, verified: true, archiveAvailable: false };
    }
    return { ...common, epgAvailable: list.epgUrl !== '' };
  }

  private route(method: string, pattern: RegExp, handler: Handler): void {
    this.http.route(method, pattern, request => handler(request, pattern.exec(request.path) ?? []));
  }

  private installRoutes(): void {
    this.authRoutes();
    this.userRoutes();
    this.playlistRoutes();
    this.m3uRoutes();
    this.xtreamRoutes();
    this.stalkerRoutes();
  }

  private authRoutes(): void {
    this.route('POST', /^\/auth\/login$/, request => {
      const body = (request.json ?? {}) as { email?: string; password?: string };
      const account = this.accounts.find(
        candidate => candidate.email.toLowerCase() === String(body.email ?? '').toLowerCase(),
      );
      if (!account || account.password !== body.password) {
        return refusal(401, 'LOGIN_FAILED', 'Invalid credentials');
      }
      const session = this.openSession(account);
      return {
        json: {
          ...this.userRecord(account),
          token: session.accessToken,
          refreshToken: session.refreshToken,
          sessionId: session.sessionId,
        },
      };
    });
    this.route('POST', /^\/auth\/refresh$/, request => {
      const body = (request.json ?? {}) as { refreshToken?: string };
      const session = this.sessions.find(candidate => candidate.refreshToken === body.refreshToken);
      if (!body.refreshToken || !session) {
        return refusal(401, 'INVALID_TOKEN', 'Unknown refresh token');
      }
      session.accessToken = randomUUID();
      session.refreshToken = randomUUID();
      return {
        json: {
          accessToken: session.accessToken,
          refreshToken: session.refreshToken,
          sessionId: session.sessionId,
        },
      };
    });
    this.route('POST', /^\/auth\/logout$/, request => {
      const session = this.sessionOf(request);
      if (session) {
        this.sessions.splice(this.sessions.indexOf(session), 1);
      }
      return { json: { success: true } };
    });
    // A TV's sign-in screen asks for a pairing; nobody confirms it here.
    this.route('POST', /^\/pairing\/create$/, () => {
      const pairingId = this.newId('p');
      return {
        json: {
          pairingId,
          code: '482913',
          qrPayload: `${this.baseUrl}/pair/${pairingId}`,
          expiresAt: new Date(Date.now() + 10 * 60_000).toISOString(),
        },
      };
    });
    this.route('GET', /^\/pairing\/([^/]+)\/status$/, () => ({ json: { status: 'pending' } }));
  }

  private userRoutes(): void {
    this.route(
      'GET',
      /^\/users\/([^/]+)$/,
      this.signedIn((account, _request, [, id]) =>
        id === account.id ? { json: this.userRecord(account) } : refusal(403, 'FORBIDDEN'),
      ),
    );
    this.route(
      'PUT',
      /^\/users\/([^/]+)$/,
      this.signedIn((account, request, [, id]) => {
        if (id !== account.id) {
          return refusal(403, 'FORBIDDEN');
        }
        const body = (request.json ?? {}) as {
          parentalPin?: string;
          parentalControlEnabled?: boolean;
          username?: string;
        };
        if (body.parentalPin !== undefined) {
          if (!/^\d{4}$/.test(String(body.parentalPin))) {
            return refusal(400, 'INVALID_PARENTAL_PIN');
          }
          account.parentalPin = String(body.parentalPin);
        }
        if (body.parentalControlEnabled !== undefined) {
          account.parentalControlEnabled = body.parentalControlEnabled;
        }
        if (body.username) {
          account.username = body.username;
        }
        return { json: this.userRecord(account) };
      }),
    );
    this.route(
      'GET',
      /^\/users\/([^/]+)\/parental-pin$/,
      this.signedIn(account =>
        account.parentalPin === undefined
          ? refusal(404, 'PARENTAL_PIN_NOT_SET')
          : { json: { parentalPin: account.parentalPin } },
      ),
    );
    this.route(
      'GET',
      /^\/users\/([^/]+)\/subtitle-accounts$/,
      this.signedIn(() => ({ json: { openSubtitles: null, subdl: null } })),
    );
    this.route(
      'GET',
      /^\/speedtest$/,
      this.signedIn(() => ({ json: { mbps: 94.2 } })),
    );
  }

  private playlistRoutes(): void {
    this.route(
      'GET',
      /^\/playlist$/,
      this.signedIn(account => ({ json: account.lists.map(list => this.playlistRecord(list)) })),
    );
    this.route(
      'DELETE',
      /^\/playlist$/,
      this.signedIn(account => {
        account.lists.length = 0;
        return { json: { success: true } };
      }),
    );
    type Update = Record<string, { categoriesIds?: string[]; channelIds?: unknown[] }>;
    this.route(
      'PATCH',
      /^\/playlist\/lock$/,
      this.signedIn((account, request) => {
        for (const [id, update] of Object.entries((request.json ?? {}) as Update)) {
          const list = this.listOf(account, id);
          if (!list) {
            return refusal(404, 'PLAYLIST_NOT_FOUND');
          }
          list.lockedCategoriesIds = update.categoriesIds ?? [];
          list.lockedChannelsIds = update.channelIds ?? [];
        }
        return { json: { success: true } };
      }),
    );
    this.route(
      'PATCH',
      /^\/playlist\/hide$/,
      this.signedIn((account, request) => {
        for (const [id, update] of Object.entries((request.json ?? {}) as Update)) {
          const list = this.listOf(account, id);
          if (!list) {
            return refusal(404, 'PLAYLIST_NOT_FOUND');
          }
          list.hiddenCategoriesIds = update.categoriesIds ?? [];
        }
        return { json: { success: true } };
      }),
    );
    this.route(
      'PATCH',
      /^\/playlist\/favorites\/[^/]+\/([^/]+)$/,
      this.signedIn((account, request, [, id]) => {
        const list = this.listOf(account, decodeURIComponent(id));
        if (!list) {
          return refusal(404, 'PLAYLIST_NOT_FOUND');
        }
        list.favorites.push(request.json);
        return { json: { success: true } };
      }),
    );
    this.route(
      'DELETE',
      /^\/playlist\/favorites\/[^/]+\/([^/]+)\/([^/]+)$/,
      this.signedIn((account, _request, [, id, streamId]) => {
        const list = this.listOf(account, decodeURIComponent(id));
        if (!list) {
          return refusal(404, 'PLAYLIST_NOT_FOUND');
        }
        const wanted = decodeURIComponent(streamId);
        list.favorites = list.favorites.filter(
          entry => String((entry as { stream_id?: unknown }).stream_id) !== wanted,
        );
        return { json: { success: true } };
      }),
    );
    this.route(
      'PATCH',
      /^\/playlist\/my-list\/[^/]+\/([^/]+)$/,
      this.signedIn((account, request, [, id]) => {
        const list = this.listOf(account, decodeURIComponent(id));
        if (!list) {
          return refusal(404, 'PLAYLIST_NOT_FOUND');
        }
        const body = (request.json ?? {}) as { kind: string; item: Record<string, unknown> };
        const item = body.item ?? {};
        const entry = {
          kind: body.kind,
          id: String(item.stream_id ?? item.series_id ?? ''),
          item,
        };
        list.myList.push(entry);
        return { json: { data: entry } };
      }),
    );
    this.route(
      'DELETE',
      /^\/playlist\/my-list\/[^/]+\/([^/]+)\/([^/]+)\/([^/]+)$/,
      this.signedIn((account, _request, [, id, kind, entryId]) => {
        const list = this.listOf(account, decodeURIComponent(id));
        if (!list) {
          return refusal(404, 'PLAYLIST_NOT_FOUND');
        }
        const [wantedKind, wantedId] = [decodeURIComponent(kind), decodeURIComponent(entryId)];
        list.myList = list.myList.filter(e => e.kind !== wantedKind || e.id !== wantedId);
        return { json: { success: true } };
      }),
    );
  }

  /** Reads an address of the user's, within the service's own time limit. */
  private async fetchUpstream(url: string): Promise<Buffer> {
    let answer: Response;
    try {
      answer = await fetch(url, { signal: AbortSignal.timeout(this.upstreamTimeoutMs) });
    } catch {
      throw new UpstreamError(504, 'M3U_SERVER_UNREACHABLE');
    }
    if (!answer.ok) {
      await answer.body?.cancel().catch(() => undefined);
      throw new UpstreamError(502, 'M3U_REQUEST_FAILED');
    }
    try {
      return Buffer.from(await answer.arrayBuffer());
    } catch {
      throw new UpstreamError(504, 'M3U_SERVER_UNREACHABLE');
    }
  }

  /** The list's records, fetched afresh from its address. */
  private async readM3U(
    url: string,
  ): Promise<{ records: M3URecord[]; epgUrl: string; plus: boolean }> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new UpstreamError(400, 'INVALID_URL');
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new UpstreamError(400, 'INVALID_URL');
    }
    const parsed = parseM3U(unzipped(await this.fetchUpstream(url)).toString('utf8'));
    if (!parsed) {
      throw new UpstreamError(422, 'INVALID_URL');
    }
    return parsed;
  }

  private m3uStream(
    records: M3URecord[],
    plus: boolean,
    extra: Record<string, string> = {},
  ): RouteReply {
    return {
      headers: {
        'Content-Type': 'application/x-ndjson',
        'X-M3U-Variant': plus ? 'm3u_plus' : 'm3u',
        ...extra,
      },
      // A few records per chunk, as a stream arrives.
      body: chunked(
        records.map(record => `${JSON.stringify(record)}\n`),
        50,
      ),
    };
  }

  private m3uRoutes(): void {
    const failure = (error: unknown): RouteReply =>
      error instanceof UpstreamError
        ? refusal(error.status, error.code)
        : refusal(500, 'SERVER_ERROR');

    this.route(
      'POST',
      /^\/m3u$/,
      this.signedIn(async (account, request) => {
        const body = (request.json ?? {}) as { title?: string; url?: string };
        const title = String(body.title ?? '').trim();
        if (account.lists.some(list => list.title === title)) {
          return refusal(409, 'PLAYLIST_TITLE_TAKEN');
        }
        try {
          const { records, epgUrl, plus } = await this.readM3U(String(body.url ?? '').trim());
          const list: M3UList = {
            ...emptyList(this.newId('m'), title),
            playlistType: plus ? 'm3u_plus' : 'm3u',
            url: String(body.url).trim(),
            epgUrl,
          };
          account.lists.push(list);
          return this.m3uStream(records, plus, { 'X-List-Id': list.id });
        } catch (error) {
          return failure(error);
        }
      }),
    );
    this.route(
      'PUT',
      /^\/m3u\/([^/]+)$/,
      this.signedIn(async (account, request, [, id]) => {
        const list = this.listOf(account, decodeURIComponent(id), ['m3u', 'm3u_plus']) as M3UList;
        if (!list) {
          return refusal(404, 'M3U_LIST_NOT_FOUND');
        }
        const body = (request.json ?? {}) as { title?: string; url?: string };
        const url = String(body.url ?? list.url).trim();
        try {
          const { records, epgUrl, plus } = await this.readM3U(url);
          Object.assign(list, {
            title: String(body.title ?? list.title).trim(),
            url,
            epgUrl,
            playlistType: plus ? 'm3u_plus' : 'm3u',
          });
          return this.m3uStream(records, plus);
        } catch (error) {
          return failure(error);
        }
      }),
    );
    this.route(
      'GET',
      /^\/m3u\/content\/([^/]+)$/,
      this.signedIn(async (account, _request, [, id]) => {
        const list = this.listOf(account, decodeURIComponent(id), ['m3u', 'm3u_plus']) as M3UList;
        if (!list) {
          return refusal(404, 'M3U_LIST_NOT_FOUND');
        }
        try {
          const { records, plus } = await this.readM3U(list.url);
          return this.m3uStream(records, plus);
        } catch (error) {
          return failure(error);
        }
      }),
    );
    this.route(
      'GET',
      /^\/m3u\/([^/]+)$/,
      this.signedIn((account, _request, [, id]) => {
        const list = this.listOf(account, decodeURIComponent(id), ['m3u', 'm3u_plus']) as M3UList;
        return list
          ? { json: { title: list.title, url: list.url } }
          : refusal(404, 'M3U_LIST_NOT_FOUND');
      }),
    );
    this.route(
      'DELETE',
      /^\/(m3u|xtream|stalker)\/([^/]+)$/,
      this.signedIn((account, _request, [, , id]) => {
        const at = account.lists.findIndex(list => list.id === decodeURIComponent(id));
        if (at === -1) {
          return refusal(404, 'PLAYLIST_NOT_FOUND');
        }
        account.lists.splice(at, 1);
        return { json: { success: true } };
      }),
    );
    this.route(
      'GET',
      /^\/(m3u|xtream)\/([^/]+)\/epg-source$/,
      this.signedIn((account, _request, [, , id]) => {
        const list = this.listOf(account, decodeURIComponent(id));
        return list
          ? { json: { url: this.guideAddress(list) } }
          : refusal(404, 'PLAYLIST_NOT_FOUND');
      }),
    );
    // The guide copy: the feed read by the service, unpacked and in UTF-8.
    this.route(
      'GET',
      /^\/(m3u|xtream)\/([^/]+)\/epg$/,
      this.signedIn(async (account, _request, [, , id]) => {
        const list = this.listOf(account, decodeURIComponent(id));
        const address = list ? this.guideAddress(list) : '';
        if (!address) {
          return refusal(404, 'PLAYLIST_NOT_FOUND');
        }
        if (this.withheldGuides.has(address)) {
          return refusal(404, 'EPG_NOT_FOUND');
        }
        try {
          const xml = toUtf8Xml(unzipped(await this.fetchUpstream(address)));
          return { headers: { 'Content-Type': 'application/xml; charset=utf-8' }, body: xml };
        } catch (error) {
          return failure(error);
        }
      }),
    );
  }

  private guideAddress(list: BackendList): string {
    if (list.playlistType === 'xtream') {
      const query = new URLSearchParams({ username: list.username, password: list.password });
      return `${list.server}/xmltv.php?${query}`;
    }
    return list.playlistType === 'stalker' ? '' : list.epgUrl;
  }

  /** One Xtream API call of a list, as the service makes it. */
  private async xtream(
    list: { server: string; username: string; password: string },
    params: Record<string, string>,
  ) {
    const query = new URLSearchParams({
      username: list.username,
      password: list.password,
      ...params,
    });
    let answer: Response;
    try {
      answer = await fetch(`${list.server}/player_api.php?${query}`, {
        signal: AbortSignal.timeout(this.upstreamTimeoutMs),
      });
    } catch {
      throw new UpstreamError(502, 'XTREAM_REQUEST_FAILED');
    }
    if (!answer.ok) {
      throw new UpstreamError(502, 'XTREAM_BAD_RESPONSE');
    }
    try {
      return (await answer.json()) as unknown;
    } catch {
      throw new UpstreamError(502, 'XTREAM_INVALID_RESPONSE');
    }
  }

  private xtreamRoutes(): void {
    const failure = (error: unknown): RouteReply =>
      error instanceof UpstreamError
        ? refusal(error.status, error.code)
        : refusal(500, 'SERVER_ERROR');
    const xtreamList = (account: BackendAccount, id: string) =>
      this.listOf(account, decodeURIComponent(id), ['xtream']) as XtreamList | undefined;

    this.route(
      'POST',
      /^\/xtream$/,
      this.signedIn(async (account, request) => {
        const body = (request.json ?? {}) as Record<string, string>;
        const fields = {
          server: String(body.server ?? '')
            .trim()
            .replace(/\/+$/, ''),
          username: String(body.username ?? ''),
          password: String(body.password ?? ''),
        };
        try {
          const login = (await this.xtream(fields, {})) as { user_info?: { auth?: number } };
          if (login?.user_info?.auth !== 1) {
            return refusal(401, 'AUTH_FAILED');
          }
        } catch (error) {
          return failure(error);
        }
        const list: XtreamList = {
          ...emptyList(this.newId('x'), String(body.title ?? '').trim()),
          playlistType: 'xtream',
          ...fields,
        };
        account.lists.push(list);
        return { json: { details: { id: list.id, epgAvailable: true } } };
      }),
    );
    this.route(
      'GET',
      /^\/xtream\/([^/]+)$/,
      this.signedIn((account, _request, [, id]) => {
        const list = xtreamList(account, id);
        return list
          ? {
              json: {
                title: list.title,
                server: list.server,
                username: list.username,
                password: list.password,
              },
            }
          : refusal(404, 'XTREAM_NOT_FOUND');
      }),
    );
    this.route(
      'GET',
      /^\/xtream\/([^/]+)\/credentials$/,
      this.signedIn((account, _request, [, id]) => {
        const list = xtreamList(account, id);
        return list
          ? { json: { server: list.server, username: list.username, password: list.password } }
          : refusal(404, 'XTREAM_NOT_FOUND');
      }),
    );
    this.route(
      'POST',
      /^\/xtream\/([^/]+)\/refresh-account$/,
      this.signedIn((account, _request, [, id]) =>
        xtreamList(account, id) ? { json: { success: true } } : refusal(404, 'XTREAM_NOT_FOUND'),
      ),
    );
    this.route(
      'GET',
      /^\/xtream\/([^/]+)\/(live-categories|vod-categories|series-categories)$/,
      this.signedIn(async (account, _request, [, id, kind]) => {
        const list = xtreamList(account, id);
        if (!list) {
          return refusal(404, 'XTREAM_NOT_FOUND');
        }
        try {
          return { json: await this.xtream(list, { action: SERIES_PATHS[kind] }) };
        } catch (error) {
          return failure(error);
        }
      }),
    );
    this.route(
      'GET',
      /^\/xtream\/([^/]+)\/(live-streams|vod-streams|series)\/([^/]+)$/,
      this.signedIn(async (account, _request, [, id, kind, category]) => {
        const list = xtreamList(account, id);
        if (!list) {
          return refusal(404, 'XTREAM_NOT_FOUND');
        }
        try {
          return {
            json: await this.xtream(list, {
              action: STREAM_PATHS[kind],
              category_id: decodeURIComponent(category),
            }),
          };
        } catch (error) {
          return failure(error);
        }
      }),
    );
    this.route(
      'GET',
      /^\/xtream\/([^/]+)\/(vod-info|series-info)\/([^/]+)$/,
      this.signedIn(async (account, _request, [, id, kind, itemId]) => {
        const list = xtreamList(account, id);
        if (!list) {
          return refusal(404, 'XTREAM_NOT_FOUND');
        }
        const params: Record<string, string> =
          kind === 'vod-info'
            ? { action: 'get_vod_info', vod_id: decodeURIComponent(itemId) }
            : { action: 'get_series_info', series_id: decodeURIComponent(itemId) };
        try {
          return { json: await this.xtream(list, params) };
        } catch (error) {
          return failure(error);
        }
      }),
    );
    this.route(
      'POST',
      /^\/xtream\/([^/]+)\/stream-url$/,
      this.signedIn((account, request, [, id]) => {
        const list = xtreamList(account, id);
        if (!list) {
          return refusal(404, 'XTREAM_NOT_FOUND');
        }
        const body = (request.json ?? {}) as {
          stream_id?: string;
          stream_type?: string;
          extension?: string;
        };
        const folder =
          body.stream_type === 'movie'
            ? 'movie'
            : body.stream_type === 'series'
              ? 'series'
              : 'live';
        const extension = body.extension || (folder === 'live' ? 'ts' : 'mp4');
        return {
          json: `${list.server}/${folder}/${list.username}/${list.password}/${body.stream_id}.${extension}`,
        };
      }),
    );
    this.route(
      'GET',
      /^\/xtream\/([^/]+)\/epg-archive\/([^/]+)$/,
      this.signedIn(async (account, _request, [, id, streamId]) => {
        const list = xtreamList(account, id);
        if (!list) {
          return refusal(404, 'XTREAM_NOT_FOUND');
        }
        try {
          return {
            json: await this.xtream(list, {
              action: 'get_simple_data_table',
              stream_id: decodeURIComponent(streamId),
            }),
          };
        } catch (error) {
          return failure(error);
        }
      }),
    );
  }

  /** Whether a portal takes the MAC: its handshake and profile, as a box would send them. */
  private async checkPortal(portalUrl: string, mac: string): Promise<string | null> {
    const call = async (params: Record<string, string>, token?: string) => {
      const query = new URLSearchParams({ ...params, JsHttpRequest: '1-xml' });
      const answer = await fetch(`${portalUrl}?${query}`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        signal: AbortSignal.timeout(this.upstreamTimeoutMs),
      });
      return (await answer.json()) as { js?: Record<string, unknown> | null };
    };
    try {
      const handshake = await call({ type: 'stb', action: 'handshake', token: '' });
      const token = String(handshake.js?.token ?? '');
      if (!token) {
        return 'STALKER_MAC_UNKNOWN';
      }
      const profile = await call(
        { type: 'stb', action: 'get_profile', mac, stb_type: 'MAG250' },
        token,
      );
      if (!profile.js || typeof profile.js !== 'object') {
        return 'STALKER_MAC_UNKNOWN';
      }
      return Number(profile.js.status ?? 0) === 0 ? null : 'STALKER_ACCOUNT_INACTIVE';
    } catch {
      return 'STALKER_PORTAL_UNREACHABLE';
    }
  }

  private stalkerRoutes(): void {
    const stalkerList = (account: BackendAccount, id: string) =>
      this.listOf(account, decodeURIComponent(id), ['stalker']) as StalkerList | undefined;
    const fieldsOf = (body: Record<string, unknown>) => {
      const text = (name: string) =>
        typeof body[name] === 'string' ? String(body[name]).trim() : undefined;
      return {
        title: text('title') ?? '',
        portalUrl: text('portalUrl') ?? '',
        mac: text('mac') ?? '',
        serial: text('serial'),
        deviceId: text('deviceId'),
        login: text('login'),
        password: text('password'),
      };
    };

    this.route(
      'POST',
      /^\/stalker$/,
      this.signedIn(async (account, request) => {
        const body = (request.json ?? {}) as Record<string, unknown>;
        const fields = fieldsOf(body);
        if (!/^([0-9A-Fa-f]{2}[:-]){5}[0-9A-Fa-f]{2}$/.test(fields.mac)) {
          return refusal(400, 'INVALID_MAC');
        }
        if (body.skipCheck !== true) {
          const problem = await this.checkPortal(fields.portalUrl, fields.mac);
          if (problem) {
            return refusal(422, problem);
          }
        }
        const list: StalkerList = {
          ...emptyList(this.newId('k'), fields.title),
          ...fields,
          playlistType: 'stalker',
        };
        account.lists.push(list);
        return { json: { details: { id: list.id } } };
      }),
    );
    this.route(
      'GET',
      /^\/stalker\/([^/]+)$/,
      this.signedIn((account, _request, [, id]) => {
        const list = stalkerList(account, id);
        if (!list) {
          return refusal(404, 'STALKER_NOT_FOUND');
        }
        const { title, portalUrl, mac, serial, deviceId, login, password } = list;
        return { json: { title, portalUrl, mac, serial, deviceId, login, password } };
      }),
    );
    this.route(
      'PATCH',
      /^\/stalker\/([^/]+)$/,
      this.signedIn((account, request, [, id]) => {
        const list = stalkerList(account, id);
        if (!list) {
          return refusal(404, 'STALKER_NOT_FOUND');
        }
        Object.assign(list, fieldsOf((request.json ?? {}) as Record<string, unknown>));
        return { json: { success: true } };
      }),
    );
    this.route(
      'GET',
      /^\/stalker\/([^/]+)\/credentials$/,
      this.signedIn((account, _request, [, id]) => {
        const list = stalkerList(account, id);
        if (!list) {
          return refusal(404, 'STALKER_NOT_FOUND');
        }
        const { mac, serial, deviceId, login, password } = list;
        return { json: { apiUrls: [list.portalUrl], mac, serial, deviceId, login, password } };
      }),
    );
    this.route(
      'POST',
      /^\/stalker\/([^/]+)\/refresh-account$/,
      this.signedIn((account, _request, [, id]) =>
        stalkerList(account, id) ? { json: { success: true } } : refusal(404, 'STALKER_NOT_FOUND'),
      ),
    );
  }
}

function emptyList(id: string, title: string): ListCommon {
  return {
    id,
    title,
    favorites: [],
    myList: [],
    hiddenCategoriesIds: [],
    lockedCategoriesIds: [],
    lockedChannelsIds: [],
  };
}

function unzipped(bytes: Buffer): Buffer {
  return bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes;
}

/** An XML document in the encoding its declaration names, as UTF-8 with the declaration to match. */
function toUtf8Xml(bytes: Buffer): string {
  const head = bytes.subarray(0, 200).toString('latin1');
  const declared = /<\?xml[^>]*encoding=["']([^"']+)["']/i.exec(head)?.[1] ?? 'utf-8';
  let text: string;
  try {
    text = new TextDecoder(declared).decode(bytes);
  } catch {
    text = bytes.toString('utf8');
  }
  return text.replace(/(<\?xml[^>]*encoding=["'])[^"']+(["'])/i, '$1UTF-8$2');
}

function chunked(lines: string[], size: number): string[] {
  const chunks: string[] = [];
  for (let at = 0; at < lines.length; at += size) {
    chunks.push(lines.slice(at, at + size).join(''));
  }
  return chunks;
}
