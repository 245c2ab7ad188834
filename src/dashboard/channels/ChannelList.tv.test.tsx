jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

import { act, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType } from '../../core/enums';
import { addEpgChannels, addEpgPrograms } from '../../catalogue/epg/epgStore';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import { formatXmltvDate } from '../../core/epg/xmltvDate';
import { setFullScreen } from '../../shell/nativeDashboardSlice';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import {
  installFakeNativeListView,
  type FakeNativeListView,
} from '../../../test/fakes/nativeListView';
import { renderUi } from '../../../test/ui';
import { createUiStore } from '../../../test/uiStore';
import { ChannelList } from './ChannelList';
import { useCurrentChannels } from './useCurrentChannels';

const U = 'user-1';
const CATEGORY = '/xtream/x1/live-streams/7';
let service: FakeAccountService;
let fake: FakeNativeListView;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  await freshDb();
  service.reset();
  fake = installFakeNativeListView();
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

const streams = Array.from({ length: 450 }, (_, i) => ({
  stream_id: i + 1,
  num: i + 1,
  name: `Live ${i + 1}`,
  category_id: '7',
  stream_type: 'live',
  epg_channel_id: i === 0 ? 'live1.tv' : undefined,
}));

function Streams() {
  const { channels, total } = useCurrentChannels();
  return <ChannelList channels={channels} total={total} />;
}

/** An Xtream category's first page in the store, as the streams area loads it. */
async function mount(playing?: number) {
  service.route('GET', CATEGORY, { json: streams });
  const now = Date.now();
  await addEpgChannels(U, 'x1', [{ id: 'live1.tv', display_name: 'Live 1', icon: '' }]);
  await addEpgPrograms(U, 'x1', [
    {
      channel: 'live1.tv',
      start: formatXmltvDate(now - 600000),
      stop: formatXmltvDate(now + 600000),
      title: 'Match of the day',
      desc: '',
    },
  ]);
  const bundle = createUiStore({ baseUrl: service.baseUrl });
  const { store, apis } = bundle;
  store.dispatch(setAuthUser({ id: U }));
  store.dispatch(setToken('access-1'));
  store.dispatch(
    setPlaylist([
      {
        id: 'x1',
        title: 'List',
        playlistType: PlaylistType.XTREAM,
        epgAvailable: true,
        favorites: [],
      },
    ]),
  );
  store.dispatch(setActivePlaylistId('x1'));
  store.dispatch(setActiveCategoryId('7'));
  const first = await store.dispatch(
    apis.dashboardApi.endpoints.getStreamCategory.initiate({
      id: 'x1',
      categoryId: '7',
      type: 'live-streams',
    }),
  );
  store.dispatch(setXtreamCategoryData({ items: first.data!.items, total: 450, offset: 200 }));
  if (playing !== undefined) {
    store.dispatch(setActiveStream({ stream_id: playing, stream_type: 'live' }));
  }
  const view = renderUi(<Streams />, { bundle });
  await act(async () => {});
  return view;
}

describe('ChannelList on TV', () => {
  it('starts the native list at the playing channel, which takes the focus', async () => {
    await mount(5);
    expect(fake.props).toMatchObject({ initialScrollIndex: 4, focusInitialIndex: true });
    expect(fake.rows[4]).toMatchObject({ key: '5', isActive: true });
  });

  it('starts at the top without focus when nothing plays', async () => {
    await mount();
    expect(fake.props).toMatchObject({ initialScrollIndex: -1, focusInitialIndex: false });
  });

  it('shows the guide read from the catalogue', async () => {
    await mount();
    await waitFor(() =>
      expect(fake.rows[0]).toMatchObject({ epg: { now: { title: 'Match of the day' } } }),
    );
  });

  it('plays a selected row, and turns full screen on for the playing one', async () => {
    const view = await mount(5);
    fake.emitSelect(9);
    expect(view.store.getState().dashboard.activeStream).toMatchObject({ stream_id: 10 });
    fake.emitSelect(9);
    expect(view.store.getState().nativeDashboard.isFullScreen).toBe(true);
  });

  it('toggles a favourite with a long press, and marks the row once the service agrees', async () => {
    service.route('PATCH', '/playlist/favorites/xtream/x1', { json: {} });
    await mount();
    fake.clear();
    await act(async () => {
      fake.emitLongPress(2);
      await service.waitFor(() => service.requests.some(r => r.method === 'PATCH'));
    });
    await waitFor(() => expect(fake.rows[2]).toMatchObject({ isFavorite: true }));
    expect(service.requestsTo('PATCH', '/playlist/favorites/xtream/x1')[0].json).toMatchObject({
      stream_id: 3,
    });
    expect(fake.commands()).toEqual([['updateItems', [expect.stringContaining('"index":2')]]]);
    expect(fake.rows[2]).toMatchObject({ isFavorite: true });
  });

  it('appends the next page at the end, and brings the playing channel back when full screen ends', async () => {
    const view = await mount(150);
    act(() => {
      view.store.dispatch(setFullScreen(true));
    });
    fake.clear();
    act(() => {
      view.store.dispatch(setFullScreen(false));
    });
    expect(fake.commands()).toEqual([['selectIndex', [149, true]]]);
    fake.clear();
    act(() => fake.emitEndReached());
    await waitFor(() => expect(fake.rows).toHaveLength(400));
    // The new rows, then the guide's new clock moves the row on air; the list stays where it is.
    const commands = fake.commands().map(([command]) => command);
    expect(commands[0]).toBe('appendItems');
    expect(commands).not.toContain('selectIndex');
    expect(fake.rows).toHaveLength(400);
  });
});
