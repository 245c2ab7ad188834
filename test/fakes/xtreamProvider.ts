/**
 * An Xtream Codes provider on 127.0.0.1 for tests: "/player_api.php" with the action
 * "get_simple_data_table" (the catch-up listing of one stream), checked against its accounts.
 * Tests fill `listings` per stream id, script any answer (`handle`: status, raw text, delay,
 * stall) and read the requests received.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSetTimeout, clearTimeout as realClearTimeout } from 'node:timers';

export interface ProviderAccount {
  username: string;
  password: string;
}

export interface ProviderRequest {
  path: string;
  /** The query as it came, undecoded. */
  rawQuery: string;
  /** Query parameters in the order they came, decoded. */
  query: [string, string][];
  params: Record<string, string>;
  headers: http.IncomingHttpHeaders;
}

export interface ProviderReply {
  status?: number;
  json?: unknown;
  /** A raw body (takes precedence over `json`). */
  text?: string;
  delayMs?: number;
  /** Answers only once this settles (the test lets go). */
  until?: Promise<unknown>;
  /** Sends the head but never the body. */
  stall?: boolean;
}

export type ProviderHandler = (request: ProviderRequest) => ProviderReply | undefined;

export interface XtreamListingEntry {
  start_timestamp?: unknown;
  stop_timestamp?: unknown;
  title?: unknown;
  has_archive?: unknown;
  [field: string]: unknown;
}

export interface FakeXtreamProvider {
  /** The base address to hand out as `server`. */
  server: string;
  accounts: ProviderAccount[];
  /** `epg_listings` per stream id. */
  listings: Record<string, XtreamListingEntry[]>;
  requests: ProviderRequest[];
  /** Scripts answers; a handler that answers undefined falls back to the default. */
  handle(handler: ProviderHandler): () => void;
  close(): Promise<void>;
}

/** One listing entry the way providers send it: epoch seconds as texts, the title in base64. */
export function listingEntry(
  startSeconds: number,
  stopSeconds: number,
  title: string,
  hasArchive = 1,
): XtreamListingEntry {
  return {
    id: `${startSeconds}`,
    epg_id: 'ch',
    title: Buffer.from(title, 'utf8').toString('base64'),
    lang: '',
    start: new Date(startSeconds * 1000).toISOString(),
    end: new Date(stopSeconds * 1000).toISOString(),
    description: '',
    channel_id: 'ch',
    start_timestamp: String(startSeconds),
    stop_timestamp: String(stopSeconds),
    now_playing: 0,
    has_archive: hasArchive,
  };
}

export async function startXtreamProvider(
  accounts: ProviderAccount[] = [],
): Promise<FakeXtreamProvider> {
  const handlers: ProviderHandler[] = [];
  const timers = new Set<ReturnType<typeof realSetTimeout>>();

  function defaultReply(request: ProviderRequest): ProviderReply {
    if (request.path !== '/player_api.php') {
      return { status: 404, text: '<html><body>Not Found</body></html>' };
    }
    const { username, password, action, stream_id: streamId } = request.params;
    const known = provider.accounts.some(a => a.username === username && a.password === password);
    if (!known) {
      // Providers answer a refused login with auth 0 and nothing else.
      return { json: { user_info: { auth: 0 } } };
    }
    if (action !== 'get_simple_data_table') {
      return { json: [] };
    }
    return {
      json: {
        user_info: { auth: 1, username, status: 'Active' },
        epg_listings: provider.listings[streamId ?? ''] ?? [],
      },
    };
  }

  const server = http.createServer((req, res) => {
    const [path, rawQuery = ''] = (req.url ?? '/').split('?', 2);
    const query = [...new URLSearchParams(rawQuery).entries()];
    const request: ProviderRequest = {
      path,
      rawQuery,
      query,
      params: Object.fromEntries(query),
      headers: req.headers,
    };
    provider.requests.push(request);
    let reply: ProviderReply | undefined;
    for (const handler of [...handlers].reverse()) {
      reply = handler(request);
      if (reply) {
        break;
      }
    }
    const answer = reply ?? defaultReply(request);
    const send = () => {
      if (res.destroyed) {
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      if (answer.stall) {
        res.flushHeaders();
        return;
      }
      res.end(answer.text ?? JSON.stringify(answer.json ?? null));
    };
    if (answer.until) {
      answer.until.then(send, send);
    } else if (answer.delayMs) {
      const timer = realSetTimeout(() => {
        timers.delete(timer);
        send();
      }, answer.delayMs);
      timers.add(timer);
    } else {
      send();
    }
  });

  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const provider: FakeXtreamProvider = {
    server: `http://127.0.0.1:${port}`,
    accounts: [...accounts],
    listings: {},
    requests: [],
    handle(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) {
          handlers.splice(at, 1);
        }
      };
    },
    close: () =>
      new Promise<void>(resolve => {
        timers.forEach(realClearTimeout);
        timers.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return provider;
}
