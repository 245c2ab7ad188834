// Runs the whole guide screen as on a TV, against a fake native list and a stubbed drawer. Before
// each case the database is filled and the fake view installed; the mount helpers then freeze the
// clock, build a store, render and let pending promises land. Cases act through remote keys or
// through events emitted by the fake view. They check the commands and strips that view recorded,
// the store's state and the drawer's last props. Timers are faked per mount, after the database is
// filled, and made real again after each case.
jest.mock('../platform/deviceClass', () => ({ IS_MOBILE: false }));
// Draws nothing but records its calls, so a case can read the props the guide hands to the drawer
// and call `onClose` itself.
jest.mock('./drawer/EpgChannelDrawer', () => ({
  EpgChannelDrawer: jest.fn(() => null),
}));

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { OnboardingStep, PlaylistType, StreamFilterType } from '../core/enums';
import { cancelUnlock } from '../shell/services';
import { onboardingLoaded, stepStageSet } from '../shell/services/onboarding/onboardingSlice';
import { addEpgChannels, addEpgPrograms } from '../catalogue/epg/epgStore';
import { getM3UPlaylistData, setM3UEntry, setM3UItems } from '../catalogue/m3uStore';
import { setEpgRefreshCycle } from '../catalogue/epg/refreshCycle';
import { setAuthUser } from '../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setCatchup,
  setM3UPlaylistData,
  setM3UStreamUrl,
  setPlaylist,
  setStreamFilterType,
  setXtreamCategoryData,
} from '../core/dashboard/dashboardSlice';
import { formatXmltvDate } from '../core/epg/xmltvDate';
import type { StreamItem } from '../core/types';
import { setEpgGridEnabled } from '../shell/nativeDashboardSlice';
import { freshDb } from '../../test/catalogueRows';
import {
  installFakeEpgChannelListView,
  type FakeEpgChannelListView,
} from '../../test/fakes/epgChannelListView';
import { runFileInTimeZone } from '../../test/timeZone';
import { longPressRemoteKey, pressRemoteKey, type RemoteKey } from '../../test/tvRemote';
import { renderUi } from '../../test/ui';
import { createUiStore } from '../../test/uiStore';
import { EpgChannelDrawer } from './drawer/EpgChannelDrawer';
import { EpgGridScreen } from './EpgGridScreen';

// The times below are built and shown in local time, so labels such as 14:37 would otherwise
// depend on the machine's zone.
runFileInTimeZone('Europe/Belgrade');

const U = 'user-1';
const L = 'x1';
/**
 * Months count from zero, so this is a time on 1 March 2024. Leaving out the smaller parts gives a
 * whole hour.
 */
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2024, 2, 1, h, m, s, ms).getTime();
const drawer = EpgChannelDrawer as unknown as jest.Mock;
/**
 * The stub is called on each of its renders, so the last call holds the newest props. It needs at
 * least one render, as `mockClear` empties the list before each case.
 */
const lastDrawerProps = () => drawer.mock.calls[drawer.mock.calls.length - 1][0];

/**
 * Rows 1 to 3 carry a guide id and rows 4 to 6 do not, which gives both filled and empty strips in
 * one list. Index and id differ by one: row index 1 is stream 2.
 */
const channels: StreamItem[] = Array.from({ length: 6 }, (_, i) => ({
  stream_id: i + 1,
  num: i + 1,
  name: `Live ${i + 1}`,
  category_id: '7',
  stream_type: 'live',
  epg_channel_id: i < 3 ? `live${i + 1}.tv` : undefined,
  tv_archive: 1,
  tv_archive_duration: 3,
}));

let view: FakeEpgChannelListView;
let refresh: jest.Mock;

beforeEach(async () => {
  await freshDb();
  await addEpgChannels(
    U,
    L,
    [1, 2, 3].map(i => ({ id: `live${i}.tv`, display_name: `Guide ${i}`, icon: '' })),
  );
  // Two programmes back to back per channel, 14:00 to 15:00 and 15:00 to 16:00. At the usual
  // opening time of 14:37:20 the first is running.
  await addEpgPrograms(
    U,
    L,
    [1, 2, 3].flatMap(i => [
      {
        channel: `live${i}.tv`,
        start: formatXmltvDate(at(14)),
        stop: formatXmltvDate(at(15)),
        title: `Show ${i}`,
        desc: '',
      },
      {
        channel: `live${i}.tv`,
        start: formatXmltvDate(at(15)),
        stop: formatXmltvDate(at(16)),
        title: `Later ${i}`,
        desc: '',
      },
    ]),
  );
  // Has to be in place before the mount, because the guide picks its list in its first render and
  // keeps that choice.
  view = installFakeEpgChannelListView();
  // Answers with a promise because the guide chains `catch` onto the refresh.
  refresh = jest.fn(() => Promise.resolve());
  setEpgRefreshCycle({ updateEpgData: refresh });
  drawer.mockClear();
});
afterEach(() => {
  view.uninstall();
  setEpgRefreshCycle(undefined);
  jest.useRealTimers();
});

/** Lets the store reads and the translations land. */
async function settle() {
  // Forty turns of the promise queue, enough for chained reads, with no timer moved. The frozen
  // clock therefore still stands at the opening time afterwards, and no minute tick slips in.
  await act(async () => {
    for (let i = 0; i < 40; i++) {
      await Promise.resolve();
    }
  });
}

interface MountOptions {
  openedAt?: number;
  /**
   * A stream id, not a row index: 2 is the second row, index 1.
   */
  playing?: number;
  list?: StreamItem[];
  epgAvailable?: boolean;
  gridEnabled?: boolean;
  parental?: boolean;
}

async function mount({
  openedAt = at(14, 37, 20),
  playing = 2,
  list = channels,
  epgAvailable = true,
  gridEnabled = true,
  parental = false,
}: MountOptions = {}) {
  // Comes before the render because the guide reads the clock for its window and its first `now`
  // while rendering.
  jest.useFakeTimers({ now: openedAt });
  const bundle = createUiStore();
  const { store } = bundle;
  // Category 7 is in the list's locked categories in every mount, but the lock takes effect only
  // in the case that turns this flag on.
  store.dispatch(setAuthUser({ id: U, parentalControlEnabled: parental }));
  store.dispatch(
    setPlaylist([
      {
        id: L,
        title: 'List',
        playlistType: PlaylistType.XTREAM,
        epgAvailable,
        favorites: [],
        lockedCategoriesIds: ['7'],
      },
    ]),
  );
  store.dispatch(setActivePlaylistId(L));
  store.dispatch(setActiveCategoryId('7'));
  store.dispatch(setXtreamCategoryData({ items: list, total: list.length, offset: list.length }));
  store.dispatch(setActiveStream({ stream_id: playing, stream_type: 'live' }));
  store.dispatch(setEpgGridEnabled(gridEnabled));
  const onClose = jest.fn();
  const ui = renderUi(<EpgGridScreen onClose={onClose} />, { bundle });
  await settle();
  // The test renderer lays nothing out, so the width arrives only through this event. A case that
  // skips it pans with a width of zero.
  const measure = (width: number) =>
    fireEvent(screen.getByTestId('epg-guide-list-area'), 'layout', {
      nativeEvent: { layout: { width, height: 900, x: 0, y: 0 } },
    });
  return { ui, store, onClose, measure };
}

/**
 * Reads `left` alone. The pan sits in the transform, so this value changes with the clock and not
 * with the keys.
 */
const nowLineLeft = () =>
  StyleSheet.flatten(screen.getByTestId('epg-guide-now-line').props.style).left;
/**
 * The shift of every pan command in the order sent. A key that is ignored or already at its limit
 * leaves no entry, so the length matters as much as the values.
 */
const pans = () =>
  view
    .commands()
    .filter(([name]) => name === 'panFocusedRow')
    .map(([, [x]]) => x);

function press(...keys: (RemoteKey | `long${'Left' | 'Right'}`)[]) {
  for (const key of keys) {
    if (key === 'longLeft' || key === 'longRight') {
      longPressRemoteKey(key === 'longLeft' ? 'left' : 'right');
    } else {
      pressRemoteKey(key);
    }
  }
}

describe('EpgGridScreen on TV', () => {
  it('fixes the window at opening and moves the now line with the minute clock', async () => {
    const { ui } = await mount();
    // 13:00 to 14:37:20 is 97 minutes and a third, times 4 units a minute.
    expect(nowLineLeft()).toBeCloseTo(389.33, 2);
    expect(screen.getByText('14:37')).toBeTruthy();
    expect(screen.getByText('13:00')).toBeTruthy();

    // The 20 seconds already past leave 40 to the full minute. The line then stands at 98 times 4.
    act(() => jest.advanceTimersByTime(40000));
    expect(nowLineLeft()).toBe(392);
    expect(screen.getByText('14:38')).toBeTruthy();

    // The next tick is a whole minute away; closing clears it.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    // Fires the tick due at 14:39:00, which at once sets the following one a whole minute ahead.
    // The spies are set just before, so that call is found by its delay of 60000, and its handle
    // is the one the unmount has to clear.
    act(() => jest.advanceTimersByTime(60000));
    const tick = setTimer.mock.results[setTimer.mock.calls.findIndex(([, ms]) => ms === 60000)];
    ui.unmount();
    expect(clearTimer).toHaveBeenCalledWith(tick.value);
    setTimer.mockRestore();
    clearTimer.mockRestore();
  });

  it('at a whole hour the now line is an hour in', async () => {
    // The window starts an hour before the current hour, so at 14:00 it still begins at 13:00: 60
    // minutes times 4.
    await mount({ openedAt: at(14, 0, 0, 0) });
    expect(nowLineLeft()).toBe(240);
  });

  it('opens on the playing row, draws its rows and strips, and refreshes the guide once', async () => {
    await mount({ playing: 2 });
    expect(view.props).toMatchObject({
      initialFocusIndex: 1,
      activeStreamId: '2',
      showPrograms: true,
      frozenTranslateX: -240,
    });
    expect(view.props.channels).toHaveLength(6);
    // The focus command carries the playing row's index and comes first among the recorded
    // commands.
    expect(view.commands()[0]).toEqual(['requestFocusAtIndex', [1]]);
    expect(view.strips.get('1')?.map(block => block.title)).toEqual(['Show 1', 'Later 1']);
    // 22 minutes and 40 seconds remain at 14:37:20, and the label gives them as 23.
    expect(view.strips.get('1')?.[0]).toMatchObject({
      isCurrent: true,
      timeLabel: 'until 15:00 · 23 min left',
    });
    // A row without guide data gets its empty strip.
    expect(view.strips.get('5')).toEqual([]);
    expect(screen.queryByTestId('epg-guide-veil')).toBeNull();

    // A minute tick renders the guide again; the refresh count has to stay at one all the same.
    act(() => jest.advanceTimersByTime(40000));
    expect(refresh.mock.calls).toEqual([[U, L]]);
  });

  it('hands the theme colours to the native list in its forms', async () => {
    await mount();
    expect(view.props).toMatchObject({
      // The block's own colour tinted by the accent, opaque: the text on it stays readable.
      programBlockCurrentBg: '#302265',
      playIndicatorColor: '#f472b6',
      focusedRowBorderColor: '#3b82f6',
      noEpgInformationText: 'No EPG Information',
    });
    // Both props come from the same theme colour, so an idle block and the logo's background
    // match.
    expect(view.props.programBlockBg).toBe(view.props.epgLogoBg);
  });

  it.each([
    ['the playlist has no guide', { epgAvailable: false }],
    ['the grid switch is off', { gridEnabled: false }],
  ])(
    'without the timeline (%s): a channel column, no reads, no refresh, no panning',
    async (_, options) => {
      await mount(options);
      expect(screen.getByTestId('epg-guide-panel')).toHaveStyle({ width: '25%' });
      expect(view.props.showPrograms).toBe(false);
      expect(screen.queryByTestId('epg-guide-now-line')).toBeNull();
      expect(screen.queryByTestId('epg-guide-veil')).toBeNull();
      // The keys are pressed to show that they do nothing: the focus command from the mount stays
      // the only one.
      press('right', 'longRight');
      expect(view.commandNames()).toEqual(['requestFocusAtIndex']);
      expect(refresh).not.toHaveBeenCalled();
    },
  );

  // Each pan starts at 60 minutes, a press moves 30 and a long press 60. The strips take 75% of
  // the width, so 960 shows 180 minutes and leaves a limit of 240, while 2000 shows 375 and leaves
  // 45; both pairs add up to 420. At 960 the long RIGHT from 210 is cut from 270 to 240, and the
  // RIGHT after it sends nothing. At 2000 the start is already past the limit, so RIGHT goes back
  // to 45.
  it.each([
    [
      '960 wide, limit 240',
      960,
      ['right', 'right', 'right', 'right', 'right', 'longRight', 'right'],
      [90, 120, 150, 180, 210, 240],
    ],
    ['2000 wide, limit 45: RIGHT', 2000, ['right'], [45]],
    ['2000 wide, limit 45: LEFT', 2000, ['left'], [30]],
    [
      'not measured, limit 300',
      0,
      ['longRight', 'longRight', 'longRight', 'longRight', 'right'],
      [120, 180, 240, 300],
    ],
    ['LEFT at 30', 960, ['left', 'left'], [30, 0]],
    ['long LEFT at 30', 960, ['left', 'longLeft', 'left'], [30, 0]],
  ] as const)('pans %s', async (_, width, keys, minutes) => {
    const { measure } = await mount();
    if (width > 0) {
      measure(width);
    }
    press(...keys);
    expect(pans()).toEqual(minutes.map(m => -m * 4));
  });

  it('puts the pan back to the opening hour when another row takes the focus, without a command', async () => {
    const { measure } = await mount();
    measure(960);
    // Two long presses go from 60 to 120 and 180 minutes, or -480 and -720. After the focus moves,
    // the next RIGHT gives 90 minutes, -360; had the old pan been kept it would be 210 minutes,
    // -840.
    view.emitFocus(1);
    press('longRight', 'longRight');
    expect(pans()).toEqual([-480, -720]);
    view.emitFocus(2);
    expect(pans()).toHaveLength(2);
    press('right');
    expect(pans()).toEqual([-480, -720, -360]);
  });

  it('plays another row behind the PIN; a cancel changes nothing', async () => {
    const { store } = await mount({ parental: true });
    // Index 3 is stream 4, in the locked category. The request must wait in the gate, with stream
    // 2 still the active one after the cancel.
    view.emitSelect(3);
    expect(store.getState().parentalGate.pendingUnlock).toBe(true);
    act(() => {
      store.dispatch(cancelUnlock());
    });
    expect(store.getState().dashboard.activeStream).toMatchObject({ stream_id: 2 });
  });

  it('plays another row, returns the playing row to live, and closes on it when live', async () => {
    const { store, onClose } = await mount();
    act(() => {
      store.dispatch(
        setCatchup({ uri: 'http://archive/2', streamId: '2', segments: [], index: 0 } as never),
      );
    });
    // The same row is chosen twice on purpose: the first OK drops catch-up and leaves the guide
    // open, the second finds it live and closes.
    view.emitSelect(1);
    expect(store.getState().dashboard.catchup).toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();
    view.emitSelect(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // No such row exists, so nothing may happen; the next choice, index 4, then plays stream 5 as
    // usual.
    view.emitSelect(99);
    view.emitSelect(4);
    expect(store.getState().dashboard.activeStream).toMatchObject({ stream_id: 5 });
  });

  it('opens the drawer on a long press with the running programme and moves the hint on', async () => {
    const { store, measure } = await mount();
    act(() => {
      store.dispatch(onboardingLoaded({ enabled: true, done: [] } as never));
      // The hint has to be on and at its first hold stage, otherwise the long press would leave
      // the stage as it is.
      store.dispatch(stepStageSet({ step: OnboardingStep.FULLSCREEN, stage: 1 }));
    });
    measure(960);
    expect(lastDrawerProps().channel).toBeUndefined();
    view.emitLongPress(0);
    expect(lastDrawerProps()).toMatchObject({
      channel: { stream_id: 1 },
      currentProgram: { title: 'Show 1' },
      now: at(14, 37, 20),
    });
    expect(store.getState().onboarding.stage[OnboardingStep.FULLSCREEN]).toBe(2);

    // The remote's LEFT and RIGHT belong to the open drawer.
    press('right');
    expect(pans()).toEqual([]);
    // Closing goes through the prop the guide passed in. The RIGHT after it gives 90 minutes,
    // -360, which shows that the press made while the drawer was open was not kept for later.
    act(() => lastDrawerProps().onClose());
    expect(lastDrawerProps().channel).toBeUndefined();
    press('right');
    expect(pans()).toEqual([-360]);

    // Row index 4 has no guide id, so the drawer opens with a channel but without a programme.
    view.emitLongPress(4);
    expect(lastDrawerProps()).toMatchObject({
      channel: { stream_id: 5 },
      currentProgram: undefined,
    });
  });

  it('keeps the opening veil while the list is empty', async () => {
    const { store } = await mount({ list: [] });
    expect(screen.getByTestId('epg-guide-veil')).toBeTruthy();
    expect(view.props.channels).toEqual([]);
    // Rows arriving later must both lift the veil and be appended before focus is asked for, since
    // the focus command names a row by index.
    act(() => {
      store.dispatch(setXtreamCategoryData({ items: channels, total: 6, offset: 6 }));
    });
    await settle();
    expect(screen.queryByTestId('epg-guide-veil')).toBeNull();
    expect(view.commandNames().slice(0, 2)).toEqual(['appendChannels', 'requestFocusAtIndex']);
  });
});

describe('EpgGridScreen on TV, rows kept in step', () => {
  it('after a favourite is removed, OK and a long press reach the channel drawn on that row', async () => {
    const favorites = channels.slice(0, 4);
    // Starts with no category rows, so the rows seen later can come from the favourites alone. The
    // playing channel, stream 2, is the one removed below.
    const { store } = await mount({ list: [] });
    const listWith = (entries: StreamItem[]) =>
      setPlaylist([
        {
          id: L,
          title: 'List',
          playlistType: PlaylistType.XTREAM,
          epgAvailable: true,
          favorites: entries as never,
        },
      ]);
    act(() => {
      store.dispatch(listWith(favorites));
      store.dispatch(setStreamFilterType(StreamFilterType.FAVORITE));
    });
    await settle();
    view.emitFocus(3);
    act(() => {
      store.dispatch(listWith([favorites[0], favorites[2], favorites[3]]));
    });
    await settle();
    expect(view.rows.map(row => row.name)).toEqual(['Live 1', 'Live 3', 'Live 4']);
    // Focus was on index 3, Live 4. With Live 2 gone that channel sits at index 2, and the index
    // handed to the list has moved with it.
    expect(view.props.initialFocusIndex).toBe(2);
    // Index 1 was Live 2 before the removal and is Live 3 now. A callback that still held the old
    // list would play the removed channel.
    view.emitSelect(1);
    expect(store.getState().dashboard.activeStream).toMatchObject({ stream_id: 3 });
    view.emitLongPress(2);
    expect(lastDrawerProps().channel).toMatchObject({ stream_id: 4 });
  });
});

describe('EpgGridScreen on TV, paging', () => {
  const M = 'm1';
  const m3uRows = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      num: i + 1,
      name: `Channel ${i + 1}`,
      direct_source: `http://127.0.0.1/live/${i + 1}.ts`,
      group_title: 'News',
    }));

  // An M3U list is read from the database in pages, so the items are stored and the first page
  // fetched before the timers are faked. The playing channel is set by its stream address here;
  // the one ending in 3.ts is the third row, index 2.
  async function mountM3U(count: number) {
    await setM3UEntry({ userID: U, listID: M });
    await setM3UItems(U, M, m3uRows(count));
    const firstPage = await getM3UPlaylistData(U, M, 0);
    jest.useFakeTimers({ now: at(14, 37, 20) });
    const bundle = createUiStore();
    const { store } = bundle;
    store.dispatch(setAuthUser({ id: U }));
    store.dispatch(
      setPlaylist([
        { id: M, title: 'M3U', playlistType: PlaylistType.M3U, epgAvailable: true, favorites: [] },
      ]),
    );
    store.dispatch(setActivePlaylistId(M));
    store.dispatch(setM3UPlaylistData(firstPage!));
    store.dispatch(setM3UStreamUrl('http://127.0.0.1/live/3.ts'));
    renderUi(<EpgGridScreen onClose={jest.fn()} />, { bundle });
    await settle();
    return store;
  }

  it('shows the paging veil until the page and its programmes are in', async () => {
    const store = await mountM3U(250);
    expect(view.props).toMatchObject({ activeStreamId: '3', initialFocusIndex: 2 });
    // 200 of the 250 rows come with the first page, which leaves 50 for the second.
    expect(view.props.channels).toHaveLength(200);
    expect(view.props.channels.every(row => !row.hasArchive)).toBe(true);
    // Drops the commands of the mount, so the counts at the end belong to the paging alone.
    view.clear();
    view.emitEndReached();
    // Checked before any promise lands, so it proves that the veil goes up as soon as the load
    // starts.
    expect(screen.getByTestId('epg-guide-veil')).toBeTruthy();
    await settle();
    expect(store.getState().dashboard.m3uPlaylistData.items).toHaveLength(250);
    expect(screen.queryByTestId('epg-guide-veil')).toBeNull();
    // Exactly the new page's rows and strips.
    expect(view.commandNames().filter(name => name === 'appendChannels')).toHaveLength(1);
    // One strip for each of the 50 new rows. A higher count would mean that the 200 rows already
    // drawn were sent again.
    expect(view.commandNames().filter(name => name === 'updateChannelPrograms')).toHaveLength(50);
  });

  it('takes the veil away at once when the end of the list adds nothing', async () => {
    await mountM3U(20);
    // All 20 rows are already in, so no new entry will ever arrive. A veil that waited for a
    // longer list would stay up here.
    view.emitEndReached();
    await settle();
    expect(screen.queryByTestId('epg-guide-veil')).toBeNull();
  });
});
