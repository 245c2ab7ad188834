// Mounts the channel list against a fake native view and checks both directions: the props, rows
// and commands the list sends out, and the events it maps back to channels. The fake clock starts
// at `T0` before the component reads it, so progress values and minute ticks are exact.
// `renderList` mounts the list inside `Themed` with mock handlers. Tests that look at commands
// call `fake.clear()` after mounting, so that only the next step's commands are left to read.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

import { act } from '@testing-library/react-native';
import React, { useMemo } from 'react';
import { ThemeContext, useTheme } from '../../shell/theme';
import type { Theme } from '../../core/enums';
import {
  installFakeNativeListView,
  type FakeNativeListView,
} from '../../../test/fakes/nativeListView';
import { runFileInTimeZone } from '../../../test/timeZone';
import { guideAt } from '../../../test/guideAt';
import { renderUiSettled } from '../../../test/ui';
import type { ChannelEntry } from './channelEntry';
import { NativeChannelList, ROW_TICK_MS, type NativeChannelListProps } from './NativeChannelList';

runFileInTimeZone('UTC');

/**
 * Month 2 is March, and programme offsets count in minutes from this clock: -30 starts at
 * 13:30:30, which the 12-hour format shows as 1:30 PM.
 */
const T0 = Date.UTC(2024, 2, 10, 14, 0, 30);

const { programme, guide } = guideAt(T0);

/**
 * One channel per case: a programme on air, one still ahead, and no stream id. The last is keyed
 * by its number, "3", which `GUIDE` does not hold, so its `epg` is null.
 */
const CHANNELS: ChannelEntry[] = [
  { stream_id: 1, num: 1, name: 'On air' },
  { stream_id: 2, num: 2, name: 'Later only' },
  { num: 3, name: 'No stream id' },
];
const GUIDE = {
  '1': guide(programme(-30, 30, 'News')),
  '2': guide(programme(10, 40, 'Film')),
};

let fake: FakeNativeListView;
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  fake = installFakeNativeListView();
});
afterEach(() => {
  fake.uninstall();
  jest.useRealTimers();
});

/** The list under a theme the test can switch, as the settings would. */
function Themed({
  theme,
  timeFormat,
  ...props
}: NativeChannelListProps & {
  theme?: Theme;
  timeFormat?: string;
}) {
  const outer = useTheme();
  // Memoised so that a rerender with the same theme and format passes on the same context value.
  const value = useMemo(
    () => ({
      ...outer,
      theme: theme ?? outer.theme,
      timeFormat: (timeFormat ?? outer.timeFormat) as typeof outer.timeFormat,
    }),
    [outer, theme, timeFormat],
  );
  return (
    <ThemeContext.Provider value={value}>
      <NativeChannelList {...props} />
    </ThemeContext.Provider>
  );
}

async function renderList(props: Partial<NativeChannelListProps> = {}) {
  const handlers = {
    onPress: jest.fn(),
    onToggleFavorite: jest.fn(),
    onEpgScheduleExhausted: jest.fn(),
    onRowFocus: jest.fn(),
    onEndReached: jest.fn(),
  };
  // Built once per test: rerenders reuse the same set and functions, so the row builder sees
  // unchanged inputs apart from what a test overrides.
  const all: NativeChannelListProps = {
    channels: CHANNELS,
    epgByStreamId: GUIDE,
    favoriteStreamIds: new Set(['2']),
    isActive: channel => channel.stream_id === 1,
    isLocked: channel => channel.stream_id === 2,
    focusInitialIndex: false,
    ...handlers,
    ...props,
  };
  const view = await renderUiSettled(<Themed {...all} />);
  // Overrides do not add up: each rerender starts from `all` again, so an earlier override must be
  // repeated to stay in force.
  const rerender = (
    more: Partial<NativeChannelListProps> & { theme?: Theme; timeFormat?: string },
  ) => view.rerender(<Themed {...all} {...more} />);
  return { ...view, ...handlers, rerender };
}

describe('NativeChannelList', () => {
  it('creates the native list with its rows, the initial index and the row theme in order', async () => {
    await renderList({ initialIndex: 0, focusInitialIndex: true });
    expect(fake.props).toMatchObject({
      rowType: 'channel',
      initialScrollIndex: 0,
      focusInitialIndex: true,
      spanCount: 1,
      horizontal: false,
    });
    expect(Object.keys(JSON.parse(fake.props.rowTheme))).toEqual([
      'cardBg',
      'cardHoverBg',
      'cardBorder',
      'cardText',
      'logoBg',
      'titleColor',
      'nowColor',
      'nextColor',
      'timeColor',
      'progressBg',
      'progressBarBg',
      'favoriteColor',
      'playColor',
      'noEpgText',
      'placeholderUri',
    ]);
    expect(JSON.parse(fake.props.rowTheme)).toMatchObject({ noEpgText: 'No EPG Information' });
    // News has run 30 of its 60 minutes, hence 50; a row with only a next programme has null
    // progress.
    expect(fake.rows).toMatchObject([
      { key: '1', isActive: true, epg: { now: { title: 'News' }, next: null, progress: 50 } },
      { key: '2', isFavorite: true, isLocked: true, epg: { now: null, progress: null } },
      { key: '3', canFavorite: false, epg: null },
    ]);
  });

  it('maps select, long press, focus and end events back to the channels', async () => {
    const view = await renderList();
    fake.emitSelect(1);
    // There is no row 7, so this must not reach `onPress`; likewise the long press on row 2 is
    // dropped because that channel cannot be a favourite.
    fake.emitSelect(7);
    fake.emitLongPress(1);
    fake.emitLongPress(2);
    fake.emitFocus(2);
    fake.emitEndReached();
    expect(view.onPress.mock.calls).toEqual([[CHANNELS[1], false, true]]);
    // The flag passed is the row's present state, already a favourite, not the state wanted.
    expect(view.onToggleFavorite.mock.calls).toEqual([[CHANNELS[1], true]]);
    expect(view.onRowFocus.mock.calls).toEqual([[2]]);
    expect(view.onEndReached).toHaveBeenCalledTimes(1);
  });

  it('updates the rows with a moving programme every minute, and sends the rest once', async () => {
    await renderList();
    fake.clear();
    act(() => {
      jest.advanceTimersByTime(ROW_TICK_MS);
    });
    const [[name, [arg]]] = fake.commands();
    expect(name).toBe('updateItems');
    // After the tick News stands at 31 of 60 minutes, so row 0 changes. Row 1 has no progress to
    // move until its film starts, and row 2 has no guide.
    expect(JSON.parse(String(arg)).map((entry: { index: number }) => entry.index)).toEqual([0]);
  });

  it('appends a page, and sets all rows anew for a shorter list', async () => {
    const view = await renderList();
    fake.clear();
    const more = [...CHANNELS, { stream_id: 4, name: 'Four' }];
    view.rerender({ channels: more });
    expect(fake.commands()).toEqual([['appendItems', [expect.stringContaining('"key":"4"')]]]);
    fake.clear();
    // Dropping the first channel breaks the match at index 0, so no leading rows are kept and the
    // list is set whole.
    view.rerender({ channels: more.slice(1) });
    expect(fake.commands().map(([command]) => command)).toEqual(['setItems']);
  });

  it('re-sends only the row theme for another theme, and the rows with times for another clock format', async () => {
    const view = await renderList();
    const theme = fake.props.rowTheme;
    fake.clear();
    view.rerender({ theme: 'light' });
    expect(fake.props.rowTheme).not.toBe(theme);
    expect(fake.commands()).toEqual([]);
    view.rerender({ theme: 'light', timeFormat: '12h' });
    const [[name, [arg]]] = fake.commands();
    expect(name).toBe('updateItems');
    // The third row is rebuilt as well, but its text holds no time and stays the same, so it is
    // not sent.
    expect(JSON.parse(String(arg))).toMatchObject([
      { index: 0, item: { epg: { now: { time: '1:30 PM' } } } },
      { index: 1, item: { epg: { next: { time: '2:10 PM' } } } },
    ]);
  });

  it('asks once for the guide of a row that has run out', async () => {
    const view = await renderList({ epgByStreamId: { '1': guide(programme(-30, 1, 'Ending')) } });
    act(() => {
      jest.advanceTimersByTime(ROW_TICK_MS);
    });
    // The programme stops exactly at the new clock, and a stop is exclusive, so the row has
    // neither now nor next.
    expect(fake.rows[0]).toMatchObject({ epg: null });
    act(() => {
      jest.advanceTimersByTime(ROW_TICK_MS);
    });
    expect(view.onEpgScheduleExhausted.mock.calls).toEqual([['1']]);
    // The reload found nothing: no second report.
    view.rerender({ epgByStreamId: { '1': guide() } });
    expect(view.onEpgScheduleExhausted).toHaveBeenCalledTimes(1);
  });
});
