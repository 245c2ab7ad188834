/**
 * A Stalker middleware portal on 127.0.0.1 for tests and benchmarks: handshake with token,
 * optional do_auth, get_profile, genres and categories, paged ordered lists, create_link, archive
 * links, get_epg_info and day guides. Every answer can be scripted per test (`handle`), and the
 * portal can revoke its sessions, refuse a MAC as used elsewhere, answer slowly or stall.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const PORTAL_PATH = '/stalker_portal/server/load.php';

export interface PortalAccount {
  /** get_profile `status`; 0 (active) when absent. */
  status?: unknown;
  login?: string;
  password?: string;
}

export interface PortalRequest {
  path: string;
  /** "type.action", e.g. "stb.handshake". */
  key: string;
  /** Query parameters in the order they came. */
  query: [string, string][];
  params: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** The bearer token sent, if any. */
  token?: string;
  /** The MAC of the cookie, if any. */
  cookieMac?: string;
}

export interface PortalReply {
  status?: number;
  /** Serialised as JSON for the body. */
  json?: unknown;
  /** The body as it stands (takes precedence over `json`). */
  text?: string;
  /** A body sent piece by piece, waiting for each to drain. */
  chunks?: Iterable<string | Buffer> | AsyncIterable<string | Buffer>;
  /** Splits a `json` or `text` body into pieces of this many bytes (characters may be cut). */
  chunkBytes?: number;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Sends the head (and any body given) but never ends the answer. */
  stall?: boolean;
  /** Sends the head and the body given, then closes the connection before the answer is whole. */
  cut?: boolean;
  headers?: Record<string, string>;
}

export type PortalHandler = (
  request: PortalRequest,
) => PortalReply | undefined | Promise<PortalReply | undefined>;

export interface FakePortalData {
  accounts: Record<string, PortalAccount>;
  genres: unknown;
  categories: { vod?: unknown; series?: unknown };
  /** Entries per portal type and category id. */
  lists: {
    itv?: Record<string, unknown[]>;
    vod?: Record<string, unknown[]>;
    series?: Record<string, unknown[]>;
  };
  perPage: number;
  /** Seasons per series id. */
  seasons: Record<string, unknown[]>;
  /** Episodes per "seriesId|seasonId". */
  episodes: Record<string, unknown[]>;
  /** get_epg_info `data`, or a reply built per period. */
  epgInfo: Record<string, unknown> | ((period: string) => PortalReply);
  /** Day programmes per "channelId|date". */
  epgDays: Record<string, unknown[]>;
  epgDayPerPage: number;
}

export interface FakeStalkerPortal {
  /** The API address of the portal. */
  url: string;
  origin: string;
  data: FakePortalData;
  requests: PortalRequest[];
  /** How a session the portal does not take is refused: HTTP 401, or 200 with a text. */
  rejectAs: 'status' | 'text';
  /** Every call on a session is refused, as when the MAC logs in on another box. */
  macInUse: boolean;
  /** Another address on this server; it answers 404 with an HTML page. */
  addressAt(path: string): string;
  /** Scripts the answers of one "type.action" (or "*"); undefined falls back to the default. */
  handle(key: string, handler: PortalHandler): () => void;
  /** Forgets every token issued so far. */
  revokeSessions(): void;
  /** Requests of one "type.action". */
  calls(key: string): PortalRequest[];
  close(): Promise<void>;
}

function normaliseMac(mac: string): string {
  return mac.trim().toUpperCase().replace(/-/g, ':');
}

function readCookieMac(cookie: string | undefined): string | undefined {
  const match = /(?:^|;\s*)mac=([^;]*)/.exec(cookie ?? '');
  return match ? decodeURIComponent(match[1]) : undefined;
}

function page<T>(entries: T[], p: number, perPage: number): T[] {
  return entries.slice((p - 1) * perPage, p * perPage);
}

function* splitBytes(body: Buffer, size: number): Iterable<Buffer> {
  for (let at = 0; at < body.length; at += size) {
    yield body.subarray(at, at + size);
  }
}

export async function startStalkerPortal(
  data: Partial<FakePortalData> = {},
): Promise<FakeStalkerPortal> {
  const handlers: { key: string; handler: PortalHandler }[] = [];
  // Delays still waiting when the portal closes are dropped with it.
  const delays = new Set<ReturnType<typeof setTimeout>>();
  const sleep = (ms: number) =>
    new Promise<void>(resolve => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });
  const tokens = new Map<string, string>(); // token -> MAC
  let tokenCounter = 0;

  const portalData: FakePortalData = {
    accounts: {},
    genres: [],
    categories: {},
    lists: {},
    perPage: 14,
    seasons: {},
    episodes: {},
    epgInfo: {},
    epgDays: {},
    epgDayPerPage: 10,
    ...data,
  };

  const accountOf = (mac: string | undefined): PortalAccount | undefined => {
    if (!mac) {
      return undefined;
    }
    const wanted = normaliseMac(mac);
    const found = Object.keys(portalData.accounts).find(m => normaliseMac(m) === wanted);
    return found === undefined ? undefined : portalData.accounts[found];
  };

  const refusal = (): PortalReply =>
    portal.rejectAs === 'status'
      ? { status: 401, text: 'Unauthorized' }
      : { status: 200, text: 'Authorization failed.' };

  function defaultReply(req: PortalRequest): PortalReply {
    const p = req.params;
    if (req.key === 'stb.handshake') {
      const token = `tok${++tokenCounter}`;
      tokens.set(token, req.cookieMac ?? '');
      return { json: { js: { token, random: 'r' } } };
    }
    const mac = req.token !== undefined ? tokens.get(req.token) : undefined;
    if (mac === undefined) {
      return refusal();
    }
    const account = accountOf(mac);
    if (req.key === 'stb.do_auth') {
      const ok = !!account && account.login === p.login && account.password === p.password;
      return { json: { js: ok } };
    }
    if (req.key === 'stb.get_profile') {
      const known = accountOf(p.mac);
      if (!known) {
        return { json: { js: null } };
      }
      return { json: { js: { id: 1, mac: p.mac, status: known.status ?? 0 } } };
    }
    if (portal.macInUse) {
      return refusal();
    }
    switch (req.key) {
      case 'itv.get_genres':
        return { json: { js: portalData.genres } };
      case 'vod.get_categories':
        return { json: { js: portalData.categories.vod ?? [] } };
      case 'series.get_categories':
        return { json: { js: portalData.categories.series ?? [] } };
      case 'itv.get_ordered_list':
      case 'vod.get_ordered_list':
      case 'series.get_ordered_list': {
        const type = req.key.split('.')[0] as 'itv' | 'vod' | 'series';
        const n = Number(p.p) || 1;
        let entries: unknown[];
        if (type === 'series' && p.movie_id !== undefined) {
          entries =
            p.season_id === '0'
              ? (portalData.seasons[p.movie_id] ?? [])
              : (portalData.episodes[`${p.movie_id}|${p.season_id}`] ?? []);
        } else {
          entries = portalData.lists[type]?.[type === 'itv' ? p.genre : p.category] ?? [];
        }
        return {
          json: {
            js: {
              total_items: entries.length,
              max_page_items: portalData.perPage,
              cur_page: n,
              data: page(entries, n, portalData.perPage),
            },
          },
        };
      }
      case 'itv.create_link':
      case 'vod.create_link':
        return {
          json: {
            js: {
              cmd: `ffmpeg ${portal.origin}/play/${req.key.split('.')[0]}.php?stream=&play_token=${req.token}`,
            },
          },
        };
      case 'tv_archive.create_link':
        return {
          json: {
            js: { cmd: `auto ${portal.origin}/archive${(p.cmd ?? '').replace(/^auto /, '')}` },
          },
        };
      case 'itv.get_epg_info': {
        const info = portalData.epgInfo;
        return typeof info === 'function' ? info(p.period) : { json: { js: { data: info } } };
      }
      case 'epg.get_simple_data_table': {
        const entries = portalData.epgDays[`${p.ch_id}|${p.date}`] ?? [];
        const n = Number(p.p) || 1;
        return {
          json: {
            js: {
              total_items: entries.length,
              max_page_items: portalData.epgDayPerPage,
              data: page(entries, n, portalData.epgDayPerPage),
            },
          },
        };
      }
      default:
        return { status: 404, text: 'Unknown action' };
    }
  }

  async function send(res: http.ServerResponse, reply: PortalReply): Promise<void> {
    if (reply.delayMs) {
      await sleep(reply.delayMs);
    }
    if (res.destroyed) {
      return;
    }
    res.writeHead(reply.status ?? 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      ...reply.headers,
    });
    let chunks = reply.chunks;
    if (!chunks && (reply.text !== undefined || reply.json !== undefined)) {
      const body = Buffer.from(reply.text ?? JSON.stringify(reply.json), 'utf8');
      chunks = reply.chunkBytes ? splitBytes(body, reply.chunkBytes) : [body];
    }
    for await (const chunk of chunks ?? []) {
      if (res.destroyed) {
        return;
      }
      if (!res.write(chunk)) {
        await new Promise<void>(resolve => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.on('drain', done);
          res.on('close', done);
        });
      }
    }
    if (reply.cut) {
      res.socket?.end();
    } else if (!reply.stall) {
      res.end();
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== PORTAL_PATH) {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html><body>Not Found</body></html>');
      return;
    }
    const query = [...url.searchParams.entries()];
    const params = Object.fromEntries(query);
    const auth = req.headers.authorization;
    const request: PortalRequest = {
      path: url.pathname,
      key: `${params.type}.${params.action}`,
      query,
      params,
      headers: req.headers,
      token: auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : undefined,
      cookieMac: readCookieMac(req.headers.cookie),
    };
    portal.requests.push(request);
    (async () => {
      let reply: PortalReply | undefined;
      for (const { key, handler } of [...handlers].reverse()) {
        if (key === request.key || key === '*') {
          reply = await handler(request);
          if (reply) {
            break;
          }
        }
      }
      await send(res, reply ?? defaultReply(request));
    })().catch(() => res.destroy());
  });

  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const portal: FakeStalkerPortal = {
    url: `${origin}${PORTAL_PATH}`,
    origin,
    data: portalData,
    requests: [],
    rejectAs: 'text',
    macInUse: false,
    addressAt: path => `${origin}${path}`,
    handle(key, handler) {
      const entry = { key, handler };
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) {
          handlers.splice(at, 1);
        }
      };
    },
    revokeSessions: () => tokens.clear(),
    calls: key => portal.requests.filter(r => r.key === key),
    close: () =>
      new Promise<void>(resolve => {
        delays.forEach(clearTimeout);
        delays.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return portal;
}

/** An address on 127.0.0.1 where nothing listens (connections are refused). */
export async function unreachablePortalAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>(resolve => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${PORTAL_PATH}`;
}
