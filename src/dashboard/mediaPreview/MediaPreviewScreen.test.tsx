/* The media preview on a phone: details per list kind, playing, back, My List and trailers. */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService, type RouteReply } from '../../../test/fakes/accountService';
import {
  installScriptedVideoView,
  type ScriptedVideoView,
} from '../../../test/fakes/scriptedVideoView';
import { startStalkerPortal, type FakeStalkerPortal } from '../../../test/fakes/stalkerPortal';
import { installUrlOpener } from '../../../test/fakes/urlOpener';
import { cleanUpPreviewStores, PREVIEW_USER, renderPreview } from '../../../test/mediaPreview';
import { selectToasts } from '../../core/toast/toastSlice';
import { clearListClientCaches } from '../../core/endpoints/dashboard';
import type { PlaylistRecord, StreamItem } from '../../core/types';
import { setOrientationModule } from '../../platform/orientation';
import type { VideoErrorEvent } from '../../platform/video';
import { Select } from '../../shell/ui/Select';
import { VideoPlayer } from '../../player/playback/VideoPlayer';
import { pressRemoteBack } from '../../../test/tvRemote';

const XTREAM: PlaylistRecord = { id: 'x1', title: 'Home', playlistType: 'xtream' };
const PORTAL: PlaylistRecord = { id: 's1', title: 'Portal', playlistType: 'stalker' };
const MAC = '00:1A:79:00:00:28';

const film: StreamItem = {
  stream_id: 31,
  name: 'Heat',
  rating: '7.5',
  container_extension: 'mkv',
  category_id: '3',
  direct_source: 'http://user:secret@provider/movie/31.mkv',
};
const vodInfo = {
  info: {
    backdrop_path: ['http://img/backdrop.jpg'],
    plot: 'A heist in Los Angeles.',
    director: 'M. Mann',
    releasedate: '1995-12-15',
    genre: 'Crime',
    video: { width: 1920, height: 1080 },
    youtube_trailer: 'tr/ai?l#er',
  },
};
const series: StreamItem = { series_id: '8', name: 'Detectives', rating: 8, cover: '' };

let service: FakeAccountService;
let video: ScriptedVideoView;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
// The player reads the subtitles saved for the video from the catalogue, set up at start-up.
beforeEach(async () => {
  await freshDb();
  service.reset();
  video = installScriptedVideoView();
  setOrientationModule(null);
});
afterEach(() => {
  video.uninstall();
  setOrientationModule(undefined);
  jest.restoreAllMocks();
});
cleanUpPreviewStores();

const vodInfoPath = '/xtream/x1/vod-info/31';
const streamUrlPath = '/xtream/x1/stream-url';

async function openFilm(reply: RouteReply = { json: vodInfo }) {
  service.route('GET', vodInfoPath, reply);
  const view = await renderPreview(service, {
    entry: film,
    playlists: [XTREAM],
    activePlaylistId: 'x1',
  });
  await view.settle();
  return view;
}

const isFullScreen = (store: { getState(): { nativeDashboard: { isFullScreen: boolean } } }) =>
  store.getState().nativeDashboard.isFullScreen;

it('shows only the spinner and asks for nothing without a chosen entry', async () => {
  await renderPreview(service, { entry: undefined, playlists: [XTREAM], activePlaylistId: 'x1' });
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  expect(service.requests).toEqual([]);
});

describe('a film on an Xtream list', () => {
  it('asks for its information only and shows title, rating, year, tags and the credits', async () => {
    await openFilm();
    expect(service.requests.map(r => `${r.method} ${r.path}`)).toEqual([`GET ${vodInfoPath}`]);
    expect(screen.getByText('Heat')).toBeTruthy();
    expect(screen.getByText('7.5 / 10')).toBeTruthy();
    expect(screen.getAllByTestId('star-filled')).toHaveLength(4);
    expect(screen.getByText('1995')).toBeTruthy();
    expect(screen.getByText('Crime')).toBeTruthy();
    expect(screen.getByText('Full HD')).toBeTruthy();
    expect(screen.getByText('A heist in Los Angeles.')).toBeTruthy();
    expect(screen.getByText(/M\. Mann/)).toBeTruthy();
    expect(screen.getByTestId('preview-backdrop')).toBeTruthy();
    // "mkv" without its dot is not one of the formats that warn.
    expect(screen.queryByText(/may not play on all devices/)).toBeNull();
    expect(screen.queryByText(/Season/)).toBeNull();
  });

  it('falls back to what the entry carries when its information fails', async () => {
    await openFilm({ status: 500, json: { message: 'down' } });
    expect(screen.getByText('Heat')).toBeTruthy();
    expect(screen.getByText('7.5 / 10')).toBeTruthy();
    expect(screen.getByText('No description available.')).toBeTruthy();
    expect(screen.getByTestId('preview-fallback')).toBeTruthy();
    expect(screen.queryByText('🎬 Trailer')).toBeNull();
    expect(screen.getByRole('button', { name: '▶ Play' })).toBeTruthy();
  });

  it('plays full screen with the stored buffer; back stops it, a second back leaves', async () => {
    service.route('POST', streamUrlPath, { json: 'http://cdn.test/movie/31.mkv' });
    const { user, store, stored, routeNames } = await openFilm();
    await stored.preferences.setUserPrefereces(PREVIEW_USER.id, { bufferSize: '75' });
    await user.press(screen.getByRole('button', { name: '▶ Play' }));
    await waitFor(() => expect(video.mounts).toHaveLength(1));
    expect(service.requestsTo('POST', streamUrlPath)[0].json).toEqual({
      stream_id: '31',
      stream_type: 'movie',
      extension: 'mkv',
    });
    expect(video.current.props.source.uri).toBe('http://cdn.test/movie/31.mkv');
    expect(isFullScreen(store)).toBe(true);
    await waitFor(() => expect(video.current.props.buffer?.forwardBufferSeconds).toBe(75));
    const player = screen.UNSAFE_getByType(VideoPlayer);
    expect(player.props).toMatchObject({
      mode: 'vod',
      title: 'Heat',
      freshSourceOnRetry: false,
      downloadedSubtitleTarget: { listID: 'x1', streamID: '31' },
      subtitleMedia: { type: 'movie', title: 'Heat', year: 1995 },
    });
    expect(player.props.onRequestFreshSource).toBeUndefined();

    act(() => pressRemoteBack());
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(isFullScreen(store)).toBe(false);
    expect(routeNames()).toEqual(['Dashboard', 'MediaPreview']);

    act(() => pressRemoteBack());
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    expect(store.getState().nativeDashboard.selectedMediaItem).toBeUndefined();
    expect(isFullScreen(store)).toBe(false);
  });

  it('says so when the link cannot be had, stays as it was, and plays on the next press', async () => {
    service.route('POST', streamUrlPath, { status: 502, json: { message: 'down' } }, { times: 1 });
    service.route('POST', streamUrlPath, { json: 'http://cdn.test/movie/31.mkv' });
    const { user, store, settle } = await openFilm();
    await user.press(screen.getByRole('button', { name: '▶ Play' }));
    await waitFor(() =>
      expect(selectToasts(store.getState()).map(toast => [toast.type, toast.messageKey])).toEqual([
        ['ERROR', 'videoErrors.STREAM_LINK_FAILED'],
      ]),
    );
    await settle();
    expect(video.mounts).toHaveLength(0);
    expect(isFullScreen(store)).toBe(false);

    await user.press(screen.getByRole('button', { name: '▶ Play' }));
    await waitFor(() => expect(video.mounts).toHaveLength(1));
    expect(isFullScreen(store)).toBe(true);
  });

  it('keeps the buffer it has when the preferences cannot be read', async () => {
    service.route('POST', streamUrlPath, { json: 'http://cdn.test/movie/31.mkv' });
    const { user, stored, settle } = await openFilm();
    stored.keyValueStore.failing = new Error('storage unavailable');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await user.press(screen.getByRole('button', { name: '▶ Play' }));
    await waitFor(() => expect(video.mounts).toHaveLength(1));
    await settle();
    expect(video.current.props.buffer?.forwardBufferSeconds).toBe(50);
  });

  it('puts the film on My List with one request, and the label follows the answer', async () => {
    let answer: (reply: RouteReply) => void = () => undefined;
    service.route(
      'PATCH',
      '/playlist/my-list/xtream/x1',
      () => new Promise<RouteReply>(resolve => (answer = resolve)),
    );
    const { user, settle } = await openFilm();
    const add = screen.getByRole('button', { name: '+ My List' });
    await user.press(add);
    await user.press(add);
    await waitFor(() =>
      expect(service.requestsTo('PATCH', '/playlist/my-list/xtream/x1')).toHaveLength(1),
    );
    expect(screen.getByRole('button', { name: '+ My List' })).toBeDisabled();
    const { json } = service.requestsTo('PATCH', '/playlist/my-list/xtream/x1')[0];
    expect(json).toEqual({
      kind: 'movie',
      item: expect.not.objectContaining({ direct_source: expect.anything() }),
    });
    expect(JSON.stringify(json)).not.toContain('secret');

    answer({ json: { data: { kind: 'movie', id: '31', item: film } } });
    await settle();
    expect(await screen.findByRole('button', { name: '✓ My List' })).toBeEnabled();
  });

  it('shows the error toast when taking the film off My List fails, and keeps the label', async () => {
    service.route('DELETE', '/playlist/my-list/xtream/x1/movie/31', { status: 500, json: {} });
    service.route('GET', vodInfoPath, { json: vodInfo });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onList = { ...XTREAM, myList: [{ kind: 'movie' as const, id: '31', item: film }] };
    const { user, store, settle } = await renderPreview(service, {
      entry: film,
      playlists: [onList],
      activePlaylistId: 'x1',
    });
    await settle();
    await user.press(screen.getByRole('button', { name: '✓ My List' }));
    await settle();
    expect(selectToasts(store.getState()).map(toast => toast.messageKey)).toEqual([
      'features.dashboard.components.MediaPreview.myListRemoveError',
    ]);
    expect(screen.getByRole('button', { name: '✓ My List' })).toBeEnabled();
  });

  it('opens the trailer with its id as one path segment, and says so when it cannot', async () => {
    const opener = installUrlOpener();
    try {
      const { user, store } = await openFilm();
      await user.press(screen.getByRole('button', { name: '🎬 Trailer' }));
      expect(opener.opened).toEqual(['https://youtu.be/tr%2Fai%3Fl%23er']);
      expect(selectToasts(store.getState())).toEqual([]);

      opener.refuse = true;
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await user.press(screen.getByRole('button', { name: '🎬 Trailer' }));
      await waitFor(() =>
        expect(selectToasts(store.getState()).map(toast => toast.messageKey)).toEqual([
          'features.dashboard.components.MediaPreview.trailerOpenError',
        ]),
      );
    } finally {
      opener.uninstall();
    }
  });
});

describe('a series on an Xtream list', () => {
  const episode = (id: string, num: number, duration: string) => ({
    id,
    episode_num: num,
    title: `Case ${num}`,
    season: 2,
    container_extension: 'mp4',
    info: { duration },
  });

  it('lists one season per episode key and plays the chosen season', async () => {
    service.route('GET', '/xtream/x1/series-info/8', {
      json: {
        seasons: [],
        episodes: { '2': [episode('201', 1, '01:02:03'), episode('202', 2, '00:45:10')] },
        info: { plot: 'Cases' },
      },
    });
    service.route('POST', streamUrlPath, { json: 'http://cdn.test/series/201.mp4' });
    const { user, settle } = await renderPreview(service, {
      entry: series,
      playlists: [XTREAM],
      activePlaylistId: 'x1',
    });
    await settle();
    expect(screen.getByText('1 Season')).toBeTruthy();
    // Season 1 is chosen at first and has no episodes.
    expect(screen.getByRole('button', { name: '▶ Play Season 1' })).toBeDisabled();

    await user.press(screen.getByRole('tab', { name: 'Episodes' }));
    expect(screen.getByText('⚠️ No episodes are available for this season.')).toBeTruthy();
    const picker = screen.UNSAFE_getByType(Select);
    expect(picker.props.options.map((o: { label: string }) => o.label)).toEqual([
      'Season 2 (2 episodes)',
    ]);
    // The picker's own list is the shared widget's; its choice is what matters here.
    act(() => picker.props.onChange('2'));
    expect(screen.getByText('1h 2m 3s')).toBeTruthy();
    expect(screen.getByText('45m 10s')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: '▶ Play Season 2' }));
    await waitFor(() => expect(video.mounts).toHaveLength(1));
    expect(service.requestsTo('POST', streamUrlPath)[0].json).toEqual({
      stream_id: '201',
      stream_type: 'series',
      extension: 'mp4',
    });
    expect(screen.UNSAFE_getByType(VideoPlayer).props).toMatchObject({
      title: 'Case 1',
      subtitleMedia: { type: 'episode', seriesTitle: 'Detectives', season: 2, episode: 1 },
    });
  });

  it('plays the latest press, and drops an address that comes after the preview was left', async () => {
    service.route('GET', '/xtream/x1/series-info/8', {
      json: {
        seasons: [{ id: 1, name: 'One', season_number: 1, episode_count: 2 }],
        episodes: {
          '1': [
            { ...episode('101', 1, ''), season: 1 },
            { ...episode('102', 2, ''), season: 1 },
          ],
        },
      },
    });
    service.route('POST', streamUrlPath, request => {
      const id = (request.json as { stream_id: string }).stream_id;
      return { json: `http://cdn.test/series/${id}`, delayMs: id === '101' ? 300 : 0 };
    });
    const { user, store, settle, routeNames } = await renderPreview(service, {
      entry: series,
      playlists: [XTREAM],
      activePlaylistId: 'x1',
    });
    await settle();
    await user.press(screen.getByRole('tab', { name: 'Episodes' }));
    await user.press(screen.getByRole('button', { name: 'Case 1' }));
    await user.press(screen.getByRole('button', { name: 'Case 2' }));
    await settle();
    expect(service.requestsTo('POST', streamUrlPath)).toHaveLength(2);
    expect(video.mounts.map(mount => mount.firstProps.source.uri)).toEqual([
      'http://cdn.test/series/102',
    ]);
    expect(screen.UNSAFE_getByType(VideoPlayer).props.title).toBe('Case 2');

    act(() => pressRemoteBack());
    await user.press(screen.getByRole('button', { name: 'Case 1' }));
    act(() => pressRemoteBack());
    await waitFor(() => expect(routeNames()).toEqual(['Dashboard']));
    await settle();
    expect(service.requestsTo('POST', streamUrlPath)).toHaveLength(3);
    expect(isFullScreen(store)).toBe(false);
    expect(video.mounts).toHaveLength(1);
  });

  it('shows no seasons and an empty Episodes tab when its information fails', async () => {
    service.route('GET', '/xtream/x1/series-info/8', { status: 500, json: {} });
    const { user, settle } = await renderPreview(service, {
      entry: series,
      playlists: [XTREAM],
      activePlaylistId: 'x1',
    });
    await settle();
    expect(screen.getByText('Detectives')).toBeTruthy();
    expect(screen.queryByText(/Seasons?$/)).toBeNull();
    expect(screen.getByRole('button', { name: '▶ Play Season 1' })).toBeDisabled();
    await user.press(screen.getByRole('tab', { name: 'Episodes' }));
    expect(screen.queryByText(/No episodes/)).toBeNull();
  });
});

describe('on a portal list', () => {
  let portal: FakeStalkerPortal;
  const expired: VideoErrorEvent = {
    error: {
      errorString: 'ExoPlaybackException: ERROR_CODE_IO_BAD_HTTP_STATUS',
      errorCode: '22004',
      stackTrace: 'HttpDataSource$InvalidResponseCodeException: Response code: 403',
    },
  };

  beforeEach(async () => {
    portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
    service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
      json: { apiUrls: [portal.url], mac: MAC },
    });
  });
  afterEach(async () => {
    clearListClientCaches();
    await portal.close();
  });

  it('plays a film with its command and takes a fresh link on a retry', async () => {
    const portalFilm: StreamItem = {
      stream_id: '77',
      name: 'Ronin (1998)',
      rating: '',
      container_extension: '.mkv',
      cmd: 'ffrt http://vod/77',
      stalkerInfo: { releaseDate: '1998-09-25', tmdbId: '8195' },
    };
    const { user, store } = await renderPreview(service, {
      entry: portalFilm,
      playlists: [PORTAL],
      activePlaylistId: 's1',
    });
    expect(service.requests.filter(r => r.path.includes('vod-info'))).toEqual([]);
    expect(screen.getByText('⚠️ This content may not play on all devices')).toBeTruthy();
    expect(screen.queryByText(/\/ 10/)).toBeNull();

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await user.press(screen.getByRole('button', { name: '▶ Play' }));
      await waitFor(() => expect(video.mounts).toHaveLength(1));
      expect(portal.calls('vod.create_link')[0].params.cmd).toBe('ffrt http://vod/77');
      expect(isFullScreen(store)).toBe(true);
      expect(screen.UNSAFE_getByType(VideoPlayer).props).toMatchObject({
        freshSourceOnRetry: true,
        subtitleMedia: { type: 'movie', title: 'Ronin', year: 1998, tmdbId: 8195 },
      });

      video.emitLoad({ duration: 7200 });
      video.emitProgress(900);
      video.emitError(expired);
      await waitFor(() => expect(portal.calls('vod.create_link')).toHaveLength(2));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      await waitFor(() => expect(video.mounts).toHaveLength(2));
      expect(video.current.props.source.uri).toMatch(new RegExp(`^${portal.origin}/play/vod`));
      video.emitLoad({ duration: 7200 });
      expect(video.current.seeks).toEqual([900]);
    } finally {
      jest.useRealTimers();
    }
  });

  const portalSeries: StreamItem = {
    series_id: '77',
    name: 'Harbour Nights',
    rating: '6',
    stalkerInfo: { description: 'Told from the docks.', genre: 'Drama' },
  };

  it('reads the seasons of a portal series from the portal and its details from the entry', async () => {
    portal.data.seasons = {
      '77': [{ id: '77:1', name: 'First', series: '1,2', cmd: 'ffrt http://tv/s1' }],
    };
    const { settle } = await renderPreview(service, {
      entry: portalSeries,
      playlists: [PORTAL],
      activePlaylistId: 's1',
    });
    await settle();
    expect(screen.getByText('1 Season')).toBeTruthy();
    expect(screen.getByText('Told from the docks.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '▶ Play Season 1' })).toBeEnabled();
    expect(service.requests.filter(r => r.path.startsWith('/xtream'))).toEqual([]);
  });

  it('keeps the details of a portal series whose seasons fail, without seasons', async () => {
    portal.handle('series.get_ordered_list', () => ({ status: 500, text: 'down' }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { settle } = await renderPreview(service, {
      entry: portalSeries,
      playlists: [PORTAL],
      activePlaylistId: 's1',
    });
    await settle();
    expect(screen.getByText('Told from the docks.')).toBeTruthy();
    expect(screen.queryByText(/Seasons?$/)).toBeNull();
    expect(screen.getByRole('button', { name: '▶ Play Season 1' })).toBeDisabled();
  });

  it('plays each episode of a flat series by its number through the series command', async () => {
    const flat: StreamItem = {
      series_id: '90',
      name: 'Chronicles',
      cmd: 'ffrt http://series/90',
      episodes: Array.from({ length: 12 }, (_, i) => i + 1),
    };
    const { user } = await renderPreview(service, {
      entry: flat,
      playlists: [PORTAL],
      activePlaylistId: 's1',
    });
    expect(portal.calls('series.get_ordered_list')).toEqual([]);
    expect(screen.getByText('1 Season')).toBeTruthy();
    await user.press(screen.getByRole('tab', { name: 'Episodes' }));
    const cards = screen.getAllByRole('button', { name: 'Chronicles' });
    expect(cards).toHaveLength(12);
    expect(within(cards[2]).getByTestId('episode-placeholder')).toBeTruthy();
    // No length is known for a numbered episode: none is shown.
    expect(within(cards[2]).getByText('3')).toBeTruthy();
    expect(within(cards[2]).queryByText('0')).toBeNull();

    await user.press(cards[2]);
    await waitFor(() => expect(video.mounts).toHaveLength(1));
    expect(portal.calls('vod.create_link')[0].params).toMatchObject({
      cmd: 'ffrt http://series/90',
      series: '3',
    });
  });
});
