/**
 * The session layer of a portal client: one request, the handshake (with optional login and the
 * profile check), and the rule that a rejected call gets one new session and one repeat.
 */
import { streamingFetch, type HttpFetch } from '../../platform/http';
import { BodyTooLargeError, readCappedText } from '../stream/readBody';
import { StalkerError, StalkerErrorCode } from './errors';
import {
  STALKER_ANSWER_MAX_CHARS,
  STALKER_REQUEST_TIMEOUT_MS,
  STALKER_STB_TYPE,
  STALKER_STREAM_STEP_TIMEOUT_MS,
  buildStalkerCookie,
  buildStalkerHeaders,
  buildStalkerUrl,
  isPortalRejection,
  isRecord,
  jsOf,
  parseLenientJson,
  portalHost,
  readDeviceLocale,
} from './protocol';
import type {
  StalkerCredentials,
  StalkerParams,
  StalkerResponse,
  StalkerSession,
} from './protocol';

export type FetchLike = HttpFetch;

export interface StalkerClientOptions {
  /** The HTTP client; the app's streaming fetch when absent. */
  fetch?: FetchLike;
  /** Source of the device's time zone and locale; Intl when absent. */
  readLocale?: () => { timeZone?: string; locale?: string };
  requestTimeoutMs?: number;
  streamStepTimeoutMs?: number;
}

export interface StalkerSessionLayer {
  readonly credentials: StalkerCredentials;
  readonly fetch: FetchLike;
  readonly streamStepTimeoutMs: number;
  buildUrl(apiUrl: string, params: StalkerParams): string;
  buildHeaders(token?: string): Record<string, string>;
  request(apiUrl: string, params: StalkerParams, token?: string): Promise<StalkerResponse>;
  withSession<T>(
    call: (session: StalkerSession) => Promise<T>,
    isRejected: (result: T) => boolean,
  ): Promise<T>;
  /** One portal JSON call on the session; the answer's `js` as it came. */
  call(params: StalkerParams): Promise<unknown>;
}

const NO_RESPONSE = 'Stalker portal did not respond';

function invalidAnswer(status: number, params: StalkerParams): StalkerError {
  return new StalkerError(
    StalkerErrorCode.INVALID_RESPONSE,
    `Stalker portal answered ${status} to ${params.type}.${params.action}`,
  );
}

/** A get_profile status that means an active account: absent, null, 0, or a text reading as 0. */
function isActiveStatus(status: unknown): boolean {
  if (status === undefined || status === null || status === 0) {
    return true;
  }
  return typeof status === 'string' && Number(status) === 0;
}

export function createStalkerSessionLayer(
  credentials: StalkerCredentials,
  options: StalkerClientOptions = {},
): StalkerSessionLayer {
  const doFetch: FetchLike = options.fetch ?? streamingFetch;
  const requestTimeoutMs = options.requestTimeoutMs ?? STALKER_REQUEST_TIMEOUT_MS;
  const { timeZone, language } = readDeviceLocale(options.readLocale);
  const cookie = buildStalkerCookie(credentials.mac, language, timeZone);

  let session: StalkerSession | null = null;
  let handshakeInFlight: Promise<StalkerSession> | null = null;

  const buildHeaders = (token?: string) => buildStalkerHeaders(cookie, token);

  async function request(
    apiUrl: string,
    params: StalkerParams,
    token?: string,
  ): Promise<StalkerResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('timed out'));
      }, requestTimeoutMs);
    });
    timedOut.catch(() => undefined);
    let status: number;
    let text: string;
    try {
      // The timer covers sending and reading alike.
      const answer = await Promise.race([
        doFetch(buildStalkerUrl(apiUrl, params), {
          method: 'GET',
          headers: buildHeaders(token),
          // The platform's cookie jar would put a portal's own cookies in place of ours.
          credentials: 'omit',
          signal: controller.signal,
        }),
        timedOut,
      ]);
      status = answer.status;
      text = await Promise.race([readCappedText(answer, STALKER_ANSWER_MAX_CHARS), timedOut]);
    } catch (failure) {
      if (failure instanceof BodyTooLargeError) {
        throw new StalkerError(
          StalkerErrorCode.INVALID_RESPONSE,
          `Stalker portal answered ${params.type}.${params.action} with more than ${failure.limit} characters`,
        );
      }
      // The cause is not kept: transport errors can quote the address, which may hold a login.
      throw new StalkerError(StalkerErrorCode.PORTAL_UNREACHABLE, NO_RESPONSE);
    } finally {
      clearTimeout(timer);
    }
    return { status, js: jsOf(parseLenientJson(text)), text };
  }

  async function handshakeOnce(): Promise<StalkerSession> {
    const reasons: string[] = [];
    const { login, password, deviceId, serial, mac } = credentials;
    for (const apiUrl of credentials.apiUrls ?? []) {
      const host = portalHost(apiUrl);
      let answer: StalkerResponse;
      try {
        answer = await request(apiUrl, { type: 'stb', action: 'handshake', token: '' });
      } catch {
        reasons.push(`${host}: no response`);
        continue;
      }
      if (answer.status !== 200 || !answer.js) {
        reasons.push(`${host}: HTTP ${answer.status}${answer.js ? '' : ', not JSON'}`);
        continue;
      }
      const rawToken = isRecord(answer.js) ? answer.js.token : undefined;
      const token =
        typeof rawToken === 'string' || typeof rawToken === 'number' ? String(rawToken) : '';
      if (!token) {
        throw new StalkerError(
          StalkerErrorCode.MAC_UNKNOWN,
          'The portal did not accept this MAC address',
        );
      }
      // From here on a transport failure ends the handshake: this address did answer.
      if (login && password) {
        const auth = await request(
          apiUrl,
          { type: 'stb', action: 'do_auth', login, password, device_id: deviceId ?? '' },
          token,
        );
        if (auth.js !== true) {
          throw new StalkerError(
            StalkerErrorCode.AUTH_FAILED,
            'The portal rejected this login and password',
          );
        }
      }
      const profile = await request(
        apiUrl,
        {
          type: 'stb',
          action: 'get_profile',
          mac,
          sn: serial ?? '',
          device_id: deviceId ?? '',
          stb_type: STALKER_STB_TYPE,
        },
        token,
      );
      if (!isRecord(profile.js)) {
        throw new StalkerError(
          StalkerErrorCode.MAC_UNKNOWN,
          'The portal did not accept this MAC address',
        );
      }
      if (!isActiveStatus(profile.js.status)) {
        throw new StalkerError(
          StalkerErrorCode.ACCOUNT_INACTIVE,
          'The portal account for this MAC is not active',
        );
      }
      return { apiUrl, token };
    }
    console.warn('[Stalker] handshake failed:', reasons.join('; '));
    throw new StalkerError(
      StalkerErrorCode.PORTAL_UNREACHABLE,
      'No Stalker portal endpoint answered',
    );
  }

  /** One handshake at a time; everyone who needs a session meanwhile waits for the same one. */
  function sharedHandshake(): Promise<StalkerSession> {
    if (!handshakeInFlight) {
      const running = handshakeOnce().then(next => {
        session = next;
        return next;
      });
      handshakeInFlight = running;
      const release = () => {
        if (handshakeInFlight === running) {
          handshakeInFlight = null;
        }
      };
      running.then(release, release);
    }
    return handshakeInFlight;
  }

  async function withSession<T>(
    run: (current: StalkerSession) => Promise<T>,
    isRejected: (result: T) => boolean,
  ): Promise<T> {
    const used = session ?? (await sharedHandshake());
    const first = await run(used);
    if (!isRejected(first)) {
      return first;
    }
    // A burst of rejected calls leads to one handshake: whoever finds the session already
    // replaced by another call goes on with that one.
    const next = !session || session === used ? await sharedHandshake() : session;
    const second = await run(next);
    if (isRejected(second)) {
      if (session === next) {
        session = null;
      }
      throw new StalkerError(StalkerErrorCode.MAC_IN_USE, 'This MAC is used on another device');
    }
    return second;
  }

  async function call(params: StalkerParams): Promise<unknown> {
    const answer = await withSession(
      current => request(current.apiUrl, params, current.token),
      isPortalRejection,
    );
    if (answer.status !== 200 || answer.js === undefined) {
      throw invalidAnswer(answer.status, params);
    }
    return answer.js;
  }

  return {
    credentials,
    fetch: doFetch,
    streamStepTimeoutMs: options.streamStepTimeoutMs ?? STALKER_STREAM_STEP_TIMEOUT_MS,
    buildUrl: buildStalkerUrl,
    buildHeaders,
    request,
    withSession,
    call,
  };
}
