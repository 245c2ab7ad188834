/*
 * A stand-in for the account service: a real HTTP server on 127.0.0.1 whose routes each test
 * scripts, and which records every request it receives. Tests of any area add their own routes;
 * nothing here knows the service's endpoints.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSetTimeout, clearTimeout as realClearTimeout } from 'node:timers';

/** One request as the fake received it. */
export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** Query parameters; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body as text ("" when there is none). */
  body: string;
  /** The body parsed as JSON when it is JSON; undefined otherwise. */
  json: unknown;
}

/** How a route answers. */
export interface RouteReply {
  /** HTTP status; 200 when absent. */
  status?: number;
  /** A JSON body, sent with content type "application/json". */
  json?: unknown;
  /** A raw body; a list is sent as separate chunks (see `chunkDelayMs`). */
  body?: string | Buffer | Array<string | Buffer>;
  headers?: Record<string, string>;
  /** Wait before the status line is sent. */
  delayMs?: number;
  /** Wait between the chunks of a list body. */
  chunkDelayMs?: number;
  /**
   * Hold the body's chunks from index `from` on (a JSON or single body is chunk 0) until `until`
   * settles, the test letting go; past the last chunk, the end of the answer is held, and without
   * a body, the whole answer.
   */
  holdChunks?: { from: number; until: Promise<unknown> };
  /** Keep the connection open after the body instead of ending the answer. */
  stall?: boolean;
  /** Close the connection without answering (the client sees a transport failure). */
  drop?: boolean;
  /** Close the connection after the body, before the answer is whole (it breaks off). */
  cut?: boolean;
}

export type RouteHandler = (request: RecordedRequest) => RouteReply | Promise<RouteReply>;

export interface RouteOptions {
  /** Every listed parameter must be present with this value. */
  query?: Record<string, string>;
  /** How many requests the route answers before it stops matching; unlimited when absent. */
  times?: number;
}

interface Route {
  method: string;
  path: string | RegExp;
  options: RouteOptions;
  reply: RouteReply | RouteHandler;
  used: number;
}

export class FakeAccountService {
  /** Every request received, in order of arrival (recorded before any delay). */
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly timers = new Set<ReturnType<typeof realSetTimeout>>();
  private readonly waiters = new Set<() => void>();

  private constructor(
    private readonly server: http.Server,
    /** The origin, e.g. "http://127.0.0.1:40123", without a closing "/". */
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<FakeAccountService> {
    let fake: FakeAccountService | undefined;
    const server = http.createServer((req, res) => {
      fake!.handle(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    fake = new FakeAccountService(server, `http://127.0.0.1:${port}`);
    return fake;
  }

  /**
   * Adds a route. Routes are tried in the order added; one whose `times` ran out is skipped, so a
   * route added with {times: 1} before a lasting one answers the first request only.
   * A request that no route matches gets 404 with a service-style error body.
   */
  route(
    method: string,
    path: string | RegExp,
    reply: RouteReply | RouteHandler,
    options: RouteOptions = {},
  ): this {
    this.routes.push({ method: method.toUpperCase(), path, options, reply, used: 0 });
    return this;
  }

  /** The requests received for one method and path. */
  requestsTo(method: string, path: string | RegExp): RecordedRequest[] {
    return this.requests.filter(
      request => request.method === method.toUpperCase() && pathMatches(path, request.path),
    );
  }

  /** Resolves once `check` holds after some request has arrived (or already holds). */
  waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
    if (check()) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const timer = realSetTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error('The fake account service did not see the awaited requests'));
      }, timeoutMs);
      const waiter = () => {
        if (check()) {
          realClearTimeout(timer);
          this.waiters.delete(waiter);
          resolve();
        }
      };
      this.waiters.add(waiter);
    });
  }

  /** Forgets every route and recorded request. */
  reset(): void {
    this.routes.length = 0;
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) {
      realClearTimeout(timer);
    }
    this.timers.clear();
    this.server.closeAllConnections();
    await new Promise<void>(resolve => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', chunk => chunks.push(chunk as Buffer));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', this.baseUrl);
      const body = Buffer.concat(chunks).toString('utf8');
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) {
          headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
      }
      const recorded: RecordedRequest = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers,
        body,
        json: parseJson(body),
      };
      this.requests.push(recorded);
      for (const waiter of [...this.waiters]) {
        waiter();
      }
      const route = this.routes.find(
        candidate =>
          candidate.method === recorded.method &&
          pathMatches(candidate.path, recorded.path) &&
          queryMatches(candidate.options.query, recorded.query) &&
          (candidate.options.times === undefined || candidate.used < candidate.options.times),
      );
      if (!route) {
        this.send(res, {
          status: 404,
          json: {
            error: {
              code: 'NOT_FOUND',
              message: `No route for ${recorded.method} ${recorded.path}`,
            },
          },
        }).catch(() => undefined);
        return;
      }
      route.used += 1;
      Promise.resolve(typeof route.reply === 'function' ? route.reply(recorded) : route.reply)
        .then(reply => this.send(res, reply))
        .catch(error => {
          if (!res.headersSent) {
            res.writeHead(500, { 'Content-Type': 'text/plain' });
          }
          res.end(String(error));
        });
    });
  }

  private async send(res: http.ServerResponse, reply: RouteReply): Promise<void> {
    if (reply.delayMs) {
      await this.wait(reply.delayMs);
    }
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = { ...reply.headers };
    let parts: Array<string | Buffer>;
    if (reply.json !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      parts = [JSON.stringify(reply.json)];
    } else if (Array.isArray(reply.body)) {
      parts = reply.body;
    } else {
      parts = reply.body === undefined ? [] : [reply.body];
    }
    if (reply.holdChunks && parts.length === 0) {
      // No body to hold back (a 204): the whole answer waits.
      await reply.holdChunks.until;
      if (res.destroyed) {
        return;
      }
    }
    res.writeHead(reply.status ?? 200, headers);
    for (let index = 0; index < parts.length; index += 1) {
      if (index > 0 && reply.chunkDelayMs) {
        await this.wait(reply.chunkDelayMs);
      }
      if (reply.holdChunks && index === reply.holdChunks.from) {
        await reply.holdChunks.until;
      }
      if (res.destroyed) {
        return;
      }
      res.write(parts[index]);
    }
    if (reply.holdChunks && parts.length > 0 && reply.holdChunks.from >= parts.length) {
      await reply.holdChunks.until;
      if (res.destroyed) {
        return;
      }
    }
    if (reply.cut) {
      // Sent as far as it went, then the connection closes without the end of the answer.
      res.socket?.end();
    } else if (!reply.stall) {
      res.end();
    }
  }

  // Real timers, so that tests running jest's fake timers still get their answers.
  private wait(ms: number): Promise<void> {
    return new Promise(resolve => {
      const timer = realSetTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}

function pathMatches(expected: string | RegExp, path: string): boolean {
  return typeof expected === 'string' ? expected === path : expected.test(path);
}

function queryMatches(expected: Record<string, string> | undefined, query: Record<string, string>) {
  return Object.entries(expected ?? {}).every(([name, value]) => query[name] === value);
}

function parseJson(text: string): unknown {
  if (!text) {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An address on which nothing listens: a closed port of 127.0.0.1. */
export async function unreachableBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>(resolve => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
