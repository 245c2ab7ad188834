/*
 * Runs the dashboard's stream-link, archive and guide endpoints through a store built by
 * makeDashboardApi, against local fakes of the account service, the portal and the provider. A
 * test registers the answers it needs, dispatches an endpoint's initiate, then checks the result
 * and often the requests the fakes recorded, since which server was asked matters as much as the
 * data. The account service lives for the whole run and is reset before a test, while the portal,
 * provider, importer and temporary folder are made anew and closed afterwards. The per-list client
 * caches sit outside the store, so they have to be cleared between tests as well.
 */
import { setImmediate as realSetImmediate } from 'node:timers';
import { selectLiveExtension } from '../../../shell/selectors';
import { initDb, resetDbForTests } from '../../../catalogue/db';
import { getEpgPrograms } from '../../../catalogue/epg';
import { setEpgImportModule } from '../../../platform/epgImport';
import { createNodeEpgImportModule, type NodeEpgImportModule } from '../../../guideImport/node';
import { FakeAccountService, type RecordedRequest } from '../../../../test/fakes/accountService';
import { startStalkerPortal, type FakeStalkerPortal } from '../../../../test/fakes/stalkerPortal';
import {
  listingEntry,
  startXtreamProvider,
  type FakeXtreamProvider,
} from '../../../../test/fakes/xtreamProvider';
import { makeDashboardApi, playlist } from '../../../../test/makeDashboardApi';
import { makeTempFolder } from '../../../../test/tempFolder';
import { logout, setAuthUser, setToken } from '../../auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../../dashboard/dashboardSlice';
import { formatXmltvDate } from '../../epg/xmltvDate';
import type { StreamUrlRequest } from '../../types';
import { clearListClientCaches } from './index';

/**
 * Must match the user that makeDashboardApi signs in by default, because the guide tests read
 * stored programmes back under this id.
 */
const USER = 'user-1';
/**
 * Used twice in the setup: as the account the fake portal knows and as the address the service
 * hands out, so the two have to agree.
 */
const MAC = '00:1A:79:00:00:31';
let service: FakeAccountService;
let portal: FakeStalkerPortal;
let provider: FakeXtreamProvider;
let importer: NodeEpgImportModule;
let temp: { folder: string; remove: () => void };

const xtreamList = playlist('x1', 'xtream');
/**
 * With underlyingXtream set, stream links for this M3U list go to the service's /xtream/ routes,
 * as they do for x1. The plain list m1 lacks the flag and uses the /m3u/ routes for its guide.
 */
const m3uViaXtream = playlist('mx', 'm3u', { underlyingXtream: true });
const plainM3U = playlist('m1', 'm3u_plus');
const portalList = playlist('s1', 'stalker');
const lists = [xtreamList, m3uViaXtream, plainM3U, portalList];

beforeAll(async () => {
  // Started once and shared by the tests. Its base URL is known only after the start, which is why
  // the environment variable is set here and not at the top of the module.
  service = await FakeAccountService.start();
  // The guide importer reads the service's copy of a feed from the build's base URL.
  process.env.TOVIX_API_BASE_URL = service.baseUrl;
});
afterAll(() => service.close());
beforeEach(async () => {
  // Several tests count the service's requests from zero, so earlier ones must be gone. This runs
  // ahead of the route calls below so that it cannot undo them.
  service.reset();
  // The guide tests read programmes from the catalogue, so the database is dropped and opened
  // anew, and rows stored by one test cannot satisfy the next.
  resetDbForTests();
  await initDb();
  portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
  provider = await startXtreamProvider([{ username: 'anna', password: 'secret' }]);
  // Registered after the portal has started, because its address differs from test to test. The
  // pattern accepts one path segment as the list id, so it serves whichever portal list a test
  // uses.
  service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
    json: { apiUrls: [portal.url], mac: MAC },
  });
  service.route('GET', /^\/xtream\/[^/]+\/credentials$/, {
    json: { server: provider.server, username: 'anna', password: 'secret' },
  });
  temp = makeTempFolder('tovix-dashboard-guide-');
  // The importer works in this test's own folder and runs inline instead of on another thread. It
  // takes effect only once setEpgImportModule has installed it.
  importer = createNodeEpgImportModule({ partsFolder: temp.folder, thread: 'inline' });
  setEpgImportModule(importer);
});
afterEach(async () => {
  // Comes first because the timeout test leaves fake timers installed, and the closing steps below
  // may wait on real ones.
  jest.useRealTimers();
  // Tests reuse the list ids x1 and s1 while the portal and provider get new addresses. A client
  // kept from the previous test would talk to a server that has been closed.
  clearListClientCaches();
  jest.restoreAllMocks();
  setEpgImportModule(undefined);
  // The importer is closed before its folder is removed, so nothing is still working in there when
  // the files go.
  await importer.close();
  temp.remove();
  await portal.close();
  await provider.close();
});

/**
 * The number of these requests tells whether credentials were reused or fetched again, which the
 * endpoint's result does not show.
 */
const credentialRequests = (id = 'x1') => service.requestsTo('GET', `/xtream/${id}/credentials`);

describe('getStreamUrl', () => {
  // Expected choices: m3u8 when it is the sole format, ts when both are offered, and ts again when
  // the list has an empty array or no formats at all.
  it.each([
    [['m3u8'], 'm3u8'],
    [['ts', 'm3u8'], 'ts'],
    [[], 'ts'],
    [undefined, 'ts'],
  ])(
    'asks the service for a live channel of an Xtream list with formats %j as %s',
    async (formats, extension) => {
      const { api, store } = makeDashboardApi(service, {
        playlists: [playlist('x1', 'xtream', { outputFormats: formats })],
      });
      // The selector below takes nothing but the state, so the list whose formats count has to be
      // the active one before the request is built.
      store.dispatch(setActivePlaylistId('x1'));
      service.route('POST', '/xtream/x1/stream-url', { json: 'http://cdn.example/live/5.ts' });
      const request: StreamUrlRequest = {
        stream_id: '5',
        stream_type: 'live',
        playlistId: 'x1',
        // The dashboard's own selector picks the extension from the list's formats.
        extension: selectLiveExtension(
          store.getState() as unknown as Parameters<typeof selectLiveExtension>[0],
        ),
      };
      const result = await store.dispatch(api.endpoints.getStreamUrl.initiate(request));
      expect(result.data).toBe('http://cdn.example/live/5.ts');
      // toEqual also rejects extra keys, so this pins that playlistId travels in the path and
      // stays out of the body.
      expect(service.requestsTo('POST', '/xtream/x1/stream-url')[0].json).toEqual({
        stream_id: '5',
        stream_type: 'live',
        extension,
      });
    },
  );

  // The second case shows the route following underlyingXtream and not the list's own type: mx is
  // an M3U list, yet its request goes to /xtream/mx/stream-url.
  it.each([
    ['a film of an Xtream list', 'x1', { stream_id: '8', stream_type: 'movie', extension: 'mkv' }],
    [
      'an episode of an M3U list served through Xtream',
      'mx',
      { stream_id: '9', stream_type: 'series', extension: 'mp4' },
    ],
  ] as const)('asks the service for %s', async (_case, playlistId, body) => {
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    service.route('POST', `/xtream/${playlistId}/stream-url`, { json: 'http://cdn.example/vod' });
    const result = await store.dispatch(
      api.endpoints.getStreamUrl.initiate({ ...body, playlistId }),
    );
    expect(result.data).toBe('http://cdn.example/vod');
    expect(service.requestsTo('POST', `/xtream/${playlistId}/stream-url`)[0].json).toEqual(body);
  });

  it('passes a refusal on and encodes the list id', async () => {
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const refusal = { error: { code: 'XTREAM_STREAM_NOT_FOUND' } };
    // The slash in the id must become %2F so that the id stays one path segment. Sent raw,
    // /xtream/../users/stream-url would resolve to /users/stream-url. The id is also absent from
    // the store's lists, and the request still goes to the service.
    service.route('POST', '/xtream/..%2Fusers/stream-url', { status: 404, json: refusal });
    const result = await store.dispatch(
      api.endpoints.getStreamUrl.initiate({
        stream_id: '1',
        stream_type: 'live',
        playlistId: '../users',
      }),
    );
    // The service's status and body reach the caller unchanged, unlike failures found inside the
    // app, which carry the status CUSTOM_ERROR.
    expect(result.error).toEqual({ status: 404, data: refusal });
  });

  // Portal links know two types here: live becomes itv, while films and episodes both become vod.
  // What sets an episode apart is the series parameter, where the number 3 is sent as the string
  // '3'.
  it.each([
    ['a channel', { stream_type: 'live' }, { type: 'itv', series: undefined }],
    ['a film', { stream_type: 'movie' }, { type: 'vod', series: undefined }],
    [
      'an episode known by number',
      { stream_type: 'series', episode: 3 },
      { type: 'vod', series: '3' },
    ],
  ] as const)('links %s of a portal list through the portal', async (_case, extra, expected) => {
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(
      api.endpoints.getStreamUrl.initiate({
        stream_id: '11',
        playlistId: 's1',
        cmd: 'ffrt http://tv/11',
        ...extra,
      }),
    );
    // The link has to come from the portal's own origin, for example its /play/vod.php address for
    // a film.
    expect(result.data).toMatch(
      new RegExp(`^${portal.origin}/play/${expected.type}\\.php\\?stream=`),
    );
    const links = portal.requests.filter(r => r.params.action === 'create_link');
    expect(links).toHaveLength(1);
    expect(links[0].params).toMatchObject({ type: expected.type, cmd: 'ffrt http://tv/11' });
    // Checked apart from the object above because toMatchObject fails on an expected undefined
    // when the key is absent, whereas this accepts a parameter that was not sent.
    expect(links[0].params.series).toBe(expected.series);
    // The service still supplies the portal credentials, so only its stream-url routes are
    // required to stay unused.
    expect(service.requestsTo('POST', /stream-url$/)).toHaveLength(0);
  });

  it('fails a portal channel without cmd and sends nothing', async () => {
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(
      api.endpoints.getStreamUrl.initiate({
        stream_id: '11',
        stream_type: 'live',
        playlistId: 's1',
      }),
    );
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'Missing Stalker cmd',
      data: { playlistId: 's1', stream_id: '11' },
    });
    // The cmd check comes before the credentials are fetched and before the portal is contacted,
    // so both request logs stay empty.
    expect(portal.requests).toHaveLength(0);
    expect(service.requests).toHaveLength(0);
  });

  it('makes a new portal link for every new fresh value', async () => {
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const request: StreamUrlRequest = {
      stream_id: '11',
      stream_type: 'live',
      playlistId: 's1',
      cmd: 'ffrt http://tv/11',
    };
    // The endpoint's results are cached by argument, so two equal requests would share one link.
    // Changing fresh from 1 to 2 makes a separate cache entry and therefore a second create_link
    // call.
    await store.dispatch(api.endpoints.getStreamUrl.initiate({ ...request, fresh: 1 }));
    await store.dispatch(api.endpoints.getStreamUrl.initiate({ ...request, fresh: 2 }));
    expect(portal.calls('itv.create_link')).toHaveLength(2);
  });
});

describe('getTimeshiftUrl', () => {
  // Callers pass milliseconds and the service receives seconds, cut down and not rounded: 999 ms
  // gives 0, and 1_700_000_000_999 ms gives 1_700_000_000. Rounding to the nearest second would
  // give 1 and 1_700_000_001.
  it.each([
    [999, 500, 0, 0],
    [1_700_000_000_999, 1_700_003_600_001, 1_700_000_000, 1_700_003_600],
  ])(
    'sends start %d and stop %d ms as whole seconds',
    async (start, stop, startSeconds, stopSeconds) => {
      const { api, store } = makeDashboardApi(service, { playlists: lists });
      service.route('POST', '/xtream/x1/timeshift-url', { json: 'http://cdn.example/timeshift' });
      const result = await store.dispatch(
        api.endpoints.getTimeshiftUrl.initiate({
          playlistId: 'x1',
          stream_id: '5',
          start,
          stop,
          extension: 'ts',
        }),
      );
      expect(result.data).toBe('http://cdn.example/timeshift');
      expect(service.requestsTo('POST', '/xtream/x1/timeshift-url')[0].json).toEqual({
        stream_id: '5',
        start: startSeconds,
        stop: stopSeconds,
        extension: 'ts',
      });
    },
  );

  it('links a portal programme by its archive id, and fails without one', async () => {
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    // For a portal list the archive id decides the link. The id 123 becomes the command "auto
    // /media/123.mpg", and the start and stop given here do not make up for a missing id in the
    // second call.
    const base = { playlistId: 's1', stream_id: '11', start: 0, stop: 1 };
    const linked = await store.dispatch(
      api.endpoints.getTimeshiftUrl.initiate({ ...base, archiveId: '123' }),
    );
    expect(linked.data).toBe(`${portal.origin}/archive/media/123.mpg`);
    expect(portal.calls('tv_archive.create_link')[0].params.cmd).toBe('auto /media/123.mpg');

    const missing = await store.dispatch(api.endpoints.getTimeshiftUrl.initiate(base));
    expect(missing.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'Missing Stalker program id',
      data: { playlistId: 's1', stream_id: '11' },
    });
  });

  it('carries the portal code of a failed archive link', async () => {
    // The portal now refuses the MAC. Its code has to survive inside data.error, next to the list
    // and stream ids, so that a caller can tell this case from other failures.
    portal.macInUse = true;
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(
      api.endpoints.getTimeshiftUrl.initiate({
        playlistId: 's1',
        stream_id: '11',
        start: 0,
        stop: 1,
        archiveId: '9',
      }),
    );
    expect(result.error).toMatchObject({
      status: 'CUSTOM_ERROR',
      data: { playlistId: 's1', stream_id: '11', error: { code: 'STALKER_MAC_IN_USE' } },
    });
  });
});

describe('getEpgArchive', () => {
  // The title differs from the provider's, so a result shows which source answered. Entries are
  // written in seconds and come out in milliseconds: 1000 becomes 1_000_000.
  const serviceListing = { epg_listings: [listingEntry(1000, 2000, 'From the service')] };

  it('reads the listing from the provider, fetching the credentials once per list', async () => {
    // The later programme is listed first, yet the result must be ordered by start. The last
    // argument 0 marks an entry without an archive, and entries that omit it come out with
    // hasArchive true.
    provider.listings['5'] = [
      listingEntry(3600, 7200, 'Вечерње вести'),
      listingEntry(60, 3600, 'Јутро', 0),
    ];
    provider.listings['6'] = [listingEntry(100, 200, 'Sport')];
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const first = await store.dispatch(
      api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }),
    );
    const second = await store.dispatch(
      api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '6' }),
    );
    expect(first.data).toEqual([
      { start: 60_000, stop: 3_600_000, title: 'Јутро', hasArchive: false },
      { start: 3_600_000, stop: 7_200_000, title: 'Вечерње вести', hasArchive: true },
    ]);
    expect(second.data).toEqual([
      { start: 100_000, stop: 200_000, title: 'Sport', hasArchive: true },
    ]);
    // Two channels of one list share a single credentials fetch, while the provider is asked once
    // per channel.
    expect(credentialRequests()).toHaveLength(1);
    expect(provider.requests.map(r => r.params.stream_id)).toEqual(['5', '6']);
    expect(service.requestsTo('GET', /epg-archive/)).toHaveLength(0);
  });

  // Three ways for the provider to fail, all leading to the service. The first arrives as a normal
  // JSON answer, and its auth value is the string "0", which JavaScript treats as true, so a plain
  // truthiness test would miss the refusal.
  it.each([
    ['refuses the credentials with auth "0"', () => ({ json: { user_info: { auth: '0' } } })],
    ['answers HTTP 403', () => ({ status: 403, text: 'Forbidden' })],
    ['answers a body that is not JSON', () => ({ text: '<html></html>' })],
  ])(
    'asks the service when the provider %s, and fetches the credentials anew next time',
    async (_case, reply) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      provider.handle(reply);
      service.route('GET', /^\/xtream\/x1\/epg-archive\//, { json: serviceListing });
      const { api, store } = makeDashboardApi(service, { playlists: lists });
      const first = await store.dispatch(
        api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }),
      );
      expect(first.data).toEqual([
        { start: 1_000_000, stop: 2_000_000, title: 'From the service', hasArchive: true },
      ]);
      await store.dispatch(api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '6' }));
      // A failed provider call drops the cached credentials, so the second channel fetches them
      // again: two requests here, against one when the provider answers properly.
      expect(credentialRequests()).toHaveLength(2);
      expect(service.requestsTo('GET', /epg-archive/).map(r => r.path)).toEqual([
        '/xtream/x1/epg-archive/5',
        '/xtream/x1/epg-archive/6',
      ]);
      // Logged by host and message only: the provider's address carries the password.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    },
  );

  it('asks the service when the provider has not answered within 8000 ms', async () => {
    // setTimeout and its kin are faked so the test need not wait. The three left real are what
    // Node's sockets and promises use to make progress, and faking them would hang the local
    // servers.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    provider.handle(() => ({ stall: true }));
    service.route('GET', '/xtream/x1/epg-archive/5', { json: serviceListing });
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const pending = store.dispatch(
      api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }),
    );
    // The clock may move only after the request has reached the provider, or the timeout might not
    // be armed yet. Waiting through the real setImmediate gives Node a turn to handle socket
    // traffic, which a loop over resolved promises would not.
    while (provider.requests.length === 0) {
      await new Promise(resolve => realSetImmediate(resolve));
    }
    // Advancing by exactly 8000 ms has to fire the limit; the stalled provider would otherwise
    // leave the endpoint pending.
    jest.advanceTimersByTime(8000);
    const result = await pending;
    expect(result.data).toHaveLength(1);
    expect(service.requestsTo('GET', '/xtream/x1/epg-archive/5')).toHaveLength(1);
  });

  it('fails when the service answer has no listing either', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    provider.handle(() => ({ status: 502, text: '' }));
    // This answer succeeds over HTTP but has no epg_listings, so it must count as a failure and
    // not as an empty listing. No further source is tried after the service.
    service.route('GET', '/xtream/x1/epg-archive/5', { json: { user_info: { auth: 1 } } });
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(
      api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }),
    );
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: "No epg_listings in the provider's answer",
      data: { id: 'x1', streamId: '5' },
    });
  });

  // With xtreamViaServer set, neither the provider nor the credentials route is touched: the
  // service sees one request. The slashes in the stream id are sent as %2F, which keeps
  // "5/../../x" from climbing to another path.
  it('asks only the service when told to, with the stream id as one segment', async () => {
    service.route('GET', /epg-archive/, { json: serviceListing });
    const { api, store } = makeDashboardApi(service, {
      playlists: lists,
      options: { xtreamViaServer: true },
    });
    const result = await store.dispatch(
      api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5/../../x' }),
    );
    expect(result.data).toHaveLength(1);
    expect(service.requests.map(r => r.path)).toEqual(['/xtream/x1/epg-archive/5%2F..%2F..%2Fx']);
    expect(provider.requests).toHaveLength(0);
  });

  // An empty id is treated as missing. It also disappears from the error data, where toEqual would
  // reject an empty string but accept undefined.
  it('fails without a list id', async () => {
    const { api, store } = makeDashboardApi(service);
    const result = await store.dispatch(
      api.endpoints.getEpgArchive.initiate({ id: '', streamId: '5' }),
    );
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'Missing playlist id',
      data: { streamId: '5' },
    });
  });
});

describe('getStalkerEpgDay', () => {
  it('reads the day of a portal channel as catch-up programmes', async () => {
    // The fake portal looks a day up by channel id and date joined with a bar, so both have to
    // match the request below.
    portal.data.epgDays = {
      '11|2024-03-01': [
        {
          id: '70',
          time: '2024-03-01 20:00:00',
          time_to: '2024-03-01 21:00:00',
          name: 'Evening',
          mark_archive: 1,
        },
        {
          id: '71',
          time: '2024-03-01 21:00:00',
          time_to: '2024-03-01 22:00:00',
          name: 'Night',
          mark_archive: 0,
        },
      ],
    };
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(
      api.endpoints.getStalkerEpgDay.initiate({ id: 's1', channelId: '11', date: '2024-03-01' }),
    );
    // The portal's times carry no zone and are read as local time, hence the local Date
    // constructor, whose month 2 is March. The flags 1 and 0 become booleans, and the id is kept
    // as archiveId even for a programme without an archive; getTimeshiftUrl needs that id.
    expect(result.data).toEqual([
      {
        start: new Date(2024, 2, 1, 20).getTime(),
        stop: new Date(2024, 2, 1, 21).getTime(),
        title: 'Evening',
        hasArchive: true,
        archiveId: '70',
      },
      {
        start: new Date(2024, 2, 1, 21).getTime(),
        stop: new Date(2024, 2, 1, 22).getTime(),
        title: 'Night',
        hasArchive: false,
        archiveId: '71',
      },
    ]);
  });

  it('fails without a list id', async () => {
    const { api, store } = makeDashboardApi(service);
    const result = await store.dispatch(
      api.endpoints.getStalkerEpgDay.initiate({ id: '', channelId: '11', date: '2024-03-01' }),
    );
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'Missing Stalker list',
      data: { channelId: '11', date: '2024-03-01' },
    });
  });
});

describe('loadEpgFeed', () => {
  const hour = 3_600_000;
  // Rounds the present down to a whole hour, for example 10:25 UTC to 10:00, so "Now" spans the
  // moment of the run and "Next" the hour after it.
  const base = Math.floor(Date.now() / hour) * hour;
  const feed = `<?xml version="1.0" encoding="UTF-8"?><tv>
    <channel id="news"><display-name>News</display-name></channel>
    <programme start="${formatXmltvDate(base)}" stop="${formatXmltvDate(base + hour)}" channel="news"><title>Now</title></programme>
    <programme start="${formatXmltvDate(base + hour)}" stop="${formatXmltvDate(base + 2 * hour)}" channel="news"><title>Next</title></programme>
  </tv>`;
  const bearer = (request: RecordedRequest) => request.headers.authorization;
  // Reads the programmes back from the catalogue, which shows that the guide was stored under the
  // right user and list and not merely counted.
  const titles = async (listId: string) =>
    (await getEpgPrograms(USER, listId, 'news')).map(p => p.title);

  // A non-empty url from epg-source sends the loader straight to that address. The other tests
  // return an empty url or no source at all, which leads to the service's own copy.
  it('reads the direct feed that the service names and stores the guide', async () => {
    service.route('GET', '/xtream/x1/epg-source', {
      json: { url: `${service.baseUrl}/feeds/direct.xml` },
    });
    service.route('GET', '/feeds/direct.xml', { body: feed });
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(api.endpoints.loadEpgFeed.initiate({ id: 'x1' }));
    expect(result).toEqual({ data: { source: expect.any(String), channels: 1, programs: 2 } });
    expect(await titles('x1')).toEqual(['Now', 'Next']);
    // The feed's own address gets no account-service token.
    expect(bearer(service.requestsTo('GET', '/feeds/direct.xml')[0])).toBeUndefined();
  });

  it("reads the service's copy of a plain M3U list's feed with the token when the source request fails", async () => {
    // No route answers /m3u/m1/epg-source, so that request fails and the loader must carry on with
    // the service's copy. This one is on the account service and needs the bearer token.
    service.route('GET', '/m3u/m1/epg', { body: feed }, { query: { format: 'xmltv' } });
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(api.endpoints.loadEpgFeed.initiate({ id: 'm1' }));
    expect(result.data).toMatchObject({ channels: 1, programs: 2 });
    expect(service.requestsTo('GET', '/m3u/m1/epg-source')).toHaveLength(1);
    expect(bearer(service.requestsTo('GET', '/m3u/m1/epg')[0])).toBe('Bearer access-1');
    expect(await titles('m1')).toEqual(['Now', 'Next']);
  });

  it('loads again with the renewed token after an "unauthorized" load', async () => {
    // Two routes share this path. The first answers once, letting the load start with access-1 and
    // meet a 401 on the feed. The next source request then falls to the second route, whose 401
    // triggers the refresh, and the load runs again with access-2.
    service.route('GET', '/xtream/x1/epg-source', { json: { url: '' } }, { times: 1 });
    service.route('GET', '/xtream/x1/epg-source', request =>
      bearer(request) === 'Bearer access-2' ? { json: { url: '' } } : { status: 401, json: {} },
    );
    service.route('POST', '/auth/refresh', {
      json: { accessToken: 'access-2', refreshToken: 'refresh-2' },
    });
    service.route('GET', '/xtream/x1/epg', request =>
      bearer(request) === 'Bearer access-2' ? { body: feed } : { status: 401, body: '' },
    );
    const { api, store, auth } = makeDashboardApi(service, {
      playlists: lists,
      stored: { userId: USER, token: 'access-1', refreshToken: 'refresh-1' },
    });
    const result = await store.dispatch(api.endpoints.loadEpgFeed.initiate({ id: 'x1' }));
    expect(result.data).toMatchObject({ channels: 1, programs: 2 });
    expect(service.requestsTo('GET', '/xtream/x1/epg').map(bearer)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    // The renewed token must also land in the stored session, not just in the repeated request.
    expect(auth.current()?.token).toBe('access-2');
  });

  it("fails with the loader's text when the token stays the same, without a second load", async () => {
    service.route('GET', '/xtream/x1/epg-source', { json: { url: '' } });
    service.route('GET', '/xtream/x1/epg', { status: 403, body: '' });
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(api.endpoints.loadEpgFeed.initiate({ id: 'x1' }));
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'The account service refused the guide (HTTP 403)',
      data: { id: 'x1' },
    });
    // After the refused load the source is asked a second time, which gives an expired token the
    // chance to be renewed. It succeeds with the same token here, so loading again would meet the
    // same 403, and the first load's text becomes the error.
    expect(service.requestsTo('GET', '/xtream/x1/epg-source')).toHaveLength(2);
    expect(service.requestsTo('GET', '/xtream/x1/epg')).toHaveLength(1);
  });

  it("fails with the loader's own failure when the platform has no importer", async () => {
    // Here null stands for a platform with no importer. The loader reports that itself, and its
    // text is passed on unchanged.
    setEpgImportModule(null);
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(api.endpoints.loadEpgFeed.initiate({ id: 'x1' }));
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'EpgImportModule is not available',
      data: { id: 'x1' },
    });
  });

  // Each case must fail before the service is contacted. An empty options object removes the
  // loader that makeDashboardApi otherwise supplies, and the missing list id leaves the error data
  // empty.
  it.each([
    [
      'without a loader',
      { options: {} },
      { id: 'x1' },
      'EPG feed is not loaded on this platform',
      { id: 'x1' },
    ],
    ['without a list id', {}, { id: '' }, 'Missing playlist id', {}],
    [
      'without a signed-in user',
      { user: null },
      { id: 'x1' },
      'No user to store the EPG for',
      { id: 'x1' },
    ],
  ])('fails %s', async (_case, setup, request, message, context) => {
    const { api, store } = makeDashboardApi(service, { playlists: lists, ...setup });
    const result = await store.dispatch(api.endpoints.loadEpgFeed.initiate(request));
    expect(result.error).toEqual({ status: 'CUSTOM_ERROR', error: message, data: context });
    expect(service.requests).toHaveLength(0);
  });

  it('fails without an access token after the source request', async () => {
    const { api, store } = makeDashboardApi(service, { playlists: lists, user: null });
    // Signs a user in without a token. That passes the check for a user, so the failure comes from
    // the missing session and carries a different message from the case above.
    store.dispatch(setAuthUser({ id: USER }));
    const result = await store.dispatch(api.endpoints.loadEpgFeed.initiate({ id: 'x1' }));
    expect(result.error).toEqual({
      status: 'CUSTOM_ERROR',
      error: 'No session to load the EPG with',
      data: { id: 'x1' },
    });
  });
});

describe('loadStalkerEpg', () => {
  // Builds a portal time from an hour, padded to two digits: 20 gives "2030-03-01 20:00:00".
  const at = (h: number) => `2030-03-01 ${String(h).padStart(2, '0')}:00:00`;
  const guide = {
    '11': [
      { time: at(20), time_to: at(21), name: 'Evening' },
      { time: at(21), time_to: at(22), name: 'Night' },
    ],
  };

  it.each([
    ['no channel', { json: { js: { data: {} } } }],
    ['an HTTP 500', { status: 500, text: 'Internal error' }],
  ])('loads the second period after a first answer with %s', async (_case, first) => {
    // The answer depends on the period asked for, which arrives as a string. The period 72 gets
    // the empty or failing answer, and whatever follows gets the guide.
    portal.data.epgInfo = period => (period === '72' ? first : { json: { js: { data: guide } } });
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(api.endpoints.loadStalkerEpg.initiate({ id: 's1' }));
    expect(result.data).toEqual({ channels: 1, programs: 2 });
    // Pins the order as well as the count: 72 first, then 7. An empty guide and an HTTP 500 are
    // both reasons to try the second period.
    expect(portal.calls('itv.get_epg_info').map(c => c.params.period)).toEqual(['72', '7']);
    expect((await getEpgPrograms(USER, 's1', '11')).map(p => p.title)).toEqual([
      'Evening',
      'Night',
    ]);
  });

  it('stops after the first period when it brings channels', async () => {
    portal.data.epgInfo = { ...guide };
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(api.endpoints.loadStalkerEpg.initiate({ id: 's1' }));
    expect(result.data).toEqual({ channels: 1, programs: 2 });
    // One channel is enough to end the search, so the period 7 is not requested.
    expect(portal.calls('itv.get_epg_info').map(c => c.params.period)).toEqual(['72']);
  });

  it('fails at once with the portal code when the MAC is in use', async () => {
    portal.macInUse = true;
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    const result = await store.dispatch(api.endpoints.loadStalkerEpg.initiate({ id: 's1' }));
    expect(result.error).toMatchObject({
      status: 'CUSTOM_ERROR',
      data: { id: 's1', error: { code: 'STALKER_MAC_IN_USE' } },
    });
    // Compared as a set, so the portal client may repeat the call for 72, but a call for 7 would
    // fail the test. A MAC in use ends the load, unlike the HTTP 500 above, which moves on to the
    // next period.
    expect(new Set(portal.calls('itv.get_epg_info').map(c => c.params.period))).toEqual(
      new Set(['72']),
    );
  });

  it('hands the guide read inside the app to a store operation when no runner is given', async () => {
    portal.data.epgInfo = { ...guide };
    const stored: Array<[string, string, string[], string[]]> = [];
    const { api, store } = makeDashboardApi(service, {
      playlists: lists,
      options: {},
      // Keeps the real store operations and replaces the one that saves a portal guide. Together
      // with the empty options, which leave out the runner, this makes the endpoint read the guide
      // itself and hand over the parsed rows.
      storage: real => ({
        ...real,
        addStalkerEpg: (listId, userId, channelIds, programs) => {
          stored.push([listId, userId, channelIds, programs.map(p => p.title)]);
        },
      }),
    });
    const result = await store.dispatch(api.endpoints.loadStalkerEpg.initiate({ id: 's1' }));
    // The replaced operation returns nothing, so these counts have to come from the guide that was
    // read.
    expect(result.data).toEqual({ channels: 1, programs: 2 });
    expect(stored).toEqual([['s1', USER, ['11'], ['Evening', 'Night']]]);
  });

  // Here the empty options come without a store operation, so there is nowhere to put a guide. All
  // three cases stop before the portal is contacted.
  it.each([
    [
      'without a runner or store operation',
      { options: {} },
      { id: 's1' },
      'Stalker EPG is not stored on this platform',
      { id: 's1' },
    ],
    ['without a list id', {}, { id: '' }, 'Missing Stalker list', {}],
    [
      'without a signed-in user',
      { user: null },
      { id: 's1' },
      'No user to store the Stalker EPG for',
      { id: 's1' },
    ],
  ])('fails %s', async (_case, setup, request, message, context) => {
    const { api, store } = makeDashboardApi(service, { playlists: lists, ...setup });
    const result = await store.dispatch(api.endpoints.loadStalkerEpg.initiate(request));
    expect(result.error).toEqual({ status: 'CUSTOM_ERROR', error: message, data: context });
    expect(portal.requests).toHaveLength(0);
  });
});

describe('per-list clients when the signed-in user changes', () => {
  // Changes user and token without a sign-out in between, so the clients have to notice the new
  // user on their own. For user-2 the token becomes access-user-2, which makes the sender visible
  // in recorded headers.
  const signIn = (store: ReturnType<typeof makeDashboardApi>['store'], id: string) => {
    store.dispatch(setAuthUser({ id }));
    store.dispatch(setToken(`access-${id}`));
  };

  it("never hands one user's Xtream credentials or portal client to the next user", async () => {
    // The fake portal has no genres: logged, and beside the point here.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    provider.listings['5'] = [listingEntry(100, 200, 'News')];
    const { api, store } = makeDashboardApi(service, { playlists: lists });
    // The first user fills both caches: this call fetches provider credentials, and the next one
    // creates a portal client.
    await store.dispatch(api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }));
    await store.dispatch(api.endpoints.getLiveStreamCategories.initiate('s1'));
    signIn(store, 'user-2');
    // The arguments are the same as before, so without forceRefetch the cached result would be
    // returned and the credentials cache would not be put to the test.
    await store.dispatch(
      api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }, { forceRefetch: true }),
    );
    await store.dispatch(
      api.endpoints.getLiveStreamCategories.initiate('s1', { forceRefetch: true }),
    );

    expect(credentialRequests().map(r => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-user-2',
    ]);
    expect(
      service.requestsTo('GET', '/stalker/s1/credentials').map(r => r.headers.authorization),
    ).toEqual(['Bearer access-1', 'Bearer access-user-2']);
    // A second handshake shows that the next user got a new portal client and not the session
    // opened for the first.
    expect(portal.calls('stb.handshake')).toHaveLength(2);
  });

  it('empties the caches at sign-out, while the playlist list is held', async () => {
    service.route('GET', '/playlist', { json: lists });
    provider.listings['5'] = [listingEntry(100, 200, 'News')];
    const { api, store, settled } = makeDashboardApi(service, { playlists: lists });
    // The subscription stays open until the unsubscribe at the end, so sign-out happens while a
    // query result is still in use.
    const held = store.dispatch(api.endpoints.getAllPlaylists.initiate());
    await held;
    await store.dispatch(api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }));
    store.dispatch(logout());
    // Waits for the work that sign-out sets off to finish before the next sign-in, so the two
    // cannot overlap.
    await settled();
    // The same user again still starts without the earlier session's secrets.
    signIn(store, USER);
    store.dispatch(setPlaylist(lists));
    // No forceRefetch this time: the call repeats earlier arguments, so the second credentials
    // request below shows that the cached listing is gone as well as the credentials.
    await store.dispatch(api.endpoints.getEpgArchive.initiate({ id: 'x1', streamId: '5' }));
    expect(credentialRequests()).toHaveLength(2);
    held.unsubscribe();
  });
});
