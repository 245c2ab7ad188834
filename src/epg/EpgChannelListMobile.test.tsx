import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, FlatList, ScrollView } from 'react-native';
import type { StreamItem } from '../core/types';
import { renderUi } from '../../test/ui';
import { EpgChannelListMobile, type EpgChannelListMobileProps } from './EpgChannelListMobile';
import { phoneGuideWidths } from './phoneGuideLayout';
import type { ProgramBlock } from './programBlocks';

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
beforeEach(() => scrollTo.mockClear());
afterEach(() => jest.useRealTimers());

const channelsFrom = (from: number, count: number): StreamItem[] =>
  Array.from({ length: count }, (_, i) => ({
    stream_id: from + i,
    name: `Channel ${from + i}`,
    tv_archive: from + i === 1 ? 1 : 0,
    tv_archive_duration: 3,
  }));

const block = (title: string, extra: Partial<ProgramBlock> = {}): ProgramBlock => ({
  title,
  timeLabel: '14:00 - 15:00',
  left: 240,
  width: 238,
  isCurrent: false,
  isPast: false,
  ...extra,
});

function draw(props: Partial<EpgChannelListMobileProps> = {}) {
  const scrollX = props.scrollX ?? new Animated.Value(0);
  const callbacks = { onSelect: jest.fn(), onLongPress: jest.fn(), onEndReached: jest.fn() };
  let current: EpgChannelListMobileProps = {
    channels: channelsFrom(0, 3),
    isXtream: true,
    programBlocksByStreamId: new Map(),
    scrollX,
    programTranslateX: Animated.multiply(scrollX, -1),
    programBlockCurrentBg: '#f472b6D9',
    noEpgInformationText: 'No EPG Information',
    initialFocusIndex: 0,
    showPrograms: true,
    ...callbacks,
    ...props,
  };
  const view = renderUi(<EpgChannelListMobile {...current} />);
  const layout = (width: number, height = 600) =>
    fireEvent(screen.getByTestId('epg-guide-list'), 'layout', {
      nativeEvent: { layout: { width, height, x: 0, y: 0 } },
    });
  return {
    scrollX,
    callbacks,
    layout,
    update(next: Partial<EpgChannelListMobileProps>) {
      current = { ...current, ...next };
      view.rerender(<EpgChannelListMobile {...current} />);
    },
    contentSized: (width: number) =>
      fireEvent(screen.getByTestId('epg-guide-scroll'), 'contentSizeChange', width, 600),
    dragTo: (x: number) =>
      fireEvent(screen.getByTestId('epg-guide-scroll'), 'scrollEndDrag', {
        nativeEvent: { contentOffset: { x, y: 0 } },
      }),
  };
}

const jumps = () => scrollTo.mock.calls.map(([to]) => to);
const offsetOf = (scrollX: Animated.Value) =>
  (scrollX as unknown as { __getValue(): number }).__getValue();

describe('phoneGuideWidths', () => {
  it.each([
    [800, { channelWidth: 200, programWidth: 600, contentWidth: 1880, maxScrollX: 1080 }],
    [600, { channelWidth: 150, programWidth: 450, contentWidth: 1830, maxScrollX: 1230 }],
    [2400, { channelWidth: 600, programWidth: 1800, contentWidth: 2400, maxScrollX: 0 }],
  ])('an area %i wide', (width, expected) => {
    expect(phoneGuideWidths(width)).toEqual(expected);
  });
});

describe('EpgChannelListMobile', () => {
  it('draws no rows before it knows its width, then jumps once to the opening hour', () => {
    const list = draw();
    expect(screen.queryByText('Channel 0')).toBeNull();
    list.layout(800);
    expect(screen.getByText('Channel 0')).toBeTruthy();
    list.contentSized(1880);
    list.contentSized(1900);
    expect(jumps()).toEqual([{ x: 240, animated: false }]);
    expect(offsetOf(list.scrollX)).toBe(240);
  });

  it.each([
    ['narrower, within the track', 600, 1080],
    ['wider than the track: no sideways scroll', 2400, 0],
  ])('keeps the offset on the track when the area gets %s', (_, width, expected) => {
    const list = draw();
    list.layout(800);
    list.contentSized(1880);
    list.dragTo(1080);
    scrollTo.mockClear();
    list.layout(width);
    expect(jumps()).toEqual([{ x: expected, animated: false }]);
    expect(offsetOf(list.scrollX)).toBe(expected);
  });

  it('keeps the sideways position when a page of channels arrives', () => {
    const list = draw();
    list.layout(800);
    list.contentSized(1880);
    list.dragTo(500);
    scrollTo.mockClear();
    list.update({ channels: channelsFrom(0, 30) });
    expect(jumps()).toEqual([]);
  });

  it('starts at the playing row, or at the top when it is first or not found', () => {
    const list = draw({ channels: channelsFrom(0, 200), initialFocusIndex: 40 });
    list.layout(800);
    const rows = screen.UNSAFE_getByType(FlatList);
    expect(rows.props.initialScrollIndex).toBe(40);
    expect(rows.props.getItemLayout(null, 40)).toEqual({ length: 74, offset: 2960, index: 40 });
    expect(screen.getByText('Channel 40')).toBeTruthy();
  });

  it.each([0, -1, 200])('starts at the top for the start row %i', start => {
    draw({ channels: channelsFrom(0, 200), initialFocusIndex: start }).layout(800);
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBeUndefined();
  });

  it('asks for more when the end comes within one screen height', () => {
    jest.useFakeTimers();
    const list = draw({ channels: channelsFrom(0, 20) });
    list.layout(800);
    const rows = screen.getByTestId('epg-guide-rows');
    fireEvent(rows, 'layout', {
      nativeEvent: { layout: { width: 1880, height: 600, x: 0, y: 0 } },
    });
    fireEvent(rows, 'contentSizeChange', 1880, 20 * 74);
    // The list draws its later rows in batches; the end counts once the last row is drawn.
    act(() => jest.runOnlyPendingTimers());
    const scrollAt = (y: number) =>
      fireEvent.scroll(rows, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 1880, height: 20 * 74 },
          layoutMeasurement: { width: 1880, height: 600 },
        },
      });
    scrollAt(100);
    expect(list.callbacks.onEndReached).not.toHaveBeenCalled();
    scrollAt(400);
    expect(list.callbacks.onEndReached).toHaveBeenCalledTimes(1);
  });

  it('shows a loading row empty, an empty one with the no-guide text, and blocks on the track', () => {
    const blocks = new Map([
      ['1', []],
      ['2', [block('Past news', { isPast: true, left: 0 }), block('Film', { isCurrent: true })]],
    ]);
    const list = draw({ programBlocksByStreamId: blocks, activeStreamId: '2' });
    list.layout(800);
    const row = (name: string) => screen.getByRole('button', { name });
    expect(within(row('Channel 0')).queryByText('No EPG Information')).toBeNull();
    expect(within(row('Channel 1')).getByText('No EPG Information')).toBeTruthy();
    expect(within(row('Channel 2')).getByText('Film')).toBeTruthy();
    expect(within(row('Channel 2')).getByText('Past news')).toHaveStyle({ opacity: 0.5 });
    // The running block on the accent with its opacity; the play mark on the playing row only.
    const film = within(row('Channel 2'))
      .getAllByTestId('guide-programme')
      .find(programme => within(programme).queryByText('Film'));
    expect(film).toHaveStyle({
      backgroundColor: '#f472b6D9',
    });
    expect(within(row('Channel 2')).getByTestId('guide-play-mark')).toBeTruthy();
    expect(screen.getAllByTestId('guide-play-mark')).toHaveLength(1);
    expect(within(row('Channel 1')).getByTestId('guide-archive-mark')).toBeTruthy();
    expect(screen.getAllByTestId('guide-archive-mark')).toHaveLength(1);
  });

  it('keeps the channel column in place while the track moves with the scroll', () => {
    const list = draw({
      scrollX: new Animated.Value(300),
      programBlocksByStreamId: new Map([['0', [block('Film')]]]),
    });
    list.layout(800);
    expect(screen.getAllByTestId('guide-row-frame')[0]).toHaveStyle({
      transform: [{ translateX: 300 }],
      width: 800,
    });
    expect(screen.getByTestId('guide-row-track')).toHaveStyle({
      transform: [{ translateX: -300 }],
      width: 1680,
    });
  });

  it('rebuilds its rows from the channels, and hands taps and long presses on by row', () => {
    const list = draw();
    list.layout(800);
    list.update({ channels: [channelsFrom(5, 1)[0], ...channelsFrom(0, 2)] });
    expect(screen.queryByText('Channel 2')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Channel 5' }));
    fireEvent(screen.getByRole('button', { name: 'Channel 1' }), 'longPress');
    expect(list.callbacks.onSelect).toHaveBeenCalledWith(0);
    expect(list.callbacks.onLongPress).toHaveBeenCalledWith(2);
  });

  it('draws plain channel cards without the timeline', () => {
    const list = draw({
      showPrograms: false,
      programBlocksByStreamId: new Map([['0', [block('Film')]]]),
    });
    list.layout(800);
    expect(screen.queryByTestId('epg-guide-scroll')).toBeNull();
    expect(screen.queryByText('Film')).toBeNull();
    expect(screen.getByText('Channel 0')).toBeTruthy();
  });
});
