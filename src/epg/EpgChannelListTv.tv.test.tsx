jest.mock('../platform/deviceClass', () => ({ IS_MOBILE: false }));
jest.mock('./drawer/EpgChannelDrawer', () => ({
  EpgChannelDrawer: jest.fn(() => null),
}));

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType } from '../core/enums';
import { addEpgChannels, addEpgPrograms } from '../catalogue/epg/epgStore';
import { setEpgRefreshCycle } from '../catalogue/epg/refreshCycle';
import { setAuthUser } from '../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
  setXtreamCategoryData,
} from '../core/dashboard/dashboardSlice';
import { formatXmltvDate } from '../core/epg/xmltvDate';
import type { StreamItem } from '../core/types';
import { setEpgGridEnabled } from '../shell/nativeDashboardSlice';
import { setEpgChannelListView } from '../platform/epgChannelListView';
import { freshDb } from '../../test/catalogueRows';
import { runFileInTimeZone } from '../../test/timeZone';
import { longPressRemoteKey, pressRemoteKeys } from '../../test/tvRemote';
import { renderUi } from '../../test/ui';
import { createUiStore } from '../../test/uiStore';
import { DEFAULT_ACCENT, DEFAULT_THEME, getStyles } from '../shell/theme';
import { currentProgramBlockBg } from './currentBlockColor';
import { EpgChannelDrawer } from './drawer/EpgChannelDrawer';
import { EpgGridScreen } from './EpgGridScreen';

runFileInTimeZone('Europe/Belgrade');

const U = 'user-1';
const L = 'x1';
const at = (h: number, m = 0) => new Date(2024, 2, 1, h, m).getTime();
const drawer = EpgChannelDrawer as unknown as jest.Mock;
const lastDrawerProps = () => drawer.mock.calls[drawer.mock.calls.length - 1][0];

// Three channels with a guide, each cut differently, and one without.
const SCHEDULES: Record<string, [number, number, number, number, string][]> = {
  'a.tv': [
    [14, 0, 14, 30, 'A1'],
    [14, 30, 16, 0, 'A2'],
    [16, 0, 19, 0, 'A3'],
    [19, 0, 20, 0, 'A4'],
  ],
  'b.tv': [
    [14, 0, 15, 0, 'B1'],
    [15, 0, 15, 30, 'B2'],
    [15, 30, 17, 0, 'B3'],
  ],
  'c.tv': [[13, 0, 17, 0, 'C1']],
};
const channels: StreamItem[] = ['a.tv', 'b.tv', 'c.tv', undefined].map((epg, i) => ({
  stream_id: i + 1,
  num: i + 1,
  name: `Live ${i + 1}`,
  category_id: '7',
  stream_type: 'live',
  epg_channel_id: epg,
}));

beforeEach(async () => {
  await freshDb();
  await addEpgChannels(
    U,
    L,
    Object.keys(SCHEDULES).map(id => ({ id, display_name: id, icon: '' })),
  );
  await addEpgPrograms(
    U,
    L,
    Object.entries(SCHEDULES).flatMap(([channel, rows]) =>
      rows.map(([h1, m1, h2, m2, title]) => ({
        channel,
        start: formatXmltvDate(at(h1, m1)),
        stop: formatXmltvDate(at(h2, m2)),
        title,
        desc: '',
      })),
    ),
  );
  // No native guide list: the guide draws its own.
  setEpgChannelListView(null);
  setEpgRefreshCycle({ updateEpgData: () => Promise.resolve() });
  drawer.mockClear();
});
afterEach(() => {
  setEpgChannelListView(undefined);
  setEpgRefreshCycle(undefined);
  jest.useRealTimers();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i++) {
      await Promise.resolve();
    }
  });
}

async function mount({ playing = 1, gridEnabled = true } = {}) {
  jest.useFakeTimers({ now: at(14, 37) });
  const bundle = createUiStore();
  const { store } = bundle;
  store.dispatch(setAuthUser({ id: U }));
  store.dispatch(
    setPlaylist([
      {
        id: L,
        title: 'List',
        playlistType: PlaylistType.XTREAM,
        epgAvailable: true,
        favorites: [],
      },
    ]),
  );
  store.dispatch(setActivePlaylistId(L));
  store.dispatch(setActiveCategoryId('7'));
  store.dispatch(setXtreamCategoryData({ items: channels, total: 4, offset: 4 }));
  store.dispatch(setActiveStream({ stream_id: playing, stream_type: 'live' }));
  store.dispatch(setEpgGridEnabled(gridEnabled));
  renderUi(<EpgGridScreen onClose={jest.fn()} />, { bundle });
  await settle();
  // A 960-wide guide: the programme area shows 3 hours (720 units).
  fireEvent(screen.getByTestId('epg-guide-list'), 'layout', {
    nativeEvent: { layout: { width: 960, height: 500, x: 0, y: 0 } },
  });
  return { store };
}

const focusedRow = () =>
  screen.getByRole('button', { selected: true }).props.accessibilityLabel as string;
const focusedProgramme = () =>
  within(screen.getByTestId('guide-focused-programme')).getAllByText(/./)[0].props
    .children as string;
describe('the guide on a TV without its native list', () => {
  it('draws the programme on air in the tinted block colour, readable under its times', async () => {
    await mount();
    // 14:37: A2 runs in the first row, which holds the focus.
    expect(screen.getByTestId('guide-focused-programme')).toHaveStyle({
      backgroundColor: currentProgramBlockBg(getStyles(DEFAULT_THEME, DEFAULT_ACCENT)),
    });
  });

  it.each([
    ['the playing row', 2, 'Live 2', 'B1'],
    ['the first row when nothing playing is listed', 9, 'Live 1', 'A2'],
  ])('takes the first focus on %s, at the programme on now', async (_, playing, row, show) => {
    await mount({ playing });
    expect(screen.getByTestId('epg-guide-list').props.hasTVPreferredFocus).toBe(true);
    expect(focusedRow()).toBe(row);
    expect(focusedProgramme()).toBe(show);
  });

  it('moves along the time axis on LEFT and RIGHT, and between channels at the same time on UP and DOWN', async () => {
    await mount();
    const seen: string[] = [];
    const note = () => seen.push(`${focusedRow()}:${focusedProgramme()}`);
    note();
    pressRemoteKeys('down'); // 14:37 on B
    note();
    pressRemoteKeys('right'); // 15:00
    note();
    pressRemoteKeys('up'); // A at 15:00
    note();
    pressRemoteKeys('down', 'down'); // C at 15:00
    note();
    pressRemoteKeys('left'); // C started before the view: its start comes into view first
    note();
    pressRemoteKeys('up'); // B at 13:00, where no programme runs: the nearest one
    note();
    expect(seen).toEqual([
      'Live 1:A2',
      'Live 2:B1',
      'Live 2:B2',
      'Live 1:A2',
      'Live 3:C1',
      'Live 3:C1',
      'Live 2:B1',
    ]);
  });

  it('reaches programmes beyond the view and comes back', async () => {
    await mount();
    pressRemoteKeys('right', 'right', 'right', 'right');
    expect(focusedProgramme()).toBe('A4');
    // B has nothing at 19:00; its last programme ended at 17:00, out of view.
    pressRemoteKeys('down');
    expect(screen.queryByTestId('guide-focused-programme')).toBeNull();
    pressRemoteKeys('up', 'left', 'left', 'left');
    expect(focusedProgramme()).toBe('A1');
  });

  it('keeps the time across a row without programmes', async () => {
    await mount({ playing: 2 });
    pressRemoteKeys('right', 'down', 'down');
    expect(focusedRow()).toBe('Live 4');
    expect(screen.queryByTestId('guide-focused-programme')).toBeNull();
    pressRemoteKeys('up', 'up');
    expect(`${focusedRow()}:${focusedProgramme()}`).toBe('Live 2:B2');
  });

  it('plays the focused channel on OK and opens its drawer on a long OK, whose keys are its own', async () => {
    const { store } = await mount();
    pressRemoteKeys('down', 'down', 'select');
    expect(store.getState().dashboard.activeStream).toMatchObject({ stream_id: 3 });

    longPressRemoteKey('select');
    expect(lastDrawerProps().channel).toMatchObject({ stream_id: 3 });
    pressRemoteKeys('up', 'right');
    expect(focusedRow()).toBe('Live 3');
    act(() => lastDrawerProps().onClose());
    pressRemoteKeys('up');
    expect(focusedRow()).toBe('Live 2');
  });

  it('without the timeline moves between channels only', async () => {
    await mount({ gridEnabled: false });
    expect(screen.queryByTestId('guide-focused-programme')).toBeNull();
    pressRemoteKeys('right', 'down', 'left');
    expect(focusedRow()).toBe('Live 2');
  });
});
