import { act } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType } from '../app/enums';
import { setAuthUser, setToken } from '../core/auth/authSlice';
import { clearListClientCaches } from '../core/endpoints/dashboard';
import {
  setActivePlaylistId,
  setActiveStream,
  setCatchup,
  setPlaylist,
} from '../core/dashboard/dashboardSlice';
import type { CatchupSegment, CatchupState, PlaylistRecord } from '../core/types';
import { FakeAccountService, type RecordedRequest } from '../../test/fakes/accountService';
import { startStalkerPortal, type FakeStalkerPortal } from '../../test/fakes/stalkerPortal';
import { renderUi } from '../../test/ui';
import { useFetchSegmentUrl, type FetchSegmentUrl } from './useFetchSegmentUrl';
import { useNextCatchupSegment } from './useNextCatchupSegment';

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
}

async function mount(playlistId = 'x1') {
  const hooks = {} as Hooks;
  function Probe() {
    hooks.fetchSegmentUrl = useFetchSegmentUrl();
    hooks.next = useNextCatchupSegment();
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
