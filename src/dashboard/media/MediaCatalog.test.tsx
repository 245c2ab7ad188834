/*
 * Exercises the media grid with a store and a navigator around it: what a card shows, how a locked
 * entry opens, how the columns follow the window width and how further pages are loaded. A probe
 * beside the grid prints the current route, so navigation can be read as text. The paging tests
 * store 450 films in the local database but put only the first 200 in the store. They then call
 * the list's end handler directly instead of scrolling, and wait on the recorded page loads.
 */
import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, FlatList, Text } from 'react-native';
import { useSelector } from 'react-redux';
import { PlaylistType } from '../../core/enums';
import { selectXtreamCategoryData } from '../../shell/selectors';
import { cancelUnlock, unlockSession } from '../../shell/services';
import * as m3uImport from '../../catalogue/m3uImport';
import { updateXtreamCategory } from '../../catalogue/xtreamCache';
import { setAuthUser } from '../../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setPlaylist,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import type { StreamItem } from '../../core/types';
import { freshDb } from '../../../test/catalogueRows';
import { InNavigator } from '../../../test/InNavigator';
import { renderUi } from '../../../test/ui';
import { createUiStore, type UiStore } from '../../../test/uiStore';
import { MediaCatalog } from './MediaCatalog';

const U = 'user-1';
/**
 * Category 7 is not the locked one, so a film is unlocked unless a test overrides it. The extra
 * fields are spread last and therefore win over the defaults.
 */
const film = (i: number, extra: Partial<StreamItem> = {}): StreamItem => ({
  stream_id: i,
  name: `Film ${i}`,
  stream_icon: `http://img.example/${i}.jpg`,
  category_id: '7',
  ...extra,
});

function RouteProbe() {
  const route = useNavigationState(state => state.routes[state.index].name);
  return <Text>{`route ${route}`}</Text>;
}

/**
 * Category 9 is locked on the list in every mount; the parental option decides whether that lock
 * takes effect. The prepare step sees the filled store before anything is rendered.
 */
function mount(
  ui: React.ReactElement,
  { parental = false, prepare }: { parental?: boolean; prepare?: (store: UiStore) => void } = {},
) {
  const bundle = createUiStore();
  bundle.store.dispatch(setAuthUser({ id: U, parentalControlEnabled: parental }));
  bundle.store.dispatch(
    setPlaylist([
      {
        id: 'x1',
        title: 'Films',
        playlistType: PlaylistType.XTREAM,
        favorites: [],
        lockedCategoriesIds: ['9'],
      },
    ]),
  );
  bundle.store.dispatch(setActivePlaylistId('x1'));
  prepare?.(bundle.store);
  return renderUi(
    <InNavigator route="Dashboard" others={['MediaPreview']}>
      <RouteProbe />
      {ui}
    </InNavigator>,
    { bundle },
  );
}

/**
 * Looked up anew on each call, because a new column count replaces the list instance. It throws
 * unless exactly one list is rendered.
 */
const grid = () => screen.UNSAFE_getByType(FlatList);

describe('MediaCatalog on phones', () => {
  const window = Dimensions.get('window');

  it('shows the name where a poster is missing or failed, until the address changes', async () => {
    const items = [film(1, { stream_icon: '' }), film(2)];
    const view = mount(<MediaCatalog mediaList={items} />);
    expect(await screen.findByText('Film 1')).toBeTruthy();
    expect(screen.queryByText('Film 2')).toBeNull();
    expect(screen.getAllByTestId('media-poster')).toHaveLength(1);

    // Film 2 owns the only image, as an empty address draws none. The card remembers which address
    // failed and shows the name in its place.
    fireEvent(screen.getByTestId('media-poster'), 'error');
    expect(screen.getByText('Film 2')).toBeTruthy();
    view.rerender(
      <InNavigator route="Dashboard" others={['MediaPreview']}>
        <MediaCatalog
          mediaList={[items[0], film(2, { stream_icon: 'http://img.example/new.jpg' })]}
        />
      </InNavigator>,
    );
    expect(screen.queryByText('Film 2')).toBeNull();
    expect(screen.getAllByTestId('media-poster')).toHaveLength(1);
  });

  it('draws the rating row only for a positive rating', async () => {
    mount(
      <MediaCatalog
        mediaList={[film(1, { rating: '7.5' }), film(2, { rating: 'n/a' }), film(3, { rating: 0 })]}
      />,
    );
    expect(await screen.findByText('7.5 / 10')).toBeTruthy();
    expect(screen.queryAllByText(/\/ 10/)).toHaveLength(1);
    // A rating of 7.5 out of 10 is 3.75 out of five, drawn as four filled stars and one empty. The
    // other two films have no rating row and so add no stars to either count.
    expect(screen.getAllByTestId('star-filled')).toHaveLength(4);
    expect(screen.getAllByTestId('star-empty')).toHaveLength(1);
  });

  it('shows the noSelectedChannel message for an empty list', async () => {
    mount(<MediaCatalog mediaList={[]} />);
    expect(
      await screen.findByText('No selected channel here yet! Select one to start enjoying.'),
    ).toBeTruthy();
  });

  it.each([
    ['off: no badge, opens at once', false],
    ['on: badge, and the PIN first', true],
  ])('with parental control %s', async (_case, parental) => {
    const locked = film(5, { category_id: '9', name: 'Locked film' });
    const view = mount(<MediaCatalog mediaList={[locked, film(6)]} />, { parental });
    const card = await screen.findByRole('button', { name: 'Locked film' });
    // Only one of the two films is in category 9, so an enabled gate gives exactly one badge.
    expect(screen.queryAllByTestId('media-lock')).toHaveLength(parental ? 1 : 0);

    await view.user.press(card);
    if (parental) {
      // With the gate on, the press leaves an unlock request pending instead of opening the film.
      expect(view.store.getState().parentalGate.pendingUnlock).toBe(true);
      act(() => {
        view.store.dispatch(cancelUnlock());
      });
      // Cancelling has to discard the held press as well: the route stays and no film is selected.
      expect(screen.getByText('route Dashboard')).toBeTruthy();
      expect(view.store.getState().nativeDashboard.selectedMediaItem).toBeUndefined();

      // The second press asks again, and unlocking then completes that same press without a third
      // one.
      await view.user.press(card);
      act(() => {
        view.store.dispatch(unlockSession());
      });
    }
    expect(view.store.getState().nativeDashboard.selectedMediaItem).toEqual(locked);
    // The probe belongs to the Dashboard screen, which the preview now covers, so its text is
    // found only when hidden elements are included.
    expect(screen.getByText('route MediaPreview', { includeHiddenElements: true })).toBeTruthy();
  });

  it('builds the grid anew when the window crosses a column boundary', async () => {
    // Widths 867 and 868 lie on either side of the step from two columns to three. The first is
    // set before mounting, so the grid starts with two.
    Dimensions.set({ window: { ...window, width: 867 } });
    mount(<MediaCatalog mediaList={[film(1), film(2), film(3)]} />);
    await screen.findByText('route Dashboard');
    const before = grid();
    expect(before.props.numColumns).toBe(2);
    act(() => Dimensions.set({ window: { ...window, width: 868 } }));
    expect(grid().props.numColumns).toBe(3);
    // FlatList does not support changing numColumns on a mounted list, so the grid has to be a new
    // instance and not the old one with new props.
    expect(grid()).not.toBe(before);
    act(() => Dimensions.set({ window: { ...window, width: 1000 } }));
    expect(grid().props.numColumns).toBe(3);
    // The window size is shared by the tests in this file, so the saved one is put back.
    act(() => Dimensions.set({ window }));
  });
});

describe('MediaCatalog paging', () => {
  // With 200 films to a page, the loaded count goes 200, 400, 450, so the last page is a short
  // one.
  const films = Array.from({ length: 450 }, (_, i) => film(i + 1));

  // Reads the list from the store, so that a page that has landed reaches the grid as new props
  // and the next end signal starts from the longer list.
  function CategoryGrid() {
    const data = useSelector(selectXtreamCategoryData);
    return <MediaCatalog mediaList={data.items} categoryType="movies" total={data.total} />;
  }

  beforeEach(async () => {
    await freshDb();
    await updateXtreamCategory('x1', U, 'movies', '7', films);
  });

  // The state after the first page: offset 200 is the number of films already loaded and the index
  // at which the next page starts.
  const opened = (store: UiStore) => {
    store.dispatch(setActiveCategoryId('7'));
    store.dispatch(setXtreamCategoryData({ items: films.slice(0, 200), total: 450, offset: 200 }));
  };
  const loadedCount = (view: ReturnType<typeof mount>) =>
    view.store.getState().dashboard.xtreamCategoryData.items.length;
  // The grid's page loads, so a test can wait for those it started to end.
  let pageLoads: jest.SpyInstance<Promise<unknown>>;
  beforeEach(() => {
    // Only watched, not replaced: the loads really run, and the spy keeps the promise that each
    // call returned.
    pageLoads = jest.spyOn(m3uImport, 'loadNextXtreamCategoryPage');
  });
  afterEach(() => pageLoads.mockRestore());
  // Waits for the loads started so far, failed ones included, so it must be called after the
  // action that triggers them. Running inside act applies their store updates before the next
  // assertion; with no load started it has nothing to wait for.
  const settle = () =>
    act(async () => {
      await Promise.allSettled(pageLoads.mock.results.map(result => result.value));
    });

  it('runs one page load at a time and ends at the total', async () => {
    const view = mount(<CategoryGrid />, { prepare: opened });
    await screen.findByText('route Dashboard');
    // Both end signals come in one synchronous step, so the second arrives while the first load is
    // still running.
    act(() => {
      grid().props.onEndReached();
      grid().props.onEndReached();
    });
    expect(pageLoads).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(loadedCount(view)).toBe(400));
    // The count is taken again after all loads have ended, since a second page landing late would
    // raise it above 400.
    await settle();
    expect(loadedCount(view)).toBe(400);

    act(() => grid().props.onEndReached());
    await waitFor(() => expect(loadedCount(view)).toBe(450));
    // All 450 films are loaded by now, so one more end signal must leave the offset and the total
    // as they are.
    act(() => grid().props.onEndReached());
    await settle();
    expect(view.store.getState().dashboard.xtreamCategoryData).toMatchObject({
      offset: 450,
      total: 450,
    });
  });

  it('drops a page that lands after the category changed', async () => {
    const view = mount(<CategoryGrid />, { prepare: opened });
    await screen.findByText('route Dashboard');
    // The load starts under category 7, and the category changes in the same synchronous step,
    // before the page can land.
    act(() => {
      grid().props.onEndReached();
      view.store.dispatch(setActiveCategoryId('8'));
    });
    await settle();
    // An upper bound, which holds whether the change of category keeps the 200 loaded films or
    // clears them, and fails if the late page is appended.
    expect(loadedCount(view)).toBeLessThanOrEqual(200);
  });

  it('never pages My List', async () => {
    // The store still has an open category with 250 films to go, but the catalogue receives
    // neither a category type nor a total, as for My List.
    const view = mount(<MediaCatalog mediaList={films.slice(0, 5)} />, { prepare: opened });
    await screen.findByText('route Dashboard');
    act(() => grid().props.onEndReached());
    await settle();
    expect(pageLoads).not.toHaveBeenCalled();
    expect(loadedCount(view)).toBe(200);
  });
});
