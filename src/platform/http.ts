/**
 * The HTTP client for answers read while they arrive. React Native's own `fetch` (over
 * XMLHttpRequest) hands out no body stream, so the app entry calls `installStreamingFetch()`
 * once: from then on streamed requests go through react-native-fetch-api in its text-streaming
 * mode, over the ReadableStream of web-streams-polyfill (patched so that a body whose connection
 * broke off fails its read). Under Node, whose fetch streams, nothing is installed and the
 * platform's fetch is used. Account-service requests go through it too, so that their time limit
 * can watch the answer arrive; large downloads read as bytes go to a file (`fileDownload.ts`).
 * Answers read whole as bytes or from local files keep the platform's fetch.
 */

export interface HttpChunk {
  done: boolean;
  /** Bytes; a text when the client decodes itself. */
  value?: Uint8Array | string;
}

export interface HttpBodyReader {
  read(): Promise<HttpChunk>;
  cancel(reason?: unknown): Promise<void> | void;
}

export interface HttpBody {
  getReader(): HttpBodyReader;
  cancel?(reason?: unknown): Promise<void>;
}

export interface HttpHeaders {
  get(name: string): string | null;
}

/** An answer as both clients give it; `body` is missing on React Native's own fetch. */
export interface HttpAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly statusText: string;
  readonly headers: HttpHeaders;
  readonly body?: HttpBody | null;
  text(): Promise<string>;
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as it is. */
  body?: string;
  signal?: AbortSignal;
  credentials?: 'include' | 'omit' | 'same-origin';
  mode?: 'cors' | 'no-cors' | 'same-origin';
}

export type HttpFetch = (url: string, init?: HttpRequest) => Promise<HttpAnswer>;

let streaming: HttpFetch | undefined;
let decodesText = false;

const platformFetch: HttpFetch = (url, init) =>
  fetch(url, init as RequestInit) as unknown as Promise<HttpAnswer>;

/**
 * Installs or removes (undefined) the streaming client; tests hand in their own. `textDecoded`:
 * the client decodes bodies itself and hands on the UTF-8 bytes of that text.
 */
export function setStreamingFetch(next: HttpFetch | undefined, textDecoded = false): void {
  streaming = next;
  decodesText = next !== undefined && textDecoded;
}

/**
 * Whether streamed bodies come decoded: react-native-fetch-api's text streaming decodes by the
 * charset the answer's Content-Type names (UTF-8 otherwise), so a gzip file or a feed in the
 * charset it declares only inside itself does not arrive as its bytes.
 */
export function streamingDecodesText(): boolean {
  return decodesText;
}

/**
 * Makes react-native-fetch-api the streaming client. Called once by the app entry before any
 * request; calling it again changes nothing.
 */
export function installStreamingFetch(): void {
  if (streaming) {
    return;
  }
  const scope = globalThis as { ReadableStream?: unknown; TextEncoder?: unknown };
  if (typeof scope.ReadableStream !== 'function') {
    scope.ReadableStream = (
      require('web-streams-polyfill') as typeof import('web-streams-polyfill')
    ).ReadableStream;
  }
  if (typeof scope.TextEncoder !== 'function') {
    // The client re-encodes the text it is handed; without an encoder every stream would fail.
    console.error('Streaming requests are off: this JS engine has no TextEncoder');
    return;
  }
  const device = require('react-native-fetch-api') as {
    fetch: (url: string, init: Record<string, unknown>) => Promise<HttpAnswer>;
  };
  streaming = (url, init) => device.fetch(url, { ...init, reactNative: { textStreaming: true } });
  decodesText = true;
}

/** Sends a request whose answer is read as it arrives. */
export function streamingFetch(url: string, init?: HttpRequest): Promise<HttpAnswer> {
  return (streaming ?? platformFetch)(url, init);
}

/** An answer read whole; `blob()` hands its bytes to the file reader. */
export interface WholeHttpAnswer extends HttpAnswer {
  blob(): Promise<Blob>;
}

/**
 * Sends a request whose answer is read whole, through the platform's own fetch, which on the
 * device also reads local file addresses.
 */
export function wholeFetch(url: string, init?: HttpRequest): Promise<WholeHttpAnswer> {
  return platformFetch(url, init) as Promise<WholeHttpAnswer>;
}
