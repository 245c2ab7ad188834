/*
 * Renders the results grid inside a navigator with a real store and checks what presses and
 * scrolling do to that store. `mount` sets up one playlist with a favourite, a locked category and
 * a channel already playing, and each test varies the hits, the layout or the playlist. The last
 * tests also use the local catalogue, for opening a trimmed hit and for counting guide requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType, ToastType } from '../../core/enums';
import * as nowNext from '../../catalogue/epg/nowNext';
import { searchCategoryItemsPage } from '../../catalogue/search';
import { updateXtreamCategory } from '../../catalogue/xtreamCache';
import { setAuthUser } from '../../core/auth/authSlice';
import {
  setActivePlaylistId,
  setActiveStream,
  setPlaylist,
} from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord, StreamItem } from '../../core/types';
import { freshDb } from '../../../test/catalogueRows';
import { InNavigator } from '../../../test/InNavigator';
import { renderUi } from '../../../test/ui';
import { createUiStore } from '../../../test/uiStore';
import { FAVORITE_NO_CMD_TOAST } from '../channels';
import { SearchResultsGrid } from './SearchResultsGrid';

/**
 * The stream that plays before each test. Its id 1 makes a hit with the same id the active row,
 * and tests compare against the whole object to show that a press left it alone.
 */
const PLAYING = { stream_id: 1, stream_type: 'live', cmd: 'ffrt http://tv/1' };

/**
 * Channel 2 is a favourite and category 9 is locked in every mount. `list` is spread last, so a
 * test can override any of these playlist fields.
 */
function mount(
  results: StreamItem[],
  isCatalogType: boolean,
  {
    parental = false,
    type = PlaylistType.XTREAM as PlaylistType,
    list = {} as Partial<PlaylistRecord>,
    onEndReached = undefined as (() => void) | undefined,
  } = {},
) {
  const bundle = createUiStore();
  const { store } = bundle;
  store.dispatch(setAuthUser({ id: 'user-1', parentalControlEnabled: parental }));
  store.dispatch(
    setPlaylist([
      {
        id: 'l1',
        title: 'List',
        playlistType: type,
        favorites: [{ stream_id: 2, name: 'Sport' }],
        lockedCategoriesIds: ['9'],
        ...list,
      },
    ]),
  );
  store.dispatch(setActivePlaylistId('l1'));
  store.dispatch(setActiveStream(PLAYING));
  const view = renderUi(
    <InNavigator route="Dashboard" others={['MediaPreview']}>
      <SearchResultsGrid
        results={results}
        isCatalogType={isCatalogType}
        onEndReached={onEndReached}
      />
    </InNavigator>,
    { bundle },
  );
  // Reads the store anew at each call; a state object taken once would not show what a later press
  // changed.
  const state = () => view.store.getState();
  return { ...view, state };
}

describe('SearchResultsGrid', () => {
  // An empty result is handled before the choice between grid and list, so both must show the same
  // message.
  it.each([[true], [false]])('shows the no-results message (grid %p)', async isCatalogType => {
    mount([], isCatalogType);
    expect(await screen.findByText('No results found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search')).toBeTruthy();
  });

  it.each([
    ['off: the mark shows and it opens at once', false],
    ['on: the mark shows and the PIN comes first', true],
  ])('films of a locked category with parental control %s', async (_case, parental) => {
    // Category 9 is in `lockedCategoriesIds` and category 3 is not, so exactly one of the two
    // cards carries the mark.
    const locked = { stream_id: 5, name: 'Locked film', category_id: '9', stream_icon: '' };
    const view = mount([locked, { stream_id: 6, name: 'Open film', category_id: '3' }], true, {
      parental,
    });
    await screen.findByText('Locked film');
    expect(screen.getAllByTestId('media-lock')).toHaveLength(1);
    await view.user.press(screen.getByRole('button', { name: 'Locked film' }));
    // With parental control on, the press leaves an unlock pending and no film is selected. With
    // it off, the film opens at once and nothing is pending.
    expect(view.state().parentalGate.pendingUnlock).toBe(parental);
    expect(view.state().nativeDashboard.selectedMediaItem).toEqual(parental ? undefined : locked);
  });

  it('pressing the playing channel turns full screen on', async () => {
    const view = mount(
      [
        { stream_id: 1, name: 'News' },
        { stream_id: 2, name: 'Sport' },
      ],
      false,
    );
    const news = await screen.findByRole('button', { name: 'News' });
    expect(news.props.accessibilityState).toMatchObject({ selected: true });
    // Each row's first accessibility action is the favourite toggle. Its label shows the current
    // state: channel 2 is stored as a favourite, so it offers removal.
    expect(
      screen
        .getAllByRole('button')
        .map(button => [
          button.props.accessibilityLabel,
          button.props.accessibilityActions?.[0]?.label,
        ]),
    ).toEqual([
      ['News', 'Add to favorites'],
      ['Sport', 'Remove from favorites'],
    ]);
    // News has the id of the playing stream, so the press goes to full screen instead of starting
    // it again. Sport has another id and becomes the active stream.
    await view.user.press(news);
    expect(view.state().nativeDashboard.isFullScreen).toBe(true);
    await view.user.press(screen.getByRole('button', { name: 'Sport' }));
    expect(view.state().dashboard.activeStream).toMatchObject({ stream_id: 2 });
  });

  it('keeps the playing stream and says so for a portal channel without a command', async () => {
    // The empty `cmd` matters only together with the portal type, where a channel needs its
    // command to play.
    const view = mount([{ stream_id: 8, name: 'Old favourite', cmd: '' }], false, {
      type: PlaylistType.STALKER,
    });
    await view.user.press(await screen.findByRole('button', { name: 'Old favourite' }));
    expect(view.state().toast.toasts).toMatchObject([
      { type: ToastType.ERROR, messageKey: FAVORITE_NO_CMD_TOAST },
    ]);
    // The failed press must not stop or replace what is playing.
    expect(view.state().dashboard.activeStream).toEqual(PLAYING);
  });

  it('asks for the PIN before a locked channel plays', async () => {
    const view = mount([{ stream_id: 3, name: 'Adult', category_id: '9' }], false, {
      parental: true,
    });
    await view.user.press(await screen.findByRole('button', { name: 'Adult' }));
    expect(view.state().parentalGate.pendingUnlock).toBe(true);
    // The channel waits behind the PIN, so the earlier stream stays active.
    expect(view.state().dashboard.activeStream).toEqual(PLAYING);
  });

  it.each([[true], [false]])(
    'asks for more hits when scrolled to the end (grid %p)',
    async grid => {
      const onEndReached = jest.fn();
      // Eight hits fit in the list's default first batch of ten rows. The last row is therefore
      // drawn, which the list requires before it reports its end.
      const many = Array.from({ length: 8 }, (_, i) => ({ stream_id: i + 10, name: `Hit ${i}` }));
      mount(many, grid, { onEndReached });
      await screen.findByText('Hit 0');
      const list = screen.getByTestId('search-results');
      const scrollTo = (y: number) =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 3000 },
            layoutMeasurement: { width: 400, height: 600 },
          },
        });
      // The list needs its own height and that of its content before it can tell how far the end
      // is.
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
      });
      fireEvent(list, 'contentSizeChange', 400, 6000);
      // The threshold is one screen, here 600. At offset 1000 the end is still much further away
      // than that, while at 5400 the lower edge stands at 5400 + 600 = 6000, the full content
      // height.
      scrollTo(1000);
      expect(onEndReached).not.toHaveBeenCalled();
      scrollTo(5400);
      expect(onEndReached).toHaveBeenCalled();
    },
  );

  it('opens a film found a page at a time with its whole stored entry', async () => {
    await freshDb();
    const film = {
      stream_id: 7,
      name: 'Noć',
      category_id: '3',
      container_extension: 'mkv',
      added: '1700000000',
    };
    await updateXtreamCategory('l1', 'user-1', 'movies', '3', [film]);
    // The plain "noc" finds "Noć", so the match ignores both case and the accent.
    const { items } = await searchCategoryItemsPage('user-1', 'l1', 'movies', '3', 'noc', null, 5);
    // Proves that the hit really lacks the field; otherwise the check after the press would pass
    // without the stored entry being read.
    expect(items[0]).not.toHaveProperty('container_extension');
    const view = mount(items, true);
    await view.user.press(await screen.findByRole('button', { name: 'Noć' }));
    // Opening first reads the entry through a promise, so the selection appears some time after
    // the press.
    await waitFor(() =>
      expect(view.state().nativeDashboard.selectedMediaItem).toMatchObject({
        ...film,
        userID: 'user-1',
        listID: 'l1',
      }),
    );
  });

  it('asks for now and next only for the rows being drawn', async () => {
    await freshDb();
    // The spy still calls the real function; it only records the requests.
    const load = jest.spyOn(nowNext, 'loadEpgNowNextBatch');
    const many = Array.from({ length: 2000 }, (_, i) => ({ stream_id: 100 + i, name: `Ch ${i}` }));
    mount(many, false, { list: { epgAvailable: true } });
    await screen.findByRole('button', { name: 'Ch 0' });
    // Lets pending effects and promises finish, so that requests sent just after the first drawing
    // are counted too.
    await act(async () => {});
    // Adds up the entries of all calls, so many small requests cannot hide a large total. The
    // first range is rows 0 to 19, and with the margin of 10 the slice ends before 30, giving 30
    // rows out of 2000, within the limit of 40.
    const asked = load.mock.calls.reduce((sum, [request]) => sum + request.entries.length, 0);
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThanOrEqual(40);
    load.mockRestore();
  });
});
