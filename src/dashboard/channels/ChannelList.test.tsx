import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList, ScrollView } from 'react-native';
import { PlaylistType } from '../../core/enums';
import { addEpgChannels, addEpgPrograms } from '../../catalogue/epg/epgStore';
import { getM3UPlaylistData, setM3UEntry, setM3UItems } from '../../catalogue/m3uStore';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import {
  setActivePlaylistId,
  setM3UPlaylistData,
  setM3UStreamUrl,
  setPlaylist,
} from '../../core/dashboard/dashboardSlice';
import { formatXmltvDate } from '../../core/epg/xmltvDate';
import { setFullScreen } from '../../shell/nativeDashboardSlice';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { renderUi } from '../../../test/ui';
import { createUiStore } from '../../../test/uiStore';
import { ChannelList, ROW_EXTENT } from './ChannelList';
import { useCurrentChannels } from './useCurrentChannels';

const U = 'user-1';
const MIN = 60000;
let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  await freshDb();
  service.reset();
});
afterEach(() => jest.restoreAllMocks());

const address = (i: number) => `http://cdn.example/live/${i}.ts`;
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `Channel ${i}`,
    stream_id: i,
    num: i + 1,
    direct_source: address(i),
    epg_channel_id: i < 3 ? `ch${i}.tv` : undefined,
  }));

/** The list as the streams area shows it: the current channels of the active M3U list. */
function Streams() {
  const { channels, total } = useCurrentChannels();
  return <ChannelList channels={channels} total={total} />;
}

async function mount({ playing, count = 30 }: { playing?: number; count?: number } = {}) {
  await setM3UEntry({ userID: U, listID: 'm1' });
  await setM3UItems(U, 'm1', rows(count));
  const now = Date.now();
  await addEpgChannels(U, 'm1', [{ id: 'ch0.tv', display_name: 'Channel 0', icon: '' }]);
  await addEpgPrograms(U, 'm1', [
    {
      channel: 'ch0.tv',
      start: formatXmltvDate(now - 10 * MIN),
      stop: formatXmltvDate(now + 20 * MIN),
      title: 'Morning news',
      desc: '',
    },
  ]);
  const page = await getM3UPlaylistData(U, 'm1', 0);
  const bundle = createUiStore({ baseUrl: service.baseUrl });
  const { store } = bundle;
  store.dispatch(setAuthUser({ id: U }));
  store.dispatch(setToken('access-1'));
  store.dispatch(
    setPlaylist([
      {
        id: 'm1',
        title: 'List',
        playlistType: PlaylistType.M3U,
        epgAvailable: true,
        favorites: [],
        lockedChannelsIds: [{ channelId: '2' }],
      },
    ]),
  );
  store.dispatch(setActivePlaylistId('m1'));
  store.dispatch(setM3UPlaylistData(page!));
  if (playing !== undefined) {
    store.dispatch(setM3UStreamUrl(address(playing)));
  }
  const view = renderUi(<Streams />, { bundle });
  await act(async () => {});
  const list = () => screen.UNSAFE_getByType(FlatList);
  return { ...view, list };
}

describe('ChannelList on phones', () => {
  it('shows the cards with their guide, and plays a pressed channel', async () => {
    const view = await mount();
    expect(await screen.findByText('Morning news')).toBeTruthy();
    expect(screen.getAllByText('No EPG Information').length).toBeGreaterThan(0);
    await view.user.press(screen.getByRole('button', { name: 'Channel 4' }));
    expect(view.store.getState().dashboard.m3uPlaylistData.url).toBe(address(4));
  });

  it('lays rows out at 78 each and starts at the playing channel when it is loaded', async () => {
    const { list } = await mount({ playing: 12 });
    expect(ROW_EXTENT).toBe(78);
    expect(list().props.getItemLayout(null, 5)).toEqual({ length: 78, offset: 390, index: 5 });
    expect(list().props.initialScrollIndex).toBe(12);
  });

  it('starts at the top while the playing channel is not loaded', async () => {
    const { list } = await mount({ playing: 250, count: 300 });
    expect(list().props.initialScrollIndex).toBeUndefined();
  });

  it('loads the next page when the end comes within half a screen', async () => {
    const view = await mount({ count: 230 });
    // What the list's scroll view reports as the user scrolls.
    const scrollView = () => screen.UNSAFE_getByType(ScrollView);
    const scroll = (y: number) =>
      fireEvent.scroll(scrollView(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 200 * ROW_EXTENT },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    // The list draws further rows in batches on a timer: on the fake clock they wait for the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    act(() => {
      fireEvent(scrollView(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
      });
      fireEvent(scrollView(), 'contentSizeChange', 390, 200 * ROW_EXTENT);
    });
    scroll(200 * ROW_EXTENT - 800 - 1000);
    await act(async () => {});
    expect(view.store.getState().dashboard.m3uPlaylistData.items).toHaveLength(200);
    scroll(200 * ROW_EXTENT - 800 - 300);
    await waitFor(() =>
      expect(view.store.getState().dashboard.m3uPlaylistData.items).toHaveLength(230),
    );
    jest.useRealTimers();
  });

  it('centres the playing channel when full screen ends', async () => {
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const view = await mount({ playing: 20 });
    act(() => {
      view.store.dispatch(setFullScreen(true));
    });
    expect(scrollToIndex).not.toHaveBeenCalled();
    act(() => {
      view.store.dispatch(setFullScreen(false));
    });
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 20, animated: false, viewPosition: 0.5 });
  });
});
