/* The information panel under the TV preview player, over the guide store and the store. */
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

import { act, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { PlaylistType } from '../../core/enums';
import { addEpgChannels, addEpgPrograms } from '../../catalogue/epg/epgStore';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import { formatXmltvDateAtOffset } from '../../core/epg/xmltvDate';
import type { StreamItem } from '../../core/types';
import { freshDb } from '../../../test/catalogueRows';
import { runFileInTimeZone } from '../../../test/timeZone';
import { renderUi } from '../../../test/ui';
import type { VideoInfo } from '../playback/types';
import { PreviewInfoPanel, type PreviewInfoPanelHandle } from './PreviewInfoPanel';

// The expected clock times, such as 10:00, hold only if the local zone agrees with the UTC dates
// built below.
runFileInTimeZone('UTC');

const U = 'user-1';
const HOUR = 3600000;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const DAY = Date.UTC(2026, 11, 28);
/**
 * Hours from midnight of that day: `at(10)` is 10:00.
 */
const at = (h: number) => DAY + h * HOUR;
/**
 * `epg_channel_id` matches the channel id stored by `storeGuide`, and `category_id` the category
 * that `mount` makes active.
 */
const SPORT: StreamItem = {
  stream_id: 1,
  name: 'Sport 1',
  epg_channel_id: 'sport1',
  category_id: '7',
};
/**
 * All seven facts are set, the two bitrates too, so the test can show that the card leaves those
 * out.
 */
const LOADED: VideoInfo = {
  resolution: 'Full HD',
  videoCodec: 'avc1',
  videoBitrateKbps: 4800,
  audioLanguage: 'deu',
  audioType: 'aac',
  audioBitrateKbps: 128,
  bandwidth: '5.2 Mbps',
};

/** Eight programmes of an hour each from 10:00; at 10:30 the first is on air. */
async function storeGuide() {
  // User and playlist ids are the same as in `mount`, so the guide belongs to the playlist the
  // card reads.
  await addEpgChannels(U, 'x1', [{ id: 'sport1', display_name: 'Sport 1', icon: '' }]);
  // The index gives the hour: entry 0 runs from 10:00 to 11:00 and entry 7 from 17:00 to 18:00,
  // without gaps. Only the first has a description.
  await addEpgPrograms(
    U,
    'x1',
    Array.from({ length: 8 }, (_, i) => ({
      channel: 'sport1',
      start: formatXmltvDateAtOffset(at(10 + i), 0),
      stop: formatXmltvDateAtOffset(at(11 + i), 0),
      title: `Match ${i + 1}`,
      desc: i === 0 ? 'Live from the stadium' : '',
    })),
  );
}

/**
 * Ten turns of the event loop inside `act` let the guide reads and the renders they cause finish
 * before anything is asserted.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) {
      await new Promise(resolve => setImmediate(resolve));
    }
  });
}

beforeEach(async () => {
  // The clock stands at 10:30. `setImmediate` has to stay real: `settle` waits for it, and a faked
  // one would never fire without being advanced.
  jest.useFakeTimers({
    now: at(10) + HOUR / 2,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  // An empty database for each test, so the cases without guide data do not find programmes stored
  // by an earlier one.
  await freshDb();
});
afterEach(() => jest.useRealTimers());

async function mount(channel: StreamItem, info?: VideoInfo) {
  const panel = createRef<PreviewInfoPanelHandle>();
  const view = renderUi(<PreviewInfoPanel ref={panel} />, { signedInAs: { id: U } });
  // Playlist, category, items and stream are dispatched in one `act`, so the card is settled only
  // once they all agree on the channel.
  act(() => {
    view.store.dispatch(setPlaylist([{ id: 'x1', title: 'X', playlistType: PlaylistType.XTREAM }]));
    view.store.dispatch(setActivePlaylistId('x1'));
    view.store.dispatch(setActiveCategoryId('7'));
    view.store.dispatch(setXtreamCategoryData({ items: [channel], total: 1, offset: 1 }));
    view.store.dispatch(setActiveStream({ stream_id: channel.stream_id!, stream_type: 'live' }));
  });
  // Goes through the handle, the way stream facts reach the card in use. Without `info` the card
  // stays in its state before the load.
  if (info) {
    act(() => panel.current!.updateVideoInfo(info));
  }
  await settle();
  return { ...view, panel };
}

/** The card's parts from top to bottom. */
function parts(): string[] {
  // The pattern is anchored, so 'preview-info-panel' itself is not among the parts. With no match
  // the list is empty and nothing throws.
  return screen.queryAllByTestId(/^info-/).map(node => node.props.testID as string);
}

/**
 * Counts 0 when the row of tags is absent.
 */
const tags = () => screen.queryByTestId('info-tags')?.children.length ?? 0;

it('shows the name, the tags, the programme on air and the first five of eight, in order', async () => {
  await storeGuide();
  await mount(SPORT, LOADED);
  expect(parts()).toEqual([
    'info-name',
    'info-divider-name',
    'info-tags',
    'info-divider-tags',
    'info-now',
    'info-divider-now',
    'info-coming',
  ]);
  for (const tag of ['Full HD', 'avc1', 'deu', 'aac', '5.2 Mbps']) {
    expect(screen.getByText(tag)).toBeOnTheScreen();
  }
  // The bitrates are in `LOADED` but must not appear; the bandwidth text ends in Mbps and does not
  // match.
  expect(screen.queryByText(/kbps/)).toBeNull();
  expect(screen.getByText('Live from the stadium')).toBeOnTheScreen();
  const coming = screen.getByTestId('info-coming');
  expect(coming.children).toHaveLength(5);
  // 'Match 1' comes twice, once as the programme on air and once as the first of the five rows.
  // 'Match 6' would match the pattern too, so its absence is checked as well.
  expect(screen.getAllByText(/^Match \d$/).map(node => node.props.children)).toEqual([
    'Match 1', // on air
    'Match 1',
    'Match 2',
    'Match 3',
    'Match 4',
    'Match 5',
  ]);
  // The five rows start at 10:00 to 14:00; 15:00 would be the sixth.
  expect(screen.getByText('10:00')).toBeOnTheScreen();
  expect(screen.getByText('14:00')).toBeOnTheScreen();
  expect(screen.queryByText('15:00')).toBeNull();
});

describe('without guide data', () => {
  it('shows the name and the tags once the stream has loaded', async () => {
    await mount(SPORT, LOADED);
    // Nothing follows the tags, so no divider stands below them.
    expect(parts()).toEqual(['info-name', 'info-divider-name', 'info-tags']);
  });

  it('shows the name and "No additional info" before the load, and again after a reload', async () => {
    const { panel } = await mount(SPORT);
    expect(screen.getByText('Sport 1')).toBeOnTheScreen();
    expect(screen.getByText('No additional info')).toBeOnTheScreen();
    act(() => panel.current!.updateVideoInfo(LOADED));
    expect(tags()).toBe(5);
    // Clearing the facts brings the notice back, since the name alone does not fill the card.
    act(() => panel.current!.updateVideoInfo(undefined));
    expect(screen.queryByTestId('info-tags')).toBeNull();
    expect(screen.getByText('No additional info')).toBeOnTheScreen();
  });

  // In the second row the empty codec is dropped, which leaves 'HD' and 'ac3', so two tags.
  it.each<[string, VideoInfo, number]>([
    ['only a resolution gives one tag', { resolution: 'HD' }, 1],
    ['an empty codec is left out', { resolution: 'HD', videoCodec: '', audioType: 'ac3' }, 2],
  ])('%s', async (_name, info, count) => {
    await mount(SPORT, info);
    expect(tags()).toBe(count);
  });

  it('shows no name and no divider above the tags of a channel without a name', async () => {
    // The stream facts are unaffected by the empty name; only the name and its divider go.
    await mount({ ...SPORT, name: '' }, LOADED);
    expect(parts()).toEqual(['info-tags']);
  });
});
