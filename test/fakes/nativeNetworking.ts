/*
 * A stand-in for React Native's Networking module over node:http, so that the device's streaming
 * fetch (react-native-fetch-api on web-streams-polyfill) runs under jest against loopback
 * servers. It speaks as the Android module does for the "text" response type with incremental
 * updates: the head as "didReceiveNetworkResponse", the body decoded by the charset of the answer
 * (UTF-8 when it names none) in pieces as "didReceiveNetworkIncrementalData", then
 * "didCompleteNetworkResponse" with an error text or null. Other response types get the whole
 * body as "didReceiveNetworkData". Requests sent with credentials share one cookie jar, which, as
 * the platform's does, keeps the cookies answers set and puts them in place of a request's own
 * Cookie header.
 */
import http from 'node:http';
import https from 'node:https';

type Listener = (args: unknown[]) => void;

export interface LoopbackNetworking {
  addListener(event: string, listener: Listener): { remove(): void };
  sendRequest(
    method: string,
    trackingName: string | undefined,
    url: string,
    headers: Record<string, string>,
    data: unknown,
    responseType: string,
    incrementalUpdates: boolean,
    timeout: number,
    callback: (requestId: number) => void,
    withCredentials: boolean,
  ): void;
  abortRequest(requestId: number): void;
  clearCookies(callback: (cleared: boolean) => void): void;
  /** Requests sent and not yet ended or aborted. */
  readonly open: number;
  /** Requests sent in all. */
  readonly sent: number;
  /** Ends every open request with this error, as the module does when a connection breaks. */
  failOpen(message: string): void;
  /**
   * When set, a connection the server breaks is reported as a complete answer, with no error:
   * all that tells the client is a body shorter than its Content-Length.
   */
  breaksReadAsComplete: boolean;
}

function charsetOf(contentType: string | undefined): string {
  const match = /charset=([^;]+)/i.exec(contentType ?? '');
  return match ? match[1].trim().replace(/^"|"$/g, '') : 'utf-8';
}

function joinedHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) {
      out[name] = Array.isArray(value) ? value.join(', ') : value;
    }
  }
  return out;
}

function keepCookies(
  jar: Map<string, Map<string, string>>,
  host: string,
  setCookie: string[] | undefined,
): void {
  for (const line of setCookie ?? []) {
    const [pair] = line.split(';');
    const at = pair.indexOf('=');
    if (at > 0) {
      const cookies = jar.get(host) ?? new Map<string, string>();
      cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      jar.set(host, cookies);
    }
  }
}

function withJarCookies(
  headers: Record<string, string>,
  cookies: Map<string, string> | undefined,
): Record<string, string> {
  if (!cookies?.size) {
    return headers;
  }
  const out = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'),
  );
  out.Cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  return out;
}

export function createLoopbackNetworking(): LoopbackNetworking {
  const listeners = new Map<string, Set<Listener>>();
  const requests = new Map<number, http.ClientRequest>();
  let nextId = 1;
  let sent = 0;
  const completions = new Map<number, (error: string | null) => void>();
  const jar = new Map<string, Map<string, string>>();

  const emit = (event: string, args: unknown[]) => {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      listener(args);
    }
  };

  const networking: LoopbackNetworking = {
    breaksReadAsComplete: false,
    failOpen(message) {
      for (const [id, complete] of [...completions]) {
        requests.get(id)?.destroy();
        complete(message);
      }
    },
    get open() {
      return requests.size;
    },
    get sent() {
      return sent;
    },
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    sendRequest(
      method,
      _name,
      url,
      requestHeaders,
      data,
      responseType,
      incremental,
      _timeout,
      callback,
      withCredentials,
    ) {
      const id = nextId++;
      const host = new URL(url).host;
      const headers = withCredentials
        ? withJarCookies(requestHeaders, jar.get(host))
        : requestHeaders;
      sent += 1;
      callback(id);
      const client = url.startsWith('https:') ? https : http;
      let finished = false;
      const complete = (error: string | null) => {
        if (!finished) {
          finished = true;
          requests.delete(id);
          completions.delete(id);
          emit('didCompleteNetworkResponse', [id, error, false]);
        }
      };
      let finishedHead = false;
      const request = client.request(url, { method, headers }, response => {
        finishedHead = true;
        if (withCredentials) {
          keepCookies(jar, host, response.headers['set-cookie']);
        }
        emit('didReceiveNetworkResponse', [
          id,
          response.statusCode ?? 0,
          joinedHeaders(response.headers),
          url,
        ]);
        const decoder = new TextDecoder(charsetOf(response.headers['content-type']));
        const total = Number(response.headers['content-length'] ?? -1);
        let loaded = 0;
        let whole = '';
        response.on('data', (chunk: Buffer) => {
          loaded += chunk.length;
          const text = decoder.decode(chunk, { stream: true });
          if (responseType === 'text' && incremental) {
            emit('didReceiveNetworkIncrementalData', [id, text, loaded, total]);
          } else {
            whole += text;
          }
        });
        response.on('end', () => {
          const rest = decoder.decode();
          if (responseType === 'text' && incremental) {
            if (rest) {
              emit('didReceiveNetworkIncrementalData', [id, rest, loaded, total]);
            }
          } else {
            emit('didReceiveNetworkData', [id, whole + rest]);
          }
          complete(null);
        });
        response.on('aborted', () =>
          complete(networking.breaksReadAsComplete ? null : 'unexpected end of stream'),
        );
        response.on('error', error =>
          complete(networking.breaksReadAsComplete ? null : error.message),
        );
      });
      requests.set(id, request);
      completions.set(id, complete);
      request.on('error', error =>
        complete(networking.breaksReadAsComplete && finishedHead ? null : error.message),
      );
      if (typeof data === 'string') {
        request.write(data);
      }
      request.end();
    },
    abortRequest(id) {
      const request = requests.get(id);
      requests.delete(id);
      completions.delete(id);
      request?.destroy();
    },
    clearCookies(callback) {
      callback(true);
    },
  };
  return networking;
}
