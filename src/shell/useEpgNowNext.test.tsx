/*
 * Runs both now-and-next hooks against a Redux store and a guide database that are rebuilt before
 * each test, with the clock set to 10:30 so that the 10:00 programme is the current one. Programme
 * titles carry their source and start hour, so a title shows which list, channel and read a value
 * came from. The batch tests change the guide, the channels, the playlist or the user between
 * renders and check what is read again and what is kept. The single-channel tests cover the lookup
 * by id and by name. Where no read should happen, a test lets pending work run out before it looks
 * at the result.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { PlaylistType } from '../core/enums';
import { createBaseApi } from '../core/api/createBaseApi';
import { logout, setAuthUser } from '../core/auth/authSlice';
import { setPlaylist } from '../core/dashboard/dashboardSlice';
import { formatXmltvDateAtOffset } from '../core/epg/xmltvDate';
import { getStore } from '../core/store/getStore';
import type { PlaylistRecord, StreamItem } from '../core/types';
import { nativeDashboardReducer } from './nativeDashboardSlice';
import { freshDb } from '../../test/catalogueRows';
import { addEpgChannels, addEpgPrograms } from '../catalogue/epg/epgStore';
import { EMPTY_EPG_NOW_NEXT } from '../catalogue/epg/nowNext';
import { useEpgNowNext, useEpgNowNextBatch } from './useEpgNowNext';

const U = 'u1';
const OTHER = 'u2';
const M3U = 'm3u-list';
const SECOND = 'second-list';
const PORTAL = 'portal-list';
const NO_GUIDE = 'no-guide';
const HOUR = 3600000;
/**
 * Midnight UTC, in line with the zero offset used for the stored programmes, so the results do not
 * depend on the time zone of the machine.
 */
const DAY = Date.UTC(2024, 2, 1);
const at = (h: number, m = 0) => DAY + h * HOUR + m * 60000;

/**
 * The portal list has no `epgAvailable` yet its guide is still read, because its type is enough;
 * the last list is of type M3U without the flag, and for it the batch hook requests nothing.
 */
const PLAYLISTS: PlaylistRecord[] = [
  { id: M3U, title: 'M3U', playlistType: PlaylistType.M3U, epgAvailable: true },
  { id: SECOND, title: 'Second', playlistType: PlaylistType.XTREAM, epgAvailable: true },
  { id: PORTAL, title: 'Portal', playlistType: PlaylistType.STALKER },
  { id: NO_GUIDE, title: 'None', playlistType: PlaylistType.M3U },
];

/** One programme 10:00-11:00 and one 11:00-12:00 for a guide channel of a list. */
async function storeGuide(listID: string, channel: string, name: string, title = channel) {
  await addEpgChannels(U, listID, [{ id: channel, display_name: name, icon: '' }]);
  // With the default title, channel `one` gets `one 10` and `one 11`. Storing the same channel
  // again under another title stands for a changed guide.
  await addEpgPrograms(
    U,
    listID,
    [10, 11].map(h => ({
      channel,
      start: formatXmltvDateAtOffset(at(h), 0),
      stop: formatXmltvDateAtOffset(at(h + 1), 0),
      title: `${title} ${h}`,
      desc: '',
    })),
  );
}

let store: ReturnType<typeof getStore>['store'];
/**
 * Reads `store` at render time, so each test gets the store that `beforeEach` has just made.
 */
function wrapper({ children }: { children: React.ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}

/** Lets the reads and the state updates that follow them run. */
async function settle() {
  await act(async () => {
    // Several rounds, since one finished read can start further promises and state updates. This
    // works only because `setImmediate` is left out of the fake timers.
    for (let i = 0; i < 10; i++) {
      await new Promise(resolve => setImmediate(resolve));
    }
  });
}

/**
 * Four ways to name a channel: by `epg_channel_id`, by `tvg_id`, by an id the guide lacks plus a
 * name that differs from the stored one in case, and by nothing at all. The stream ids become the
 * keys of the map.
 */
const one: StreamItem = { stream_id: 1, epg_channel_id: 'one', name: 'One' };
const two: StreamItem = { stream_id: 2, tvg_id: 'two', name: 'Two' };
const byName: StreamItem = { stream_id: 3, epg_channel_id: 'unknown', name: 'NEWS 24' };
const nameless: StreamItem = { stream_id: 4 };

beforeEach(async () => {
  // The date is faked, but the callbacks that promises and database reads may need to finish stay
  // real; otherwise awaited work could hang.
  jest.useFakeTimers({
    now: at(10, 30),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  await freshDb();
  // The list without a guide gets rows too, so its empty map in the test below comes from the
  // playlist record and not from missing data.
  for (const list of [M3U, PORTAL, NO_GUIDE]) {
    await storeGuide(list, 'one', 'One');
    await storeGuide(list, 'two', 'Two');
    await storeGuide(list, 'news', 'News 24');
  }
  // Same channel id but other titles, so `second 10` cannot be mistaken for a value left over from
  // the first list.
  await storeGuide(SECOND, 'one', 'One', 'second');
  store = getStore(createBaseApi('http://127.0.0.1:9'), {
    nativeDashboard: nativeDashboardReducer,
  }).store;
  // User and playlists must be in place before a hook renders, since the batch hook requests
  // nothing without both.
  store.dispatch(setAuthUser({ id: U }));
  store.dispatch(setPlaylist(PLAYLISTS));
});

afterEach(() => {
  jest.useRealTimers();
});

const titles = (map: Record<string, { current?: { title: string } }>) =>
  Object.fromEntries(Object.entries(map).map(([key, value]) => [key, value.current?.title]));

describe('useEpgNowNextBatch', () => {
  it('reads the channels once each; appended channels alone are read, refetch reads one again', async () => {
    const { result, rerender } = renderHook(
      ({ channels }: { channels: StreamItem[] }) => useEpgNowNextBatch(M3U, channels),
      { wrapper, initialProps: { channels: [one] } },
    );
    await waitFor(() => expect(titles(result.current.epgMap)).toEqual({ 1: 'one 10' }));
    expect(result.current.epgMap['1'].next?.title).toBe('one 11');
    // 10:30 lies 30 of 60 minutes into the 10:00-11:00 programme, which gives 50.
    expect(result.current.epgMap['1'].progress).toBe(50);

    // The stored guide changes; a channel that was read is not read again.
    await storeGuide(M3U, 'one', 'One', 'changed');
    rerender({ channels: [one, two] });
    await waitFor(() => expect(result.current.epgMap['2']).toBeDefined());
    expect(titles(result.current.epgMap)).toEqual({ 1: 'one 10', 2: 'two 10' });

    // Drops key 1 from the requested set and triggers the load effect, which then finds only that
    // key to read; channel 2 stays as it was.
    act(() => result.current.refetchChannel('1'));
    await waitFor(() => expect(result.current.epgMap['1'].current?.title).toBe('changed 10'));
  });

  it('channels without guide id or name get no entry; a name is looked up where the id has nothing', async () => {
    // The callback builds a new array on every render. The load effect depends on the joined
    // channel keys and not on the array, so this does not start a load each time.
    const { result } = renderHook(() => useEpgNowNextBatch(M3U, [byName, nameless]), { wrapper });
    await waitFor(() => expect(titles(result.current.epgMap)).toEqual({ 3: 'news 10' }));
  });

  it('on a portal list the name is not tried: the channel keeps the empty value', async () => {
    const { result } = renderHook(() => useEpgNowNextBatch(PORTAL, [one, byName]), { wrapper });
    // The keys show that both channels were requested; the unknown one has an entry, though an
    // empty one.
    await waitFor(() => expect(Object.keys(result.current.epgMap)).toEqual(['1', '3']));
    expect(result.current.epgMap['3']).toEqual(EMPTY_EPG_NOW_NEXT);
  });

  it('a list without a guide requests nothing', async () => {
    const { result } = renderHook(() => useEpgNowNextBatch(NO_GUIDE, [one, two]), { wrapper });
    await settle();
    expect(result.current.epgMap).toEqual({});
  });

  it('another playlist or user empties the map at once and reads every channel again', async () => {
    const { result, rerender } = renderHook(
      ({ list }: { list: string }) => useEpgNowNextBatch(list, [one]),
      { wrapper, initialProps: { list: M3U } },
    );
    await waitFor(() => expect(titles(result.current.epgMap)).toEqual({ 1: 'one 10' }));

    rerender({ list: SECOND });
    // Not even one drawing with the other list's values.
    expect(result.current.epgMap).toEqual({});
    // The changed scope also clears the set of requested keys, so channel 1 is read again although
    // it was read for the other list.
    await waitFor(() => expect(titles(result.current.epgMap)).toEqual({ 1: 'second 10' }));

    act(() => {
      store.dispatch(setAuthUser({ id: OTHER }));
    });
    expect(result.current.epgMap).toEqual({});
    // The guide was stored for the first user only, so this read ends with the empty value. An
    // entry holding it differs from the missing entry after the logout below, where nothing is
    // requested.
    await waitFor(() => expect(result.current.epgMap['1']).toEqual(EMPTY_EPG_NOW_NEXT));

    act(() => {
      store.dispatch(logout(undefined));
    });
    await settle();
    expect(result.current.epgMap).toEqual({});
  });

  it('a load overtaken by a longer list loses none of its channels', async () => {
    const { result, rerender } = renderHook(
      ({ channels }: { channels: StreamItem[] }) => useEpgNowNextBatch(M3U, channels),
      { wrapper, initialProps: { channels: [one] } },
    );
    // Comes before the first load has been applied. That load is then discarded, so its key 1 must
    // go back among the keys to request; otherwise only channel 2 would ever appear.
    rerender({ channels: [one, two] });
    await waitFor(() =>
      expect(titles(result.current.epgMap)).toEqual({ 1: 'one 10', 2: 'two 10' }),
    );
  });

  it('keeps the same map while nothing new arrives', async () => {
    const { result, rerender } = renderHook(
      ({ channels }: { channels: StreamItem[] }) => useEpgNowNextBatch(M3U, channels),
      { wrapper, initialProps: { channels: [one] } },
    );
    await waitFor(() => expect(result.current.epgMap['1']).toBeDefined());
    const before = result.current;
    // A new array with a copied channel gives new entries but the same joined key, so no load
    // starts and the memoised result keeps its identity.
    rerender({ channels: [{ ...one }] });
    await settle();
    expect(result.current).toBe(before);
  });
});

describe('useEpgNowNext', () => {
  // Columns are list, guide id, channel name and expected title. Unlike the batch hook, this one
  // does not look at the playlist type, so the name is tried on a portal list as well.
  it.each([
    ['by guide id', M3U, 'one', undefined, 'one 10'],
    [
      'by name when the id has nothing, on a portal list too',
      PORTAL,
      'unknown',
      'news 24',
      'news 10',
    ],
    ['by name alone', M3U, undefined, 'Two', 'two 10'],
  ])('reads one channel %s', async (_name, list, guideId, channelName, title) => {
    const { result } = renderHook(() => useEpgNowNext(list, guideId, channelName), { wrapper });
    expect(result.current).toEqual(EMPTY_EPG_NOW_NEXT);
    await waitFor(() => expect(result.current.current?.title).toBe(title));
  });

  it('reads again when the guide id changes, and gives the empty value without a user', async () => {
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useEpgNowNext(M3U, id, undefined),
      { wrapper, initialProps: { id: 'one' } },
    );
    await waitFor(() => expect(result.current.current?.title).toBe('one 10'));
    // The hook does not reset on a new id: it goes on returning the value of `one` until the read
    // for `two` ends, hence the wait.
    rerender({ id: 'two' });
    await waitFor(() => expect(result.current.current?.title).toBe('two 10'));

    act(() => {
      store.dispatch(logout(undefined));
    });
    // Needs no wait, because without a user the effect sets the empty value directly instead of
    // loading.
    expect(result.current).toEqual(EMPTY_EPG_NOW_NEXT);
  });
});
