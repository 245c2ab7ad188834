import { render } from '@testing-library/react-native';
import React, { createRef } from 'react';
import type { StreamItem } from '../core/types';
import {
  installFakeEpgChannelListView,
  type FakeEpgChannelListView,
} from '../../test/fakes/epgChannelListView';
import {
  createEpgListSent,
  resolveRowIndex,
  type ProgramBlocksByStreamId,
} from './epgChannelListPlan';
import {
  EpgChannelListNative,
  type EpgChannelListHandle,
  type EpgChannelListNativeProps,
} from './EpgChannelListNative';
import type { ProgramBlock } from './programBlocks';

jest.mock('../platform/deviceClass', () => ({ IS_MOBILE: false }));

const channelsFrom = (from: number, count: number): StreamItem[] =>
  Array.from({ length: count }, (_, i) => ({
    stream_id: from + i,
    name: `Channel ${from + i}`,
    stream_icon: from + i === 1 ? 'http://127.0.0.1/1.png' : null,
    tv_archive: (from + i) % 2,
    tv_archive_duration: 3,
  }));

const block = (title: string, timeLabel = '14:00 - 15:00'): ProgramBlock => ({
  title,
  timeLabel,
  left: 240,
  width: 238,
  isCurrent: false,
  isPast: false,
});

const COLORS = {
  focusedRowBorderColor: '#3b82f6',
  channelSectionBg: 'rgba(30,41,59,0.9)',
  epgLogoBg: 'rgba(15,23,42,0.9)',
  epgTitleColor: '#f8fafc',
  epgNowColor: '#e5e7eb',
  epgTimeColor: '#94a3b8',
  programBlockBg: 'rgba(15,23,42,0.9)',
  programBlockCurrentBg: '#D9f472b6',
  playIndicatorColor: '#f472b6',
};

let view: FakeEpgChannelListView;
beforeEach(() => {
  view = installFakeEpgChannelListView();
});
afterEach(() => view.uninstall());

function draw(props: Partial<EpgChannelListNativeProps> = {}) {
  const handle = createRef<EpgChannelListHandle>();
  const callbacks = {
    onFocus: jest.fn(),
    onSelect: jest.fn(),
    onLongPress: jest.fn(),
    onEndReached: jest.fn(),
  };
  const base: EpgChannelListNativeProps = {
    channels: [],
    isXtream: true,
    programBlocksByStreamId: new Map(),
    frozenTranslateX: -240,
    ...COLORS,
    noEpgInformationText: 'No EPG Information',
    initialFocusIndex: 0,
    showPrograms: true,
    ...callbacks,
  };
  let current = { ...base, ...props };
  const ui = render(<EpgChannelListNative ref={handle} {...current} />);
  return {
    handle,
    callbacks,
    update(next: Partial<EpgChannelListNativeProps>) {
      current = { ...current, ...next };
      ui.rerender(<EpgChannelListNative ref={handle} {...current} />);
    },
  };
}

describe('EpgChannelListNative', () => {
  it('opens at the playing row, asks for the focus until the view reports it, and appends pages', () => {
    const first = channelsFrom(0, 200);
    const list = draw({ channels: first, initialFocusIndex: 37 });
    expect(view.props.channels).toHaveLength(200);
    expect(view.props.channels[1]).toEqual({
      streamId: '1',
      name: 'Channel 1',
      streamIcon: 'http://127.0.0.1/1.png',
      hasArchive: true,
    });
    expect(view.props.channels[2]).toMatchObject({ streamIcon: '', hasArchive: false });
    expect(view.props.initialFocusIndex).toBe(37);
    expect(view.commands()).toEqual([['requestFocusAtIndex', [37]]]);

    // Not yet focused: a new list asks again, after its rows.
    const more = [...first, ...channelsFrom(200, 10)];
    list.update({ channels: more });
    expect(view.commandNames().slice(1)).toEqual(['appendChannels', 'requestFocusAtIndex']);

    view.emitFocus(37);
    expect(list.callbacks.onFocus).toHaveBeenCalledWith(37);
    view.clear();
    const page = [...more, ...channelsFrom(210, 200)];
    list.update({ channels: page });
    expect(view.commands()).toEqual([['appendChannels', [expect.any(Array)]]]);
    expect((view.commands()[0][1][0] as unknown[]).length).toBe(200);
    expect(view.rows.map(row => row.streamId)).toEqual(page.map(c => String(c.stream_id)));
    // The creation attributes stay the mount's.
    expect(view.props.channels).toHaveLength(200);
    expect(view.props.initialFocusIndex).toBe(37);
    expect(view.creations).toBe(1);
  });

  it('opened empty, sends the first page before the focus request that names its row', () => {
    const list = draw({ channels: [], initialFocusIndex: 3 });
    expect(view.props.channels).toEqual([]);
    expect(view.commands()).toEqual([]);

    list.update({ channels: channelsFrom(0, 20) });
    expect(view.commandNames()).toEqual(['appendChannels', 'requestFocusAtIndex']);
    expect(view.commands()[1]).toEqual(['requestFocusAtIndex', [3]]);
    expect(view.rows).toHaveLength(20);
  });

  it('sends each row whose block list is another object, once, and an empty list as it is', () => {
    const channels = channelsFrom(0, 5);
    const strips = new Map(
      channels.map(c => [String(c.stream_id), [block(`Show ${c.stream_id}`)]]),
    );
    const list = draw({ channels, programBlocksByStreamId: strips });
    expect(view.commandNames().filter(n => n === 'updateChannelPrograms')).toHaveLength(5);

    // A minute tick: three rows change their running label, two keep their objects.
    view.clear();
    const ticked: ProgramBlocksByStreamId = new Map(
      [...strips].map(([key, blocks], i) => [
        key,
        i < 3 ? [block(`Show ${key}`, 'until 15:00 · 22 min left')] : blocks,
      ]),
    );
    list.update({ programBlocksByStreamId: ticked });
    expect(view.commands().map(([, args]) => args[0])).toEqual(['0', '1', '2']);

    view.clear();
    list.update({ programBlocksByStreamId: new Map([...ticked, ['4', []]]) });
    expect(view.commands()).toEqual([['updateChannelPrograms', ['4', []]]]);
    expect(view.strips.get('4')).toEqual([]);
  });

  it('sets the drawn attributes on every draw and the switch only once', () => {
    const list = draw({ channels: channelsFrom(0, 3), showPrograms: false });
    expect(view.props.activeStreamId).toBe('');
    expect(view.props.frozenTranslateX).toBe(-240);
    list.update({ activeStreamId: '2', epgTitleColor: '#020617', showPrograms: true });
    expect(view.props).toMatchObject({
      activeStreamId: '2',
      epgTitleColor: '#020617',
      showPrograms: false,
      programBlockCurrentBg: '#D9f472b6',
      noEpgInformationText: 'No EPG Information',
    });
    expect(view.commandNames()).not.toContain('updateChannelPrograms');
  });

  it('hands the events on with the row index, and pans the focused row', () => {
    const list = draw({ channels: channelsFrom(0, 4) });
    view.emitSelect(2);
    view.emitLongPress(3);
    view.emitEndReached();
    expect(list.callbacks.onSelect).toHaveBeenCalledWith(2);
    expect(list.callbacks.onLongPress).toHaveBeenCalledWith(3);
    expect(list.callbacks.onEndReached).toHaveBeenCalledTimes(1);

    view.clear();
    list.handle.current?.panTo(-360);
    expect(view.commands()).toEqual([['panFocusedRow', [-360]]]);
  });

  it('registers the focus handler always and the others only when given', () => {
    draw({ onSelect: undefined, onLongPress: undefined, onEndReached: undefined });
    expect(view.props.onFocusChange).toEqual(expect.any(Function));
    expect(view.props.onChannelSelect).toBeUndefined();
    expect(view.props.onChannelLongPress).toBeUndefined();
    expect(view.props.onEndReached).toBeUndefined();
  });

  it('builds the view again when the list no longer extends its rows, focused where it was', () => {
    const channels = channelsFrom(0, 4);
    const strips = new Map(
      channels.map(c => [String(c.stream_id), [block(`Show ${c.stream_id}`)]]),
    );
    const list = draw({ channels, programBlocksByStreamId: strips });
    view.emitFocus(2);
    view.clear();

    // A favourite is removed above the focused row.
    const shrunk = [channels[0], channels[2], channels[3]];
    list.update({ channels: shrunk });
    expect(view.creations).toBe(2);
    expect(view.props.channels.map(row => row.streamId)).toEqual(['0', '2', '3']);
    expect(view.props.initialFocusIndex).toBe(1);
    // Strips again for the rows the new view holds, after the focus request.
    expect(view.commandNames()).toEqual([
      'requestFocusAtIndex',
      'updateChannelPrograms',
      'updateChannelPrograms',
      'updateChannelPrograms',
    ]);
    expect(view.commands()[0]).toEqual(['requestFocusAtIndex', [1]]);

    // Rows and events are in step again: OK on row 1 is channel 2.
    view.emitSelect(1);
    expect(list.callbacks.onSelect).toHaveBeenLastCalledWith(1);
    expect(shrunk[1].stream_id).toBe(2);
  });

  it('sends again what did not reach the view, without doubling rows', () => {
    const list = draw({ channels: channelsFrom(0, 2) });
    view.emitFocus(0);
    view.detach();
    list.update({ channels: channelsFrom(0, 5) });
    view.attach();
    list.update({ activeStreamId: '1' });
    expect(view.rows.map(row => row.streamId)).toEqual(['0', '1', '2', '3', '4']);
  });
});

describe('resolveRowIndex', () => {
  const held = createEpgListSent(
    { channels: channelsFrom(0, 4), isXtream: true, programBlocksByStreamId: new Map() },
    0,
  ).sent;
  const without1 = [...channelsFrom(0, 1), ...channelsFrom(2, 2)];

  it.each([
    ['the same list', channelsFrom(0, 4), 2, 2],
    ['a row above removed', without1, 2, 1],
    ['the row itself removed', without1, 1, -1],
    ['a row the view does not hold', channelsFrom(0, 4), 9, -1],
    ['the list reversed', channelsFrom(0, 4).reverse(), 0, 3],
  ])('%s', (_, channels, row, expected) => {
    expect(resolveRowIndex(held, channels, row)).toBe(expected);
  });
});
