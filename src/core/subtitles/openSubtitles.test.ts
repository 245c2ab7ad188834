/*
 * Runs the OpenSubtitles client against a fake server that is started anew for each test. A test
 * first shapes the server through its fields or through answers queued with answerNext, then calls
 * one client function. It then checks the result or the error's code, and often the requests the
 * server recorded. The saveSession mock shows what the client would have stored: a new session
 * after a login, null after a refused one. Setup has to come before the call, since the client
 * talks to the server during it.
 */
import {
  FAKE_OPENSUBTITLES_API_KEY,
  FakeOpenSubtitles,
  startFakeOpenSubtitles,
} from '../../../test/fakes/openSubtitles';
import { fakeSubtitleConfig } from '../../../test/fakes/subtitleFakeServer';
import {
  downloadFromOpenSubtitles,
  getOpenSubtitlesQuota,
  searchOpenSubtitles,
  verifyOpenSubtitlesAccount,
} from './openSubtitles';
import type { OpenSubtitlesAccount, OpenSubtitlesSession, SubtitleProviderConfig } from './types';

/**
 * Replaced before each test, so the helpers below read it when they are called and not when they
 * are defined.
 */
let os: FakeOpenSubtitles;
let config: SubtitleProviderConfig;

beforeEach(async () => {
  os = await startFakeOpenSubtitles();
  // Has to follow the start, because the configuration is made from the running server.
  config = fakeSubtitleConfig({ openSubtitles: os });
});
// Returns the result of close, so that Jest waits for the server to shut down before the next
// test.
afterEach(() => os.close());

/**
 * Without an argument the account has no session, which makes a download log in first.
 */
const account = (session?: OpenSubtitlesSession | null): OpenSubtitlesAccount => ({
  username: 'viewer',
  password: 'secret-password',
  session,
});
/**
 * The token is issued at the moment of the call. Tests of a refused token therefore call this
 * first and os.expireTokens() afterwards.
 */
const storedSession = (): OpenSubtitlesSession => ({ token: os.issueToken(), baseUrl: os.apiUrl });

describe('searchOpenSubtitles', () => {
  // An id takes the place of the title and year, and the IMDb id wins when both are given.
  // tt0133093 is sent as 133093, while tt12ab is not a number and so the title is used. An empty
  // language list leaves the parameter out.
  it.each([
    [
      'a film by title',
      { type: 'movie' as const, title: 'The Matrix', year: 1999 },
      ['sr', 'EN'],
      'languages=en%2Csr&query=the+matrix&type=movie&year=1999',
    ],
    [
      'a film by IMDb id with leading zeros',
      { type: 'movie' as const, title: 'The Matrix', year: 1999, imdbId: 'tt0133093', tmdbId: 603 },
      ['en'],
      'imdb_id=133093&languages=en&type=movie',
    ],
    [
      'a film by TMDB id',
      { type: 'movie' as const, title: 'The Matrix', year: 1999, tmdbId: 603 },
      [],
      'tmdb_id=603&type=movie',
    ],
    [
      'an episode by TMDB id',
      {
        type: 'episode' as const,
        seriesTitle: 'Dark',
        year: 2017,
        tmdbId: 70523,
        season: 1,
        episode: 5,
      },
      ['de'],
      'episode_number=5&languages=de&parent_tmdb_id=70523&season_number=1&type=episode',
    ],
    [
      'an episode by title, whose year is not sent',
      { type: 'episode' as const, seriesTitle: 'Black Books', year: 2000, season: 2, episode: 3 },
      ['en'],
      'episode_number=3&languages=en&query=black+books&season_number=2&type=episode',
    ],
    [
      'an IMDb id that is not a number',
      { type: 'movie' as const, title: 'X', imdbId: 'tt12ab' },
      ['en'],
      'languages=en&query=x&type=movie',
    ],
  ])('asks for %s', async (_, media, languages, query) => {
    await searchOpenSubtitles(config, media, languages);
    const [request] = os.requestsTo('/api/v1/subtitles');
    // Compares the raw text, so order and case count as well: parameters are sorted by name,
    // languages are sorted and in lower case (sr and EN become en,sr), and the title is in lower
    // case with plus signs for spaces.
    expect(request.rawQuery).toBe(query);
    expect(request.headers['api-key']).toBe(FAKE_OPENSUBTITLES_API_KEY);
    expect(request.headers['user-agent']).toBe('Tovix v0.0.0-test');
    expect(request.headers.accept).toBe('application/json');
    // Searching needs only the API key, so no token is sent.
    expect(request.headers.authorization).toBeUndefined();
  });

  it('turns hits into results in the service order, skipping those without a language or file', async () => {
    // Hit 12 has no file and 13 no language, so both must be dropped. Hits 14 and 15 lack only
    // details and must stay.
    os.searchData = [
      {
        id: '11',
        attributes: {
          language: 'EN',
          release: 'The.Matrix.1999.1080p',
          hearing_impaired: true,
          files: [{ file_id: 101, file_name: 'matrix.srt' }],
        },
      },
      { id: '12', attributes: { language: 'sr', files: [] } },
      { id: '13', attributes: { files: [{ file_id: 103 }] } },
      {
        id: '14',
        attributes: { language: 'pt-BR', files: [{ file_id: 104, file_name: 'm.srt' }] },
      },
      { id: '15', attributes: { language: 'de', files: [{ file_id: 105 }] } },
    ];
    const results = await searchOpenSubtitles(config, { type: 'movie', title: 'The Matrix' }, []);
    // The release name falls back to the file name (14) and then to an empty text (15). A missing
    // hearing_impaired flag counts as false.
    expect(results).toEqual([
      {
        id: 'opensubtitles-11',
        source: 'opensubtitles',
        language: 'en',
        releaseName: 'The.Matrix.1999.1080p',
        hearingImpaired: true,
        download: { source: 'opensubtitles', fileId: 101 },
      },
      {
        id: 'opensubtitles-14',
        source: 'opensubtitles',
        language: 'pt-br',
        releaseName: 'm.srt',
        hearingImpaired: false,
        download: { source: 'opensubtitles', fileId: 104 },
      },
      {
        id: 'opensubtitles-15',
        source: 'opensubtitles',
        language: 'de',
        releaseName: '',
        hearingImpaired: false,
        download: { source: 'opensubtitles', fileId: 105 },
      },
    ]);
  });

  it.each([
    [429, 'RATE_LIMITED', 'OpenSubtitles: too many requests'],
    [503, 'REQUEST_FAILED', 'OpenSubtitles search answered 503'],
  ])('maps status %d to %s', async (status, code, message) => {
    os.answerNext('search', { status, json: {} });
    await expect(
      searchOpenSubtitles(config, { type: 'movie', title: 'x' }, []),
    ).rejects.toMatchObject({ code, message });
  });
});

describe('verifyOpenSubtitlesAccount', () => {
  it('logs in and keeps the API host the service names', async () => {
    const session = await verifyOpenSubtitlesAccount(config, {
      username: 'viewer',
      password: 'secret-password',
    });
    // The address is put together from the host in the login answer and the API path.
    expect(session).toEqual({ token: expect.any(String), baseUrl: `${os.url}/api/v1` });
    const [login] = os.requestsTo('/api/v1/login');
    expect(JSON.parse(login.body)).toEqual({ username: 'viewer', password: 'secret-password' });
    expect(login.headers['content-type']).toBe('application/json');
  });

  it('uses the default API address when the login names no host', async () => {
    os.loginBaseUrl = null;
    const session = await verifyOpenSubtitlesAccount(config, account());
    // With no host named, the session takes the configured address, so later calls still have
    // somewhere to go.
    expect(session.baseUrl).toBe(os.apiUrl);
  });

  // Here 400 and 403 mean the same as 401: the credentials were refused. Other failures must not
  // be reported that way, or a user would be told to correct a good password.
  it.each([
    [400, 'AUTH_FAILED', 'OpenSubtitles refused the username or password'],
    [401, 'AUTH_FAILED', 'OpenSubtitles refused the username or password'],
    [403, 'AUTH_FAILED', 'OpenSubtitles refused the username or password'],
    [429, 'RATE_LIMITED', 'OpenSubtitles: too many login attempts'],
    [502, 'REQUEST_FAILED', 'OpenSubtitles login answered 502'],
  ])('maps status %d to %s', async (status, code, message) => {
    os.answerNext('login', { status, json: {} });
    await expect(verifyOpenSubtitlesAccount(config, account())).rejects.toMatchObject({
      code,
      message,
    });
  });

  it('fails when the answer carries no token', async () => {
    // The host in this answer is a valid one, so the missing token is the only possible cause of
    // the failure.
    os.answerNext('login', { status: 200, json: { base_url: os.host } });
    await expect(verifyOpenSubtitlesAccount(config, account())).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
      message: 'OpenSubtitles login sent no token',
    });
  });

  // The named host receives the API key and the token on every later call.
  it.each([
    'api.example.com',
    '127.0.0.1.example.com',
    '127.0.0.1@example.com',
    'example.com/127.0.0.1',
    '127.0.0.1/../evil',
    '127.0.0.1:1?x=',
  ])('refuses a login that names the host %s', async host => {
    // Several of these begin with an allowed host but change meaning inside a URL. Text before an
    // @ is user information, so the real host is what follows it; a slash or question mark ends
    // the host and starts a path or query. Comparing only the beginning of the name would let them
    // through.
    os.loginBaseUrl = host;
    await expect(verifyOpenSubtitlesAccount(config, account())).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
    });
  });

  it('accepts the OpenSubtitles host and its subdomains, nothing that only looks alike', async () => {
    os.loginBaseUrl = 'vip-api.opensubtitles.com';
    // Allows the real domain in place of the fake's host. The login request still goes to the
    // fake, whose answer names the other host.
    const production = fakeSubtitleConfig(
      { openSubtitles: os },
      { openSubtitlesHosts: ['opensubtitles.com'] },
    );
    const session = await verifyOpenSubtitlesAccount(production, account());
    expect(session.baseUrl).toBe('http://vip-api.opensubtitles.com/api/v1');
    // Begins with the allowed name but belongs to example.net. A subdomain has to end with a dot
    // and the allowed name.
    os.loginBaseUrl = 'opensubtitles.com.example.net';
    await expect(verifyOpenSubtitlesAccount(production, account())).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
    });
  });
});

describe('downloadFromOpenSubtitles', () => {
  beforeEach(() => {
    // File 101 has a name and 102 has none, which gives the tests both ways of naming a download.
    os.files.set(101, {
      fileName: 'matrix.srt',
      content: '1\n00:00:01,000 --> 00:00:02,000\nHi\n',
    });
    os.files.set(102, { content: 'no name' });
  });

  it('logs in first without a stored session, keeps it, and reports the allowance', async () => {
    const saveSession = jest.fn();
    const file = await downloadFromOpenSubtitles(config, account(), 101, saveSession);
    expect(file.fileName).toBe('matrix.srt');
    expect(new TextDecoder().decode(file.bytes)).toContain('Hi');
    // The fake starts with 20 downloads, and this one has used the first.
    expect(file.quota).toEqual({ remaining: 19, allowed: 20 });
    expect(saveSession).toHaveBeenCalledTimes(1);
    const session = saveSession.mock.calls[0][0];
    const [download] = os.requestsTo('/api/v1/download');
    // The session handed to saveSession must be the one the download used, or the next download
    // would start with a different token.
    expect(download.headers.authorization).toBe(`Bearer ${session.token}`);
    expect(JSON.parse(download.body)).toEqual({ file_id: 101 });
    // The file host gets neither key nor token.
    const [fileRequest] = os.requestsTo('/files/101');
    expect(fileRequest.headers['api-key']).toBeUndefined();
    expect(fileRequest.headers.authorization).toBeUndefined();
  });

  it('uses a stored session without logging in, and names a file without a name by its id', async () => {
    const saveSession = jest.fn();
    const file = await downloadFromOpenSubtitles(
      config,
      account(storedSession()),
      102,
      saveSession,
    );
    // The server sent no name, so it is made from the file id and the .srt ending.
    expect(file.fileName).toBe('102.srt');
    expect(os.requestsTo('/api/v1/login')).toHaveLength(0);
    // Nothing changed in the session, so there is nothing to store.
    expect(saveSession).not.toHaveBeenCalled();
  });

  it('answers a refused stored token with one login, keeps the new session and repeats once', async () => {
    // The typed parameter is there for the compiler: without it, mock.calls[0][0] below would not
    // type-check.
    const saveSession = jest.fn(async (_session: OpenSubtitlesSession | null) => undefined);
    const old = storedSession();
    // Makes the token just stored invalid, so the first download request is refused.
    os.expireTokens();
    const file = await downloadFromOpenSubtitles(config, account(old), 101, saveSession);
    expect(file.fileName).toBe('matrix.srt');
    expect(os.requestsTo('/api/v1/login')).toHaveLength(1);
    // One refused request and one repeat with the new token.
    expect(os.requestsTo('/api/v1/download')).toHaveLength(2);
    expect(saveSession).toHaveBeenCalledWith({ token: expect.any(String), baseUrl: os.apiUrl });
    expect(saveSession.mock.calls[0][0]).not.toEqual(old);
  });

  it('stores null and fails with AUTH_FAILED when the new login is refused', async () => {
    const saveSession = jest.fn();
    const old = storedSession();
    os.expireTokens();
    // The stored password no longer matches, so the login that follows the refused token fails
    // too.
    os.users.set('viewer', 'changed-elsewhere');
    await expect(
      downloadFromOpenSubtitles(config, account(old), 101, saveSession),
    ).rejects.toMatchObject({
      code: 'AUTH_FAILED',
      message: 'OpenSubtitles refused the username or password',
    });
    // Storing null clears a session that can no longer work. The exact list of calls also proves
    // that no other session was stored before or after it.
    expect(saveSession.mock.calls).toEqual([[null]]);
    // Without a new token a repeat would be pointless, so only the first request is made.
    expect(os.requestsTo('/api/v1/download')).toHaveLength(1);
  });

  it('leaves the stored session alone when a login fails for another reason', async () => {
    const saveSession = jest.fn();
    // A 503 says nothing about the credentials, so it must not clear what is stored.
    os.answerNext('login', { status: 503, json: {} });
    await expect(
      downloadFromOpenSubtitles(config, account(), 101, saveSession),
    ).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
      message: 'OpenSubtitles login answered 503',
    });
    expect(saveSession).not.toHaveBeenCalled();
  });

  // A 500 is handled like a 401, with one new login and one repeat. The second answer decides the
  // error: 500 followed by 401 gives AUTH_FAILED.
  it.each([
    [[500, 500], 'REQUEST_FAILED', 'OpenSubtitles answered 500'],
    [[401, 401], 'AUTH_FAILED', 'OpenSubtitles answered 401'],
    [[500, 401], 'AUTH_FAILED', 'OpenSubtitles answered 401'],
  ])('fails after the repeat when the download answers %j', async (statuses, code, message) => {
    os.answerNext('download', ...statuses.map(status => ({ status, json: {} })));
    await expect(
      downloadFromOpenSubtitles(config, account(storedSession()), 101, jest.fn()),
    ).rejects.toMatchObject({ code, message });
    // Two downloads and one login are the limit; a server that keeps refusing must not cause a
    // loop.
    expect(os.requestsTo('/api/v1/download')).toHaveLength(2);
    expect(os.requestsTo('/api/v1/login')).toHaveLength(1);
  });

  // A new token would not change these answers, so the client must neither log in again nor repeat
  // the request.
  it.each([
    [406, 'QUOTA_EXCEEDED', 'OpenSubtitles daily download limit reached'],
    [429, 'RATE_LIMITED', 'OpenSubtitles: too many requests'],
    [404, 'NOT_FOUND', 'OpenSubtitles has no such file'],
    [410, 'NOT_FOUND', 'OpenSubtitles has no such file'],
    [503, 'REQUEST_FAILED', 'OpenSubtitles download answered 503'],
  ])('fails at once when the download answers %d', async (status, code, message) => {
    os.answerNext('download', { status, json: {} });
    await expect(
      downloadFromOpenSubtitles(config, account(storedSession()), 101, jest.fn()),
    ).rejects.toMatchObject({ code, message });
    expect(os.requestsTo('/api/v1/download')).toHaveLength(1);
    expect(os.requestsTo('/api/v1/login')).toHaveLength(0);
  });

  it('fails with QUOTA_EXCEEDED once the allowance is used up', async () => {
    // Here the refusal comes from the fake's own counting and not from a queued answer.
    os.remaining = 0;
    await expect(
      downloadFromOpenSubtitles(config, account(storedSession()), 101, jest.fn()),
    ).rejects.toMatchObject({ code: 'QUOTA_EXCEEDED' });
  });

  // An allowance is reported only when both counts are there as numbers: a missing remaining or
  // the text '3' gives undefined. Zero is a real count and must not be taken for a missing one.
  it.each([
    [{ requests: 3 }, undefined],
    [{ requests: '3', remaining: 17 }, undefined],
    [
      { requests: 0, remaining: 0 },
      { remaining: 0, allowed: 0 },
    ],
  ])('reads the allowance from %j as %j', async (counts, quota) => {
    // The link points to a file that exists, so the download itself succeeds and only the counts
    // vary.
    os.answerNext('download', { status: 200, json: { link: `${os.url}/files/101`, ...counts } });
    const file = await downloadFromOpenSubtitles(config, account(storedSession()), 101, jest.fn());
    expect(file.quota).toEqual(quota);
  });

  // A link has to be present, readable as an address and of a kind the client fetches. The file:
  // link can be parsed but is still refused.
  it.each([
    [{}, 'OpenSubtitles download sent no link'],
    [{ link: 'file:///etc/passwd' }, 'OpenSubtitles download sent an unusable link'],
    [{ link: 'not an address' }, 'OpenSubtitles download sent an unusable link'],
  ])('refuses the answer %j', async (answer, message) => {
    os.answerNext('download', { status: 200, json: answer });
    await expect(
      downloadFromOpenSubtitles(config, account(storedSession()), 101, jest.fn()),
    ).rejects.toMatchObject({ code: 'REQUEST_FAILED', message });
  });

  it.each([
    [404, 'NOT_FOUND', 'The subtitle file is gone'],
    [410, 'NOT_FOUND', 'The subtitle file is gone'],
    [429, 'RATE_LIMITED', 'The file host is limiting downloads'],
    [500, 'REQUEST_FAILED', 'The subtitle file answered 500'],
  ])('maps the file host answering %d to %s', async (status, code, message) => {
    // The API has already granted the download at this point; the failure is the file host's, and
    // the messages are those of fetchSubtitleFile.
    os.answerNext('file', { status, body: '' });
    await expect(
      downloadFromOpenSubtitles(config, account(storedSession()), 101, jest.fn()),
    ).rejects.toMatchObject({ code, message });
  });

  it('never sends a stored token to a host outside OpenSubtitles', async () => {
    // A second server stands in for the outside host, so that a request sent there by mistake
    // would be recorded.
    const elsewhere = await startFakeOpenSubtitles();
    try {
      // The token is valid at the second server, and the address reaches it under the name
      // localhost with the port taken from its host. Only the client's own check of the host can
      // keep the token from being sent.
      const foreign = {
        token: elsewhere.issueToken(),
        baseUrl: `http://localhost:${elsewhere.host.split(':')[1]}/api/v1`,
      };
      const saveSession = jest.fn();
      const file = await downloadFromOpenSubtitles(config, account(foreign), 101, saveSession);
      expect(file.fileName).toBe('matrix.srt');
      expect(elsewhere.requests).toHaveLength(0);
      // The foreign session is treated as if there were none: the client logs in at the configured
      // address and stores that session over it.
      expect(os.requestsTo('/api/v1/login')).toHaveLength(1);
      expect(saveSession).toHaveBeenCalledWith(expect.objectContaining({ baseUrl: os.apiUrl }));
    } finally {
      // afterEach closes only the shared server, so this one has to be closed here even when an
      // expectation fails.
      await elsewhere.close();
    }
  });

  it('logs a failure to keep the session without the token or password, and goes on', async () => {
    // Keeps the expected error out of the test output while recording its arguments.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The download has its session by then, so failing to store it must not cost the user the
      // file.
      const saveSession = jest.fn(async () => {
        throw new Error('account service down');
      });
      const file = await downloadFromOpenSubtitles(config, account(), 101, saveSession);
      expect(file.fileName).toBe('matrix.srt');
      expect(logged).toHaveBeenCalledWith(
        'Failed to keep the OpenSubtitles session',
        expect.any(Error),
      );
      // Each argument is turned into text first, because JSON.stringify writes an Error as {} and
      // a secret in its message would go unnoticed.
      const written = JSON.stringify(logged.mock.calls.map(call => call.map(String)));
      expect(written).not.toContain('secret-password');
      // The fake's tokens begin with token- and a digit, so this finds one without knowing its
      // exact value.
      expect(written).not.toMatch(/token-\d/);
    } finally {
      // Restored even after a failure, or later tests would lose their error output.
      logged.mockRestore();
    }
  });
});

describe('getOpenSubtitlesQuota', () => {
  it('reads the allowance with the stored session', async () => {
    os.remaining = 7;
    const quota = await getOpenSubtitlesQuota(config, {
      account: account(storedSession()),
      saveSession: jest.fn(),
    });
    // The count set on the server comes back unchanged: asking for the allowance does not use up a
    // download.
    expect(quota).toEqual({ remaining: 7, allowed: 20 });
    expect(os.requestsTo('/api/v1/infos/user')[0].headers.authorization).toMatch(/^Bearer token-/);
  });

  it('logs in once more when the stored token is refused', async () => {
    const saveSession = jest.fn();
    const old = storedSession();
    // The allowance request recovers from a refused token as a download does, and the new session
    // is stored once.
    os.expireTokens();
    await expect(
      getOpenSubtitlesQuota(config, { account: account(old), saveSession }),
    ).resolves.toEqual({
      remaining: 20,
      allowed: 20,
    });
    expect(saveSession).toHaveBeenCalledTimes(1);
  });

  // A successful status is not enough: a missing count and a body that is not JSON end in the same
  // error, so callers never get a half-filled allowance.
  it.each([
    [{ status: 429, json: {} }, 'RATE_LIMITED', 'OpenSubtitles: too many requests'],
    [{ status: 502, json: {} }, 'REQUEST_FAILED', 'OpenSubtitles user info answered 502'],
    [
      { status: 200, json: { data: { allowed_downloads: 20 } } },
      'REQUEST_FAILED',
      'OpenSubtitles user info sent no download counts',
    ],
    [
      { status: 200, body: 'not json' },
      'REQUEST_FAILED',
      'OpenSubtitles user info sent no download counts',
    ],
  ])('fails on %j', async (reply, code, message) => {
    os.answerNext('userInfo', reply);
    await expect(
      getOpenSubtitlesQuota(config, { account: account(storedSession()), saveSession: jest.fn() }),
    ).rejects.toMatchObject({ code, message });
  });
});
