import { FakeAccountBackend } from './accountBackend';
import { startFeedServer, type FeedServer } from './feedServer';

let service: FakeAccountBackend;
let feeds: FeedServer;

const PLAYLIST = [
  '#EXTM3U url-tvg="GUIDE"',
  '#EXTINF:-1 tvg-id="one" tvg-logo="" group-title="News",One News',
  'http://streams.example/one.ts',
  '#EXTINF:-1 tvg-id="two",Two',
  'http://streams.example/two.ts',
].join('\r\n');

beforeAll(async () => {
  service = await FakeAccountBackend.start({ upstreamTimeoutMs: 300 });
  feeds = await startFeedServer();
  // A feed that names its own character set, packed as a gzip file.
  const guide = Buffer.from(
    '<?xml version="1.0" encoding="ISO-8859-1"?><tv><channel id="one"><display-name>Caf\xe9</display-name></channel></tv>',
    'latin1',
  );
  feeds.put('/guide.xml.gz', { body: guide, gzip: 'file' });
  feeds.put('/list.m3u', {
    body: PLAYLIST.replace('GUIDE', feeds.url('/guide.xml.gz')),
    gzip: 'file',
  });
  feeds.put('/page.m3u', { body: '<html><body>Shop</body></html>', contentType: 'text/html' });
  feeds.put('/stalls.m3u', { body: '', stall: true });
});
afterAll(async () => {
  await service.close();
  await feeds.close();
});

async function call(path: string, init: { method?: string; token?: string; body?: unknown } = {}) {
  const answer = await fetch(`${service.baseUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: answer.status, headers: answer.headers, text: await answer.text() };
}

async function signIn(email: string, password: string) {
  const answer = await call('/auth/login', { method: 'POST', body: { email, password } });
  return JSON.parse(answer.text) as { token: string; refreshToken: string; id: string };
}

describe('the behaving account service', () => {
  it('signs in, refuses a wrong password, expires and renews access tokens', async () => {
    service.addAccount({ email: 'kim@example.com', password: 'right' });
    const wrong = await call('/auth/login', {
      method: 'POST',
      body: { email: 'kim@example.com', password: 'wrong' },
    });
    expect([wrong.status, JSON.parse(wrong.text).error.code]).toEqual([401, 'LOGIN_FAILED']);

    const session = await signIn('kim@example.com', 'right');
    expect((await call(`/users/${session.id}`, { token: session.token })).status).toBe(200);
    service.expireAccessTokens();
    const expired = await call('/playlist', { token: session.token });
    expect([expired.status, JSON.parse(expired.text).error.code]).toEqual([401, 'TOKEN_EXPIRED']);

    const renewed = await call('/auth/refresh', {
      method: 'POST',
      body: { refreshToken: session.refreshToken, isNativeApp: true },
    });
    const { accessToken } = JSON.parse(renewed.text) as { accessToken: string };
    expect((await call('/playlist', { token: accessToken })).text).toBe('[]');
    // A refresh token is good once.
    const again = await call('/auth/refresh', {
      method: 'POST',
      body: { refreshToken: session.refreshToken },
    });
    expect(again.status).toBe(401);
  });

  it('streams an added M3U list as JSON lines, keeps it for its user only, and copies its guide', async () => {
    service.addAccount({ email: 'lee@example.com', password: 'p' });
    service.addAccount({ email: 'max@example.com', password: 'p' });
    const lee = await signIn('lee@example.com', 'p');
    const max = await signIn('max@example.com', 'p');

    const added = await call('/m3u', {
      method: 'POST',
      token: lee.token,
      body: { title: ' Home ', url: feeds.url('/list.m3u') },
    });
    expect(added.headers.get('content-type')).toBe('application/x-ndjson');
    expect(added.headers.get('x-m3u-variant')).toBe('m3u_plus');
    const records = added.text
      .trim()
      .split('\n')
      .map(line => JSON.parse(line));
    expect(records).toEqual([
      expect.objectContaining({ name: 'One News', group_title: 'News', tvg_id: 'one' }),
      expect.objectContaining({
        name: 'Two',
        group_title: '',
        direct_source: 'http://streams.example/two.ts',
      }),
    ]);

    const id = added.headers.get('x-list-id')!;
    const lists = JSON.parse((await call('/playlist', { token: lee.token })).text);
    expect(lists).toEqual([
      expect.objectContaining({ id, title: 'Home', playlistType: 'm3u_plus', epgAvailable: true }),
    ]);
    expect((await call('/playlist', { token: max.token })).text).toBe('[]');
    expect((await call(`/m3u/content/${id}`, { token: max.token })).status).toBe(404);
    expect((await call(`/m3u/content/${id}`, { token: lee.token })).text).toBe(added.text);

    const source = JSON.parse((await call(`/m3u/${id}/epg-source`, { token: lee.token })).text);
    expect(source).toEqual({ url: feeds.url('/guide.xml.gz') });
    const copy = await call(`/m3u/${id}/epg?format=xmltv`, { token: lee.token });
    expect(copy.headers.get('content-type')).toBe('application/xml; charset=utf-8');
    expect(copy.text).toContain('encoding="UTF-8"');
    expect(copy.text).toContain('<display-name>Café</display-name>');

    service.withholdGuideCopy(feeds.url('/guide.xml.gz'));
    const withheld = await call(`/m3u/${id}/epg?format=xmltv`, { token: lee.token });
    expect([withheld.status, JSON.parse(withheld.text).error.code]).toEqual([404, 'EPG_NOT_FOUND']);
    expect(JSON.parse((await call(`/m3u/${id}/epg-source`, { token: lee.token })).text)).toEqual(
      source,
    );
  });

  it.each([
    ['a missing file', '/missing.m3u', 502, 'M3U_REQUEST_FAILED'],
    ['a web page', '/page.m3u', 422, 'INVALID_URL'],
    ['an address that stalls', '/stalls.m3u', 504, 'M3U_SERVER_UNREACHABLE'],
  ])('refuses %s with its code and keeps no list', async (_case, path, status, code) => {
    const email = `${code.toLowerCase()}@example.com`;
    service.addAccount({ email, password: 'p' });
    const { token } = await signIn(email, 'p');
    const answer = await call('/m3u', {
      method: 'POST',
      token,
      body: { title: 'Broken', url: feeds.url(path) },
    });
    expect([answer.status, JSON.parse(answer.text).error.code]).toEqual([status, code]);
    expect((await call('/playlist', { token })).text).toBe('[]');
  });
});
