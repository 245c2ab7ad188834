// Checks the catalogue on a TV against a fake native list, from the rows sent down to the events
// coming back. The first test renders a fixed list and reads the rows, the row theme and the
// effect of selecting an entry; the second loads a category from a portal fixture and lets the
// list ask for more. Both build their store with `mount` and must pass the same bundle to
// `renderUi`, so that the dispatched state is what the grid reads. The device mock makes
// `IS_MOBILE` false, and Jest hoists it above the imports.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

import { act, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { useSelector } from 'react-redux';
import { PlaylistType, StreamFilterType } from '../../core/enums';
import { selectXtreamCategoryData } from '../../shell/selectors';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setPlaylist,
  setStreamFilterType,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import type { StreamItem } from '../../core/types';
import {
  installFakeNativeListView,
  type FakeNativeListView,
} from '../../../test/fakes/nativeListView';
import { InNavigator } from '../../../test/InNavigator';
import { portalBehindServiceFixture } from '../../../test/portalBehindService';
import { renderUi } from '../../../test/ui';
import { createUiStore } from '../../../test/uiStore';
import { MediaCatalog } from './MediaCatalog';

const U = 'user-1';
const fixture = portalBehindServiceFixture('00:1A:79:00:00:25');
/**
 * Replaced before each test and uninstalled after it, so rows and commands of one test never count
 * in the next.
 */
let fake: FakeNativeListView;

beforeEach(() => {
  fake = installFakeNativeListView();
});
afterEach(() => fake.uninstall());

/**
 * Each index carries one case: 1 has a rating, 2 has no cover, and 3 lies in category 9, which
 * `mount` lists as locked.
 */
const series = (i: number): StreamItem => ({
  series_id: String(i),
  name: `Series ${i}`,
  cover: i === 2 ? '' : `http://img.example/s${i}.jpg`,
  rating: i === 1 ? 8 : undefined,
  category_id: i === 3 ? '9' : '4',
});

/**
 * Signs a user in and makes one playlist active before anything is rendered. Category 9 is in the
 * locked list either way; `parental` sets whether the user has parental control enabled.
 */
function mount(type: PlaylistType, parental = false) {
  const bundle = createUiStore({ baseUrl: fixture.service.baseUrl });
  const { store } = bundle;
  store.dispatch(setAuthUser({ id: U, parentalControlEnabled: parental }));
  store.dispatch(setToken('access-1'));
  store.dispatch(
    setPlaylist([
      { id: 'l1', title: 'List', playlistType: type, favorites: [], lockedCategoriesIds: ['9'] },
    ]),
  );
  store.dispatch(setActivePlaylistId('l1'));
  return bundle;
}

/**
 * Reads the list from the store, so a page added there reaches the grid as a longer `mediaList`; a
 * fixed prop would stay at the first page.
 */
function CategoryGrid({ type }: { type: 'movies' | 'series' }) {
  const data = useSelector(selectXtreamCategoryData);
  return <MediaCatalog mediaList={data.items} categoryType={type} total={data.total} />;
}

describe('MediaCatalog on TV', () => {
  it('sends "mediaCard" rows with the column count, and opens the selected entry', async () => {
    const window = Dimensions.get('window');
    // 1920 is past the last limit of 1466 in `mediaColumnCount`, hence the five columns expected
    // below.
    Dimensions.set({ window: { ...window, width: 1920 } });
    const bundle = mount(PlaylistType.XTREAM, true);
    const items = [series(1), series(2), series(3)];
    const view = renderUi(
      <InNavigator route="Dashboard" others={['MediaPreview']}>
        <MediaCatalog mediaList={items} />
      </InNavigator>,
      { bundle },
    );
    await waitFor(() => expect(fake.rows).toHaveLength(3));
    expect(fake.props.rowType).toBe('mediaCard');
    expect(fake.props.spanCount).toBe(5);
    // A rating of 8 gives 8 / 10 x 5 = 4 filled stars. The missing cover stays an empty string and
    // the missing rating becomes null, so each row has all five members.
    expect(fake.rows).toEqual([
      {
        key: '1',
        name: 'Series 1',
        poster: 'http://img.example/s1.jpg',
        isLocked: false,
        rating: { filledStars: 4, text: '8 / 10' },
      },
      { key: '2', name: 'Series 2', poster: '', isLocked: false, rating: null },
      {
        key: '3',
        name: 'Series 3',
        poster: 'http://img.example/s3.jpg',
        isLocked: true,
        rating: null,
      },
    ]);
    // Parsing keeps the members in the order of the text, so this comparison fails when a member
    // moves as well as when one is missing.
    expect(Object.keys(JSON.parse(fake.props.rowTheme))).toEqual([
      'cardBg',
      'cardHoverBg',
      'cardBorder',
      'cardHoverBorder',
      'overlay',
      'textColor',
      'altNameColor',
      'starColor',
      'starEmptyColor',
      'starPath',
    ]);

    // Only indexes 0 to 2 hold entries, so 7 finds nothing and must leave the selection untouched.
    fake.emitSelect(7);
    expect(view.store.getState().nativeDashboard.selectedMediaItem).toBeUndefined();
    // Index 2 is the entry in locked category 9: the gate waits for an unlock.
    fake.emitSelect(2);
    expect(view.store.getState().parentalGate.pendingUnlock).toBe(true);
    // Index 0 is in category 4, which is not locked, so the entry is selected at once.
    fake.emitSelect(0);
    expect(view.store.getState().nativeDashboard.selectedMediaItem).toEqual(items[0]);
    // The window size is global to the test run, and the grid is still mounted, so it is put back
    // inside `act`.
    act(() => Dimensions.set({ window }));
  });

  it('appends the next portal page of films at the end, as one append', async () => {
    const entries = Array.from({ length: 60 }, (_, i) => ({
      id: String(i + 1),
      name: `Film ${i + 1}`,
      cmd: `ffrt http://tv/vod/${i + 1}`,
    }));
    fixture.portal.data.lists = { vod: { '1': entries } };
    const bundle = mount(PlaylistType.STALKER);
    const { store, apis } = bundle;
    await act(async () => {
      store.dispatch(setStreamFilterType(StreamFilterType.MOVIES));
      store.dispatch(setActiveCategoryId('1'));
      const first = await store.dispatch(
        apis.dashboardApi.endpoints.getStalkerCategoryItems.initiate({
          id: 'l1',
          categoryId: '1',
          type: 'movies',
        }),
      );
      // The offset is the number of entries loaded so far, which the paging state needs along with
      // the total.
      store.dispatch(
        setXtreamCategoryData({
          items: first.data!.items,
          total: first.data!.total,
          offset: first.data!.items.length,
        }),
      );
    });
    renderUi(
      <InNavigator route="Dashboard" others={['MediaPreview']}>
        <CategoryGrid type="movies" />
      </InNavigator>,
      { bundle },
    );
    await waitFor(() => expect(fake.rows).toHaveLength(42));
    // Drops what the first fill recorded, so the commands checked below belong to the paging
    // alone.
    fake.clear();
    fake.emitEndReached();
    await waitFor(() => expect(fake.rows).toHaveLength(60));
    // Going from 42 to 60 rows must send the 18 new ones in a single command, without setting the
    // whole list again.
    expect(fake.commands().map(([name]) => name)).toEqual(['appendItems']);
    expect((fake.rows as { name: string }[]).map(row => row.name)).toEqual(
      entries.map(entry => entry.name),
    );
  });
});
