/* The summary's name sources and the M3U-plus categories hook, over the service and SQLite. */
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { freshDb } from '../../../test/catalogueRows';
import { pendingRequests } from '../../../test/apiSettled';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { renderUi } from '../../../test/ui';
import { createUiStore, type UiStoreBundle } from '../../../test/uiStore';
import { PlaylistType } from '../../core/enums';
import { setM3UImport } from '../../catalogue/m3uImport';
import { setM3UEntry } from '../../catalogue/m3uStore';
import { setAuthUser } from '../../core/auth/authSlice';
import { setPlaylist } from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord } from '../../core/types';
import PlaylistSelectionSummary from './PlaylistSelectionSummary';
import { contentReply, installImport } from '../../../test/categoryScreens';
import { useM3UPlusCategories } from './useM3UPlusCategories';

/**
 * The two lists take their names by different ways: an Xtream list through the category queries,
 * an M3U-plus list through useM3UPlusCategories.
 */
const home: PlaylistRecord = { id: 'home', title: 'Home', playlistType: PlaylistType.XTREAM };
const plus: PlaylistRecord = { id: 'plus', title: 'Plus', playlistType: PlaylistType.M3U_PLUS };

let service: FakeAccountService;
let bundle: UiStoreBundle;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
// The store needs the running service's address, so it is built here and not at module level.
// Requests, tables and store start empty, which lets the tests count requests exactly.
beforeEach(async () => {
  service.reset();
  await freshDb();
  bundle = createUiStore({ baseUrl: service.baseUrl });
  // The M3U entries below are stored under the same user id, u1; another id here would leave the
  // hook with no entry to find.
  bundle.store.dispatch(setAuthUser({ id: 'u1', username: 'ann' }));
  bundle.store.dispatch(setPlaylist([home, plus]));
  installImport(service, bundle);
});
// Unmounting comes first: a query hook that is still mounted would fetch again once its API state
// is reset.
afterEach(() => {
  cleanup();
  setM3UImport(undefined);
  bundle.store.dispatch(bundle.apis.baseApi.util.resetApiState());
});

const category = (id: string, name: string) => ({
  category_id: id,
  category_name: name,
  parent_id: 0,
});

describe('PlaylistSelectionSummary', () => {
  it('names by the last source, shows bare ids while loading and unknown ones after', async () => {
    // The live categories come last, once the bare ids have been seen and the other names are in.
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before the route below is set up.
    const held = new Promise<void>(resolve => (release = resolve));
    // Id 1 is both a live and a movie category. The live reply arrives last, yet 'Film one' must
    // win, so the test tells source order apart from arrival order.
    service.route('GET', '/xtream/home/live-categories', {
      json: [category('1', 'Live one'), category('2', 'Live two')],
      holdChunks: { from: 0, until: held },
    });
    service.route('GET', '/xtream/home/vod-categories', { json: [category('1', 'Film one')] });
    service.route('GET', '/xtream/home/series-categories', { json: [] });
    renderUi(<PlaylistSelectionSummary playlist={home} categoryIds={['1', '2', '9']} />, {
      bundle,
    });
    // Read right after the render, while the queries are still fetching, so the id stands without
    // the unknown text.
    expect(screen.getByText('9')).toBeTruthy();
    // Both other replies have to be in, leaving the live request as the one still pending, before
    // it is let go. Releasing earlier would leave the arrival order to chance.
    await waitFor(() => {
      expect(service.requestsTo('GET', /\/(vod|series)-categories$/)).toHaveLength(2);
      expect(pendingRequests(bundle.store.getState())).toHaveLength(1);
    });
    release();
    expect(await screen.findByText('Live two')).toBeTruthy();
    expect(screen.getByText('Film one')).toBeTruthy();
    // Id 9 is in none of the three replies, and it may be called unknown only after the last one
    // has ended.
    expect(screen.getByText('Unknown category (9)')).toBeTruthy();
    expect(screen.queryByText("Playlist unavailable - names can't be loaded")).toBeNull();
  });

  it('says the names are unavailable when a query fails, and draws nothing without choices', async () => {
    // The pattern matches all three category paths of the list, so no source is left to give a
    // name.
    service.route('GET', /\/xtream\/home\//, { status: 500, json: {} });
    const view = renderUi(<PlaylistSelectionSummary playlist={home} categoryIds={['4']} />, {
      bundle,
    });
    expect(await screen.findByText("Playlist unavailable - names can't be loaded")).toBeTruthy();
    expect(screen.getByText('Unknown category (4)')).toBeTruthy();
    // With the ids gone and no channel entries, even the playlist's title has to go.
    view.rerender(<PlaylistSelectionSummary playlist={home} categoryIds={[]} />);
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('never imports an M3U-plus list: its ids stay unknown', async () => {
    renderUi(<PlaylistSelectionSummary playlist={plus} categoryIds={['Sport']} />, { bundle });
    // The bare id shows while the hook is loading, so waiting for the unknown text proves it has
    // finished before the requests are checked.
    expect(await screen.findByText('Unknown category (Sport)')).toBeTruthy();
    expect(service.requests).toEqual([]);
  });
});

/**
 * Puts the hook's whole answer into one string, such as 'idle:News,Sport', so a single comparison
 * covers both the loading mark and the order of the names.
 */
function Probe({ id, skip, download }: { id: string; skip: boolean; download: boolean }) {
  const { categories, isLoading } = useM3UPlusCategories(id, { skip, download });
  return (
    <Text testID="probe">
      {`${isLoading ? 'loading' : 'idle'}:${categories.map(c => c.category_name).join(',')}`}
    </Text>
  );
}
const probe = () => screen.getByTestId('probe').props.children;

describe('useM3UPlusCategories', () => {
  it('imports once when nothing is stored, reads again, and empties at once for a new list', async () => {
    service.route('GET', '/m3u/content/plus', contentReply(4, ['News', 'Sport']));
    await setM3UEntry({ userID: 'u1', listID: 'plus' });
    const view = renderUi(<Probe id="plus" skip={false} download />, { bundle });
    await waitFor(() => expect(probe()).toBe('idle:News,Sport'));
    // Counted after the names are shown: the second read, which finds the imported categories,
    // must not cause another download.
    expect(service.requestsTo('GET', '/m3u/content/plus')).toHaveLength(1);
    view.rerender(<Probe id="other" skip={false} download />);
    // Checked without waiting, because the old list's names must not stay under the new id while
    // its own are being read.
    expect(probe()).not.toContain('News');
    await waitFor(() => expect(probe()).toBe('idle:'));
  });

  // Each row sets one switch against importing and leaves the other in favour, so either has to be
  // enough alone.
  it.each([
    ['skip', true, true],
    ['no download', false, false],
  ])('with %s nothing is imported', async (_, skip, download) => {
    await setM3UEntry({ userID: 'u1', listID: 'plus' });
    renderUi(<Probe id="plus" skip={skip} download={download} />, { bundle });
    // Lets effects and settled promises run, so that the checks below do not pass on the first
    // render alone.
    await act(async () => undefined);
    await waitFor(() => expect(probe()).toBe('idle:'));
    expect(service.requests).toEqual([]);
  });
});
