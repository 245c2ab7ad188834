/**
 * Loopback HTTP plumbing shared by the fake subtitle services: request recording, scripted
 * one-off answers, and answers that stall halfway through their body.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type {
  SubtitleProviderConfig,
  SubtitleServiceAddresses,
} from '../../src/core/subtitles/types';

/** An obviously fake key; the real one is a build setting. */
export const FAKE_OPENSUBTITLES_API_KEY = 'fakeOpenSubtitlesKeyForTests0000';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The query text as sent, without "?". */
  rawQuery: string;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeReply {
  status: number;
  json?: unknown;
  body?: Uint8Array | string;
  /** Sends the status, headers and part of the body, then goes silent. */
  stall?: boolean;
  /** Answers after this many ms, so a test can see what shows while a request runs. */
  delayMs?: number;
  /** Answers once this settles, the test letting go after it looked at the request running. */
  until?: Promise<unknown>;
}

export type FakeRoute = (request: RecordedRequest) => FakeReply;

export class FakeHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripted = new Map<string, FakeReply[]>();
  private server: http.Server | null = null;
  private port = 0;

  constructor(private readonly route: (request: RecordedRequest) => [string, FakeRoute]) {}

  /** http://127.0.0.1:port */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** 127.0.0.1:port, as a login answer names its API host. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** The next request to the named route gets this answer instead of the normal one. */
  answerNext(routeName: string, ...replies: FakeReply[]): void {
    this.scripted.set(routeName, [...(this.scripted.get(routeName) ?? []), ...replies]);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter(r => r.path === path);
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', chunk => chunks.push(chunk));
      req.on('end', () => {
        const address = new URL(req.url ?? '/', 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          path: address.pathname,
          query: address.searchParams,
          rawQuery: address.search.slice(1),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        const [name, handler] = this.route(recorded);
        const reply = this.scripted.get(name)?.shift() ?? handler(recorded);
        if (reply.until) {
          const answer = () => {
            if (!res.destroyed) {
              send(res, reply);
            }
          };
          reply.until.then(answer, answer);
        } else if (reply.delayMs) {
          setTimeout(() => send(res, reply), reply.delayMs);
        } else {
          send(res, reply);
        }
      });
    });
    await new Promise<void>(resolve => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) {
      return;
    }
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>(resolve => server.close(() => resolve()));
  }
}

function send(res: http.ServerResponse, reply: FakeReply): void {
  const body =
    reply.json !== undefined
      ? Buffer.from(JSON.stringify(reply.json))
      : Buffer.from(reply.body ?? '');
  res.writeHead(reply.status, {
    'Content-Type': reply.json !== undefined ? 'application/json' : 'application/octet-stream',
    // A stalled answer promises more than it sends, so the client keeps waiting for the rest.
    'Content-Length': String(body.length + (reply.stall ? 1024 : 0)),
  });
  if (reply.stall) {
    res.flushHeaders();
    res.write(body);
    return;
  }
  res.end(body);
}

export const notFound: FakeRoute = () => ({ status: 404, json: { message: 'Not found' } });

/**
 * Client configuration that points at the fakes: loopback addresses over http, with the same
 * host rule as production, only naming 127.0.0.1 as the provider's host.
 */
export function fakeSubtitleConfig(
  fakes: { openSubtitles?: { apiUrl: string }; subdl?: { searchUrl: string; url: string } },
  services: Partial<SubtitleServiceAddresses> = {},
): SubtitleProviderConfig {
  return {
    openSubtitlesApiKey: FAKE_OPENSUBTITLES_API_KEY,
    userAgent: 'Tovix v0.0.0-test',
    userAgentHeader: 'User-Agent',
    services: {
      openSubtitlesApiUrl: fakes.openSubtitles?.apiUrl ?? 'http://127.0.0.1:9/api/v1',
      openSubtitlesHosts: ['127.0.0.1'],
      subdlSearchUrl: fakes.subdl?.searchUrl ?? 'http://127.0.0.1:9/api/v1/subtitles',
      subdlDownloadUrl: fakes.subdl?.url ?? 'http://127.0.0.1:9',
      protocol: 'http:',
      ...services,
    },
  };
}
