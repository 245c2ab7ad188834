import { startStalkerPortal, unreachablePortalAddress } from '../../../test/fakes/stalkerPortal';
import type { FakeStalkerPortal } from '../../../test/fakes/stalkerPortal';
import { createStalkerClient } from './client';
import { STALKER_ANSWER_MAX_CHARS, type StalkerCredentials } from './protocol';
import {
  STALKER_USER_AGENT,
  buildStalkerUrl,
  isPortalRejection,
  parseLenientJson,
  portalHost,
  readDeviceLocale,
} from './protocol';
import { StalkerError } from './errors';
import type { StalkerClientOptions } from './session';

const MAC = '00:1A:79:00:00:01';
const berlin: StalkerClientOptions = {
  readLocale: () => ({ timeZone: 'Europe/Berlin', locale: 'en-GB' }),
};

let portal: FakeStalkerPortal;
let warn: jest.SpyInstance;

beforeEach(async () => {
  portal = await startStalkerPortal({
    accounts: { [MAC]: {} },
    genres: [{ id: '1', title: 'News' }],
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  warn.mockRestore();
  await portal.close();
});

function client(
  credentials: Partial<StalkerCredentials> = {},
  options: StalkerClientOptions = berlin,
) {
  return createStalkerClient({ apiUrls: [portal.url], mac: MAC, ...credentials }, options);
}

async function failure(promise: Promise<unknown>): Promise<StalkerError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StalkerError);
    return error as StalkerError;
  }
  throw new Error('expected a failure');
}

describe('request form', () => {
  it('speaks as a MAG250 box: parameters in order, headers, cookie and bearer token', async () => {
    portal.data.accounts[MAC] = { login: 'anna', password: 'pw' };
    await client({ serial: 'SN1', deviceId: 'DEV1', login: 'anna', password: 'pw' }).getGenres();

    const [handshake, auth, profile, genres] = portal.requests;
    expect(handshake.query).toEqual([
      ['type', 'stb'],
      ['action', 'handshake'],
      ['token', ''],
      ['JsHttpRequest', '1-xml'],
    ]);
    expect(auth.query).toEqual([
      ['type', 'stb'],
      ['action', 'do_auth'],
      ['login', 'anna'],
      ['password', 'pw'],
      ['device_id', 'DEV1'],
      ['JsHttpRequest', '1-xml'],
    ]);
    expect(profile.query).toEqual([
      ['type', 'stb'],
      ['action', 'get_profile'],
      ['mac', MAC],
      ['sn', 'SN1'],
      ['device_id', 'DEV1'],
      ['stb_type', 'MAG250'],
      ['JsHttpRequest', '1-xml'],
    ]);
    expect(genres.query).toEqual([
      ['type', 'itv'],
      ['action', 'get_genres'],
      ['JsHttpRequest', '1-xml'],
    ]);
    for (const request of portal.requests) {
      expect(request.headers['user-agent']).toBe(STALKER_USER_AGENT);
      expect(request.headers['x-user-agent']).toBe('Model: MAG250; Link: WiFi');
      expect(request.headers.cookie).toBe(
        'mac=00%3A1A%3A79%3A00%3A00%3A01; stb_lang=en; timezone=Europe%2FBerlin',
      );
    }
    expect(handshake.headers.authorization).toBeUndefined();
    const token = auth.token;
    expect(token).toMatch(/^tok\d+$/);
    expect([auth, profile, genres].map(r => r.headers.authorization)).toEqual([
      `Bearer ${token}`,
      `Bearer ${token}`,
      `Bearer ${token}`,
    ]);
  });

  it('writes the address as the portal expects it', () => {
    expect(
      buildStalkerUrl('http://p.example/c/load.php', {
        type: 'stb',
        action: 'handshake',
        token: '',
      }),
    ).toBe('http://p.example/c/load.php?type=stb&action=handshake&token=&JsHttpRequest=1-xml');
    expect(buildStalkerUrl('http://p.example/load.php', { cmd: 'ffrt http://x/ch/1?a=b&c' })).toBe(
      'http://p.example/load.php?cmd=ffrt%20http%3A%2F%2Fx%2Fch%2F1%3Fa%3Db%26c&JsHttpRequest=1-xml',
    );
  });

  it.each([
    [
      { timeZone: 'Europe/Berlin', locale: 'de-DE' },
      { timeZone: 'Europe/Berlin', language: 'de' },
    ],
    [
      { timeZone: '', locale: 'sr-Cyrl-RS' },
      { timeZone: 'UTC', language: 'sr' },
    ],
    [
      { timeZone: 'America/New_York', locale: '' },
      { timeZone: 'America/New_York', language: 'en' },
    ],
  ])('reads the device locale %j', (read, expected) => {
    expect(readDeviceLocale(() => read)).toEqual(expected);
  });

  it('falls back to UTC and en when the locale cannot be read', () => {
    expect(
      readDeviceLocale(() => {
        throw new Error('no locale');
      }),
    ).toEqual({ timeZone: 'UTC', language: 'en' });
  });
});

describe('lenient answers', () => {
  it.each<[string, string, unknown]>([
    ['whole JSON', '{"js":{"status":0}}', { js: { status: 0 } }],
    ['cut after a complete member', '{"js":{"status":0}', { js: { status: 0 } }],
    ['cut inside nested lists', '{"js":[{"a":[1,2]}', { js: [{ a: [1, 2] }] }],
    ['brackets and escapes inside strings', '{"js":{"t":"a}]\\"{["', { js: { t: 'a}]"{[' } }],
    ['cut inside a string', '{"js":{"name":"Chan', undefined],
    ['cut after a comma', '{"js":{"a":1,', undefined],
    ['not JSON at all', '<html>Bad Gateway</html>', undefined],
    ['empty', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(parseLenientJson(text)).toEqual(expected);
  });

  it.each([
    [{ status: 401, text: '' }, true],
    [{ status: 200, text: 'Authorization failed.' }, true],
    [{ status: 200, text: '{"js":"AUTHORIZATION FAILED"}' }, true],
    [{ status: 403, text: 'Forbidden' }, false],
    [{ status: 200, text: '{"js":{}}' }, false],
  ])('rejection of %j is %s', (answer, expected) => {
    expect(isPortalRejection(answer)).toBe(expected);
  });

  it('repairs a cut answer and reads its js', async () => {
    portal.handle('itv.get_genres', () => ({ text: '{"js":[{"id":"1","title":"News"}]' }));
    await expect(client().getGenres()).resolves.toEqual([{ id: '1', title: 'News' }]);
  });

  it.each([
    [
      'status 500 with a readable js',
      { status: 500, json: { js: [] } },
      'Stalker portal answered 500 to itv.get_genres',
    ],
    [
      'status 200 without JSON',
      { text: '<html>oops</html>' },
      'Stalker portal answered 200 to itv.get_genres',
    ],
    [
      'status 200 cut inside a string',
      { text: '{"js":[{"title":"Ne' },
      'Stalker portal answered 200 to itv.get_genres',
    ],
    [
      'an object without js',
      { json: { data: [] } },
      'Stalker portal answered 200 to itv.get_genres',
    ],
  ])('%s fails as an invalid answer', async (_, reply, message) => {
    portal.handle('itv.get_genres', () => reply);
    const error = await failure(client().getGenres());
    expect(error.code).toBe('STALKER_INVALID_RESPONSE');
    expect(error.message).toBe(message);
  });

  it('passes a null js on as it came', async () => {
    portal.handle('itv.get_genres', () => ({ json: { js: null } }));
    await expect(client().getGenres()).resolves.toBeNull();
  });
});

describe('handshake', () => {
  it('uses the first address that answers and notes why the others did not', async () => {
    const dead = await unreachablePortalAddress();
    const notFound = portal.addressAt('/c/portal.php');
    const c = client({ apiUrls: [dead, notFound, portal.url] });
    await expect(c.getGenres()).resolves.toEqual([{ id: '1', title: 'News' }]);
    expect(portal.calls('itv.get_genres')[0].path).toBe('/stalker_portal/server/load.php');
    expect(warn).not.toHaveBeenCalled();
  });

  it('fails when no address answers, with one warning that names each host', async () => {
    const dead = await unreachablePortalAddress();
    const notFound = portal.addressAt('/c/portal.php');
    const error = await failure(client({ apiUrls: [dead, notFound] }).getGenres());
    expect(error.code).toBe('STALKER_PORTAL_UNREACHABLE');
    expect(error.message).toBe('No Stalker portal endpoint answered');
    const deadHost = dead.split('/')[2];
    const host = portal.origin.split('/')[2];
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[Stalker] handshake failed:',
      `${deadHost}: no response; ${host}: HTTP 404, not JSON`,
    );
  });

  it('fails without any address', async () => {
    const error = await failure(client({ apiUrls: [] }).getGenres());
    expect(error.message).toBe('No Stalker portal endpoint answered');
  });

  it('keeps credentials of an address out of the log', async () => {
    const withLogin = portal.url
      .replace('http://', 'http://anna:secret@')
      .replace('load.php', 'load.php?key=hidden');
    await failure(client({ apiUrls: [withLogin], password: 'pw', login: 'anna' }).getGenres());
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('[Stalker] handshake failed:');
    expect(logged).toContain(portal.origin.split('/')[2]);
    expect(logged).not.toMatch(/secret|hidden|anna/);
    expect(portalHost('http://u:p@ss@h.example:81/x?y')).toBe('h.example:81');
  });

  it('states 200 with a false js as not JSON', async () => {
    portal.handle('stb.handshake', () => ({ json: { js: false } }));
    await failure(client().getGenres());
    expect(warn.mock.calls[0][1]).toBe(`${portal.origin.split('/')[2]}: HTTP 200, not JSON`);
  });

  it('fails at once when an answering portal gives no token, leaving further addresses untried', async () => {
    const second = await startStalkerPortal({ accounts: { [MAC]: {} } });
    try {
      portal.handle('stb.handshake', () => ({ json: { js: { token: '' } } }));
      const error = await failure(client({ apiUrls: [portal.url, second.url] }).getGenres());
      expect(error.code).toBe('STALKER_MAC_UNKNOWN');
      expect(error.message).toBe('The portal did not accept this MAC address');
      expect(second.requests).toHaveLength(0);
    } finally {
      await second.close();
    }
  });

  it.each([
    ['a login without a password', { login: 'anna' }],
    ['a password without a login', { password: 'pw' }],
  ])('sends no do_auth for %s', async (_, credentials) => {
    await client(credentials).getGenres();
    expect(portal.calls('stb.do_auth')).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['false', false],
  ])('do_auth answering %s fails the login', async (_, js) => {
    portal.handle('stb.do_auth', () => ({ json: { js } }));
    const error = await failure(client({ login: 'anna', password: 'pw' }).getGenres());
    expect(error.code).toBe('STALKER_AUTH_FAILED');
    expect(error.message).toBe('The portal rejected this login and password');
  });

  it('logs in with the right login and password', async () => {
    portal.data.accounts[MAC] = { login: 'anna', password: 'pw' };
    await expect(client({ login: 'anna', password: 'pw' }).getGenres()).resolves.toHaveLength(1);
    const error = await failure(client({ login: 'anna', password: 'wrong' }).getGenres());
    expect(error.code).toBe('STALKER_AUTH_FAILED');
  });

  it.each<[string, unknown]>([
    ['"0"', '0'],
    ['0', 0],
    ['null', null],
    ['an empty text', ''],
  ])('takes a profile with status %s', async (_, status) => {
    portal.data.accounts[MAC] = { status };
    await expect(client().getGenres()).resolves.toHaveLength(1);
  });

  it('takes a profile without a status', async () => {
    portal.handle('stb.get_profile', () => ({ json: { js: { id: 7 } } }));
    await expect(client().getGenres()).resolves.toHaveLength(1);
  });

  it.each<[string, () => void, string, string]>([
    [
      'status 1',
      () => (portal.data.accounts[MAC] = { status: 1 }),
      'STALKER_ACCOUNT_INACTIVE',
      'The portal account for this MAC is not active',
    ],
    [
      'a js of true',
      () => portal.handle('stb.get_profile', () => ({ json: { js: true } })),
      'STALKER_MAC_UNKNOWN',
      'The portal did not accept this MAC address',
    ],
    [
      'a MAC the portal does not know',
      () => delete portal.data.accounts[MAC],
      'STALKER_MAC_UNKNOWN',
      'The portal did not accept this MAC address',
    ],
    [
      'a text that is no JSON',
      () => portal.handle('stb.get_profile', () => ({ text: 'Internal error' })),
      'STALKER_MAC_UNKNOWN',
      'The portal did not accept this MAC address',
    ],
  ])('refuses a profile with %s', async (_, script, code, message) => {
    script();
    const error = await failure(client().getGenres());
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('ends the handshake when get_profile gets no answer in time; further addresses are not tried', async () => {
    const second = await startStalkerPortal({ accounts: { [MAC]: {} } });
    try {
      // The portal never answers; closing it ends the connection.
      portal.handle('stb.get_profile', () => new Promise<never>(() => undefined));
      const c = client({ apiUrls: [portal.url, second.url] }, { ...berlin, requestTimeoutMs: 150 });
      const error = await failure(c.getGenres());
      expect([error.code, error.message]).toEqual([
        'STALKER_PORTAL_UNREACHABLE',
        'Stalker portal did not respond',
      ]);
      expect(second.requests).toHaveLength(0);
    } finally {
      await second.close();
    }
  });

  it('gives up on a slow call after the time limit', async () => {
    // The portal never answers: only the time limit ends the call.
    portal.handle('itv.get_genres', () => new Promise<never>(() => undefined));
    const error = await failure(client({}, { ...berlin, requestTimeoutMs: 150 }).getGenres());
    expect(error.message).toBe('Stalker portal did not respond');
  });

  it('refuses an answer longer than it reads whole, and reads one at the cap', async () => {
    const pad = (n: number) => `{"js":["${'x'.repeat(n - 11)}"]}`;
    portal.handle('itv.get_genres', () => ({ text: pad(STALKER_ANSWER_MAX_CHARS + 1) }));
    const error = await failure(client().getGenres());
    expect(error).toMatchObject({
      code: 'STALKER_INVALID_RESPONSE',
      message: `Stalker portal answered itv.get_genres with more than ${STALKER_ANSWER_MAX_CHARS} characters`,
    });
    portal.handle('itv.get_genres', () => ({ text: pad(STALKER_ANSWER_MAX_CHARS) }));
    expect(await client().getGenres()).toHaveLength(1);
  });

  it('counts a body that stops arriving against the same time limit', async () => {
    portal.handle('itv.get_genres', () => ({ text: '{"js":[', stall: true }));
    const error = await failure(client({}, { ...berlin, requestTimeoutMs: 150 }).getGenres());
    expect(error.code).toBe('STALKER_PORTAL_UNREACHABLE');
  });
});

describe('session rules', () => {
  it('runs one handshake for parallel first calls', async () => {
    const c = client();
    await Promise.all([c.getGenres(), c.getGenres(), c.getGenres()]);
    expect(portal.calls('stb.handshake')).toHaveLength(1);
    expect(portal.calls('stb.get_profile')).toHaveLength(1);
  });

  it.each<['status' | 'text']>([['status'], ['text']])(
    'answers a rejection (%s) with one new handshake and one repeat',
    async rejectAs => {
      portal.rejectAs = rejectAs;
      const c = client();
      await c.getGenres();
      portal.revokeSessions();
      await expect(c.getGenres()).resolves.toHaveLength(1);
      expect(portal.calls('stb.handshake')).toHaveLength(2);
      expect(portal.calls('itv.get_genres')).toHaveLength(3);
    },
  );

  it('takes "Authorization failed" in a 200 answer as a rejection, not as an invalid answer', async () => {
    const c = client();
    await c.getGenres();
    let once = true;
    portal.handle('itv.get_genres', () => {
      if (once) {
        once = false;
        return { text: '{"js":null,"text":"Authorization failed"}' };
      }
      return undefined;
    });
    await expect(c.getGenres()).resolves.toHaveLength(1);
    expect(portal.calls('stb.handshake')).toHaveLength(2);
  });

  it('fails with MAC in use after a second rejection and starts the next call with a handshake', async () => {
    const c = client();
    await c.getGenres();
    portal.macInUse = true;
    const error = await failure(c.getGenres());
    expect([error.code, error.message]).toEqual([
      'STALKER_MAC_IN_USE',
      'This MAC is used on another device',
    ]);
    expect(portal.calls('stb.handshake')).toHaveLength(2);

    portal.macInUse = false;
    await expect(c.getGenres()).resolves.toHaveLength(1);
    expect(portal.calls('stb.handshake')).toHaveLength(3);
  });

  it('repeats three parallel rejected calls on one new session', async () => {
    const c = client();
    await c.getGenres();
    portal.revokeSessions();
    await Promise.all([c.getGenres(), c.getGenres(), c.getGenres()]);
    expect(portal.calls('stb.handshake')).toHaveLength(2);
    const repeats = portal.calls('itv.get_genres').slice(4);
    expect(repeats).toHaveLength(3);
    const newToken = portal.calls('stb.get_profile')[1].token;
    expect(repeats.every(r => r.token === newToken)).toBe(true);
  });

  it('keeps no session after a failed handshake: the next call shakes hands again', async () => {
    portal.data.accounts[MAC] = { status: 1 };
    const c = client();
    await failure(c.getGenres());
    portal.data.accounts[MAC] = {};
    await expect(c.getGenres()).resolves.toHaveLength(1);
    expect(portal.calls('stb.handshake')).toHaveLength(2);
  });

  it('keeps the rejected session when the new handshake fails', async () => {
    const c = client();
    await c.getGenres();
    const firstToken = portal.calls('itv.get_genres')[0].token;
    portal.revokeSessions();
    portal.data.accounts[MAC] = { status: 1 };
    const error = await failure(c.getGenres());
    expect(error.code).toBe('STALKER_ACCOUNT_INACTIVE');

    portal.data.accounts[MAC] = {};
    await c.getGenres();
    const calls = portal.calls('itv.get_genres');
    // The next call starts from the old session, is rejected, and then shakes hands.
    expect(calls[2].token).toBe(firstToken);
    expect(calls[3].token).not.toBe(firstToken);
  });

  it('does not repeat a call that failed without a rejection', async () => {
    const c = client();
    await c.getGenres();
    portal.handle('itv.get_genres', () => ({ status: 502, text: 'Bad Gateway' }));
    await failure(c.getGenres());
    expect(portal.calls('itv.get_genres')).toHaveLength(2);
    expect(portal.calls('stb.handshake')).toHaveLength(1);
  });
});
