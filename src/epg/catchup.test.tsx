import { act } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType } from '../core/enums';
import { setAuthUser, setToken } from '../core/auth/authSlice';
import { clearListClientCaches } from '../core/endpoints/dashboard';
import {
  setActivePlaylistId,
  setActiveStream,
  setCatchup,
  setPlaylist,
} from '../core/dashboard/dashboardSlice';
import type {
  CatchupProgram,
  CatchupSegment,
  CatchupState,
  PlaylistRecord,
  StreamItem,
} from '../core/types';
import { setFullScreen } from '../shell/nativeDashboardSlice';
import { FakeAccountService, type RecordedRequest } from '../../test/fakes/accountService';
import { startStalkerPortal, type FakeStalkerPortal } from '../../test/fakes/stalkerPortal';
import { renderUi } from '../../test/ui';
import { useFetchSegmentUrl, type FetchSegmentUrl } from './useFetchSegmentUrl';
import { useNextCatchupSegment } from './useNextCatchupSegment';
import { CATCHUP_ERROR_TOAST, useStartCatchup, type StartCatchup } from './useStartCatchup';

const MAC = '00:1A:79:00:00:31';
const TIMESHIFT = '/xtream/x1/timeshift-url';
const MINUTE = 60000;
let service: FakeAccountService;
let portal: FakeStalkerPortal;

const list = (id: string, playlistType: PlaylistType, extra: Partial<PlaylistRecord> = {}) => ({
  id,
  title: `List ${id}`,
  playlistType,
  favorites: [],
  ...extra,
});
const LISTS: PlaylistRecord[] = [
  list('x1', PlaylistType.XTREAM, { outputFormats: ['m3u8'] }),
  list('s1', PlaylistType.STALKER),
];

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  portal = await startStalkerPortal({ accounts: { [MAC]: {} } });
  service.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
    json: { apiUrls: [portal.url], mac: MAC },
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  clearListClientCaches();
  await portal.close();
});

/** Each test's handles on the hooks, refreshed on every render. */
interface Hooks {
  fetchSegmentUrl: FetchSegmentUrl;
  next: () => Promise<void>;
  start: StartCatchup;
}

async function mount(playlistId = 'x1') {
  const hooks = {} as Hooks;
  function Probe() {
    hooks.fetchSegmentUrl = useFetchSegmentUrl();
    hooks.next = useNextCatchupSegment();
    hooks.start = useStartCatchup();
    return null;
  }
  const view = renderUi(<Probe />, { baseUrl: service.baseUrl });
  act(() => {
    view.store.dispatch(setAuthUser({ id: 'user-1' }));
    view.store.dispatch(setToken('access-1'));
    view.store.dispatch(setPlaylist(LISTS));
    view.store.dispatch(setActivePlaylistId(playlistId));
  });
  // The theme and the translations read the signed-in user's records.
  await act(async () => {});
  const state = () => view.store.getState();
  return { ...view, hooks, state };
}

/** A route whose answer waits until the test lets it go. */
function heldRoute(path: string, json: unknown) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>(resolve => {
    release = resolve;
  });
  service.route('POST', path, async () => {
    await gate;
    return { json };
  });
  return () => release();
}

const segment = (start: number, stop: number, extra: Partial<CatchupSegment> = {}) => ({
  start,
  stop,
  title: `From ${start}`,
  ...extra,
});
const timeshiftBodies = () =>
  service.requestsTo('POST', TIMESHIFT).map((request: RecordedRequest) => request.json);

describe('useFetchSegmentUrl', () => {
  it('asks the service in whole seconds with the live extension of the list', async () => {
    service.route('POST', TIMESHIFT, { json: 'http://cdn.example/a.m3u8' });
    const { hooks } = await mount();
    const uri = await act(() =>
      hooks.fetchSegmentUrl('7', segment(1_700_000_000_999, 1_700_003_600_500)),
    );
    expect(uri).toBe('http://cdn.example/a.m3u8');
    expect(timeshiftBodies()).toEqual([
      { stream_id: '7', start: 1_700_000_000, stop: 1_700_003_600, extension: 'm3u8' },
    ]);
  });

  it('sends one request per call', async () => {
    service.route('POST', TIMESHIFT, { json: 'http://cdn.example/a.m3u8' });
    const { hooks } = await mount();
    await act(() => hooks.fetchSegmentUrl('7', segment(0, MINUTE)));
    await act(() => hooks.fetchSegmentUrl('7', segment(0, MINUTE)));
    expect(timeshiftBodies()).toHaveLength(2);
  });

  it('links a portal segment by its archive id, and rejects one without it', async () => {
    const { hooks } = await mount('s1');
    const uri = await act(() =>
      hooks.fetchSegmentUrl('11', segment(0, MINUTE, { archiveId: '123' })),
    );
    expect(uri).toBe(`${portal.origin}/archive/media/123.mpg`);
    await act(() =>
      expect(hooks.fetchSegmentUrl('11', segment(0, MINUTE))).rejects.toMatchObject({
        status: 'CUSTOM_ERROR',
        error: 'Missing Stalker program id',
      }),
    );
  });

  it("rejects with the service's error", async () => {
    service.route('POST', TIMESHIFT, { status: 500, json: { error: { code: 'PROVIDER_DOWN' } } });
    const { hooks } = await mount();
    await act(() =>
      expect(hooks.fetchSegmentUrl('7', segment(0, MINUTE))).rejects.toMatchObject({
        status: 500,
      }),
    );
  });
});

describe('useNextCatchupSegment', () => {
  const T = Date.UTC(2024, 2, 1, 12);
  const playing: CatchupState = {
    uri: 'http://cdn.example/0.m3u8',
    streamId: '7',
    segments: [segment(T, T + 30 * MINUTE), segment(T + 30 * MINUTE, T + 60 * MINUTE)],
    index: 0,
  };

  async function mountPlaying(catchup = playing) {
    const view = await mount();
    act(() => {
      view.store.dispatch(setActiveStream({ stream_id: 7, stream_type: 'live' }));
      view.store.dispatch(setCatchup(catchup));
    });
    return view;
  }

  it('moves on to the next segment with its new address', async () => {
    service.route('POST', TIMESHIFT, { json: 'http://cdn.example/1.m3u8' });
    const { hooks, state } = await mountPlaying();
    await act(() => hooks.next());
    expect(state().dashboard.catchup).toEqual({
      ...playing,
      uri: 'http://cdn.example/1.m3u8',
      index: 1,
    });
    expect(timeshiftBodies()[0]).toMatchObject({ start: (T + 30 * MINUTE) / 1000 });
  });

  it('goes back to live after the last segment, without a request', async () => {
    const { hooks, state } = await mountPlaying({ ...playing, index: 1 });
    await act(() => hooks.next());
    expect(state().dashboard.catchup).toBeUndefined();
    expect(state().dashboard.activeStream).toMatchObject({ stream_id: 7 });
    expect(service.requests.filter(r => r.path === TIMESHIFT)).toHaveLength(0);
  });

  it('goes back to live, silently, when the next address fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.route('POST', TIMESHIFT, { status: 502, json: { error: { code: 'BAD_GATEWAY' } } });
    const { hooks, state } = await mountPlaying();
    await act(() => hooks.next());
    expect(state().dashboard.catchup).toBeUndefined();
    expect(state().toast.toasts).toEqual([]);
  });

  it.each([
    ['another channel was chosen', () => setActiveStream({ stream_id: 8, stream_type: 'live' })],
    ['another catch-up started', () => setCatchup({ ...playing, uri: 'http://cdn.example/b' })],
  ])('changes nothing when the answer arrives after %s', async (_case, change) => {
    const release = heldRoute(TIMESHIFT, 'http://cdn.example/late.m3u8');
    const { hooks, state, store } = await mountPlaying();
    let advance: Promise<void> | undefined;
    act(() => {
      advance = hooks.next();
    });
    await service.waitFor(() => service.requestsTo('POST', TIMESHIFT).length === 1);
    act(() => {
      store.dispatch(change());
    });
    const before = state().dashboard.catchup;
    release();
    await act(() => advance as Promise<void>);
    expect(state().dashboard.catchup).toBe(before);
  });

  it('drops a failed answer that arrives after the user moved on', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail: () => void = () => undefined;
    const gate = new Promise<void>(resolve => {
      fail = resolve;
    });
    service.route('POST', TIMESHIFT, async () => {
      await gate;
      return { status: 502 };
    });
    const { hooks, state, store } = await mountPlaying();
    let advance: Promise<void> | undefined;
    act(() => {
      advance = hooks.next();
    });
    await service.waitFor(() => service.requestsTo('POST', TIMESHIFT).length === 1);
    const other = { ...playing, uri: 'http://cdn.example/other' };
    act(() => {
      store.dispatch(setCatchup(other));
    });
    fail();
    await act(() => advance as Promise<void>);
    expect(state().dashboard.catchup).toBe(other);
  });
});

describe('useStartCatchup', () => {
  const NOW = Date.UTC(2024, 2, 1, 18, 20);
  const at = (h: number, m = 0) => Date.UTC(2024, 2, 1, h, m);
  const xtreamChannel: StreamItem = { stream_id: 7, stream_type: 'live', name: 'Seven' };
  const portalChannel: StreamItem = {
    stream_id: 11,
    stream_type: 'live',
    name: 'Eleven',
    cmd: 'ffrt http://localhost/ch/11',
  };
  const programme = (h: number, m: number, toH: number, toM: number, archiveId?: string) => ({
    start: at(h, m),
    stop: at(toH, toM),
    title: `At ${h}:${m}`,
    hasArchive: true,
    ...(archiveId ? { archiveId } : {}),
  });
  // 16:00 to 17:00, a gap, 17:10 to 18:00, then the running 18:00 to 19:00.
  const day: CatchupProgram[] = [
    programme(15, 0, 16, 0, '100'),
    programme(16, 0, 17, 0, '101'),
    programme(17, 10, 18, 0, '102'),
    programme(18, 0, 19, 0, '103'),
  ];

  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  async function mountLive(playlistId = 'x1') {
    const view = await mount(playlistId);
    act(() => {
      view.store.dispatch(setActiveStream({ stream_id: 1, stream_type: 'live' }));
      view.store.dispatch(setFullScreen(true));
    });
    return view;
  }

  it('plays the chain from the picked programme, then sets stream, catch-up and full screen at once', async () => {
    service.route('POST', TIMESHIFT, { json: 'http://cdn.example/16.m3u8' });
    const view = await mount();
    const seen: string[] = [];
    let last = view.store.getState();
    view.store.subscribe(() => {
      const { dashboard, nativeDashboard } = view.store.getState();
      if (dashboard === last.dashboard && nativeDashboard === last.nativeDashboard) {
        return;
      }
      last = view.store.getState();
      if (seen.length === 0) {
        queueMicrotask(() => seen.push('awaited'));
      }
      seen.push(
        `stream ${dashboard.activeStream?.stream_id}, catch-up ${dashboard.catchup ? 'on' : 'off'}, ` +
          `full screen ${nativeDashboard.isFullScreen ? 'on' : 'off'}`,
      );
    });
    await act(() => view.hooks.start(xtreamChannel, day[1], day));
    expect(seen).toEqual([
      'stream 7, catch-up off, full screen off',
      'stream 7, catch-up on, full screen off',
      'stream 7, catch-up on, full screen on',
      'awaited',
    ]);
    expect(view.state().dashboard.catchup).toEqual({
      uri: 'http://cdn.example/16.m3u8',
      streamId: '7',
      index: 0,
      // The gap before 17:10 goes to the segment before it; the running one keeps its stop.
      segments: [
        { start: at(16), stop: at(17, 10), title: 'At 16:0', archiveId: '101' },
        { start: at(17, 10), stop: at(18), title: 'At 17:10', archiveId: '102' },
        { start: at(18), stop: at(19), title: 'At 18:0', archiveId: '103' },
      ],
    });
    expect(view.state().dashboard.activeStream).toEqual({ stream_id: 7, stream_type: 'live' });
    expect(timeshiftBodies()).toEqual([
      { stream_id: '7', start: at(16) / 1000, stop: at(17, 10) / 1000, extension: 'm3u8' },
    ]);
  });

  it.each([
    ['an empty list', []],
    ['a list with nothing from its start to now', [programme(10, 0, 11, 0)]],
  ])('plays the programme alone with %s', async (_case, listed) => {
    const { hooks, state } = await mountLive('s1');
    const picked = programme(12, 0, 13, 0, '55');
    await act(() => hooks.start(portalChannel, picked, listed));
    expect(state().dashboard.catchup).toEqual({
      uri: `${portal.origin}/archive/media/55.mpg`,
      streamId: '11',
      index: 0,
      segments: [{ start: at(12), stop: at(13), title: 'At 12:0', archiveId: '55' }],
    });
    expect(state().dashboard.activeStream).toEqual({
      stream_id: 11,
      stream_type: 'live',
      cmd: 'ffrt http://localhost/ch/11',
    });
  });

  it.each([
    ['the service fails', 'x1', xtreamChannel, day[1], 500],
    ['the provider fails', 'x1', xtreamChannel, day[1], 502],
    ['the portal refuses', 's1', portalChannel, day[1], 'mac in use'],
    ['a portal programme has no archive id', 's1', portalChannel, programme(16, 0, 17, 0), 0],
  ] as const)(
    'shows the error toast and changes nothing when %s',
    async (...[, id, channel, picked, failure]) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      if (typeof failure === 'number' && failure > 0) {
        service.route('POST', TIMESHIFT, {
          status: failure,
          json: { error: { code: 'UPSTREAM' } },
        });
      }
      if (failure === 'mac in use') {
        portal.macInUse = true;
      }
      const { hooks, state } = await mountLive(id);
      const before = state();
      await act(() => hooks.start(channel, picked, picked.archiveId ? day : [picked]));
      expect(state().dashboard).toBe(before.dashboard);
      expect(state().nativeDashboard).toBe(before.nativeDashboard);
      expect(state().toast.toasts).toEqual([
        expect.objectContaining({ type: 'ERROR', messageKey: CATCHUP_ERROR_TOAST }),
      ]);
      expect(console.warn).toHaveBeenCalledWith(
        'Failed to start the catch-up:',
        expect.any(String),
      );
    },
  );

  describe('an answer that comes late', () => {
    /** Answers each timeshift request only when the test releases it, by its start second. */
    function holdAnswers() {
      const releases = new Map<number, () => void>();
      const arrivals = new Map<number, () => void>();
      service.route('POST', TIMESHIFT, request => {
        const start = (request.json as { start: number }).start;
        return new Promise(resolve => {
          releases.set(start, () => resolve({ json: `http://cdn.example/${start}.m3u8` }));
          arrivals.get(start)?.();
        });
      });
      return async (programmeStart: number) => {
        const start = programmeStart / 1000;
        if (!releases.has(start)) {
          await new Promise<void>(resolve => arrivals.set(start, resolve));
        }
        releases.get(start)?.();
      };
    }

    it('from an earlier pick does not replace the later one', async () => {
      const release = holdAnswers();
      const { hooks, state } = await mountLive();
      let first: Promise<void> | undefined;
      let second: Promise<void> | undefined;
      act(() => {
        first = hooks.start(xtreamChannel, day[1], day);
        second = hooks.start(xtreamChannel, day[2], day);
      });
      await release(day[2].start);
      await act(() => second as Promise<void>);
      expect(state().dashboard.catchup?.segments[0].start).toBe(day[2].start);
      const chosen = state().dashboard.catchup;
      await release(day[1].start);
      await act(() => first as Promise<void>);
      expect(state().dashboard.catchup).toBe(chosen);
    });

    it.each([
      ['another channel was chosen', () => setActiveStream({ stream_id: 9, stream_type: 'live' })],
      ['full screen was left', () => setFullScreen(false)],
    ])('is dropped when %s meanwhile', async (_case, change) => {
      const release = holdAnswers();
      const { hooks, state, store } = await mountLive();
      let started: Promise<void> | undefined;
      act(() => {
        started = hooks.start(xtreamChannel, day[1], day);
      });
      await service.waitFor(() => service.requestsTo('POST', TIMESHIFT).length === 1);
      act(() => {
        store.dispatch(change());
      });
      const before = state();
      await release(day[1].start);
      await act(() => started as Promise<void>);
      expect(state().dashboard).toBe(before.dashboard);
      expect(state().nativeDashboard).toBe(before.nativeDashboard);
      expect(state().toast.toasts).toEqual([]);
    });
  });

  it.each([
    ['an Xtream list', 'x1', xtreamChannel, (n: number) => `http://cdn.example/${n}.m3u8`],
    [
      'a portal list',
      's1',
      portalChannel,
      (n: number) => `${portal.origin}/archive/media/${100 + n}.mpg`,
    ],
  ])(
    'runs a chain started here through every segment back to live on %s',
    async (...[, id, channel, address]) => {
      let answered = 0;
      service.route('POST', TIMESHIFT, () => ({ json: `http://cdn.example/${answered++}.m3u8` }));
      const { hooks, state } = await mountLive(id);
      await act(() => hooks.start(channel, day[0], day));
      const uris = [state().dashboard.catchup?.uri];
      for (let step = 1; step < 4; step++) {
        await act(() => hooks.next());
        expect(state().dashboard.catchup?.index).toBe(step);
        uris.push(state().dashboard.catchup?.uri);
      }
      expect(uris).toEqual([0, 1, 2, 3].map(address));
      await act(() => hooks.next());
      expect(state().dashboard.catchup).toBeUndefined();
      expect(state().dashboard.activeStream).toMatchObject({ stream_id: channel.stream_id });
      expect(state().nativeDashboard.isFullScreen).toBe(true);
    },
  );
});
