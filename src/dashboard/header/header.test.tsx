/*
 * Checks how the playing channel is found and how the phone bar labels it, against a fake account
 * service and a freshly filled local database. Before each test the catalogue is stored again and
 * the service's routes are set again. Each test mounts through one helper, which fills the store,
 * renders and then loads the playlists. The found channel is read as rendered text, while the
 * origin of the categories is told by counting requests at the service.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { PlaylistType, StreamFilterType } from '../../core/enums';
import { selectActivePlaylistId } from '../../shell/selectors';
import {
  M3U_PLUS_CATEGORY_MARKER,
  setM3UEntry,
  setM3UItems,
  setM3UPlusCategories,
} from '../../catalogue/m3uStore';
import * as search from '../../catalogue/search';
import { updateXtreamCategory } from '../../catalogue/xtreamCache';
import { setAuthUser, setToken } from '../../core/auth/authSlice';
import {
  setActivePlaylistId,
  setActiveStream,
  setM3UStreamUrl,
  setPlaylist,
  setStreamFilterType,
  setXtreamCategoryData,
} from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord, StreamItem } from '../../core/types';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { renderUi } from '../../../test/ui';
import { createUiStore, type UiStore } from '../../../test/uiStore';
import { MobileHeader } from './MobileHeader';
import { useActiveChannel } from './useActiveChannel';

/**
 * Both the signed-in user and the owner of the stored rows. The hook looks entries up under the
 * signed-in id, so the two must agree.
 */
const U = 'user-1';
/**
 * Assigned in beforeAll, so its baseUrl can be read only from inside a test or hook, as mount
 * does.
 */
let service: FakeAccountService;

/**
 * Put straight into the store by mount and also served as the answer to GET /playlist, so the
 * preset state and the later answer agree.
 */
const LISTS: PlaylistRecord[] = [
  {
    id: 'x1',
    title: 'Xtream',
    playlistType: PlaylistType.XTREAM,
    favorites: [{ stream_id: 77, name: 'Favourite channel', category_id: '3' }],
  },
  { id: 'm1', title: 'Plain', playlistType: PlaylistType.M3U, favorites: [] },
  { id: 'p1', title: 'Plus', playlistType: PlaylistType.M3U_PLUS, favorites: [] },
];

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  await freshDb();
  service.reset();
  service.route('GET', '/playlist', { json: LISTS });
  // The ids are text here, while the row stored below is written with the number 3. Channel 42
  // therefore gets the name Sports only if the two are compared as text.
  service.route('GET', '/xtream/x1/live-categories', {
    json: [
      { category_id: '3', category_name: 'Sports', parent_id: 0 },
      { category_id: '4', category_name: 'News', parent_id: 0 },
    ],
  });
  // The catalogue as the lists' downloads left it.
  await updateXtreamCategory('x1', U, 'live', '3', [
    { stream_id: 42, name: 'Arena 1', category_id: 3 as never },
  ]);
  // Both lists receive the same entry and differ only in the variant: undefined for the plain
  // list, the marker for the M3U-plus one.
  for (const [listId, variant] of [
    ['m1', undefined],
    ['p1', M3U_PLUS_CATEGORY_MARKER],
  ] as const) {
    await setM3UEntry({ userID: U, listID: listId });
    await setM3UItems(
      U,
      listId,
      [{ name: 'Radio One', direct_source: 'http://cdn.example/radio.ts', group_title: 'Radio' }],
      variant,
    );
  }
  await setM3UPlusCategories(U, 'p1', [
    { category_id: 'Radio', category_name: 'Radio', categoryType: 'live' },
  ]);
});
// Spies sit on the shared search module, so without this a replaced lookup would stay in force for
// the tests that follow.
afterEach(() => jest.restoreAllMocks());

function Channel() {
  const entry = useActiveChannel();
  return <Text>{`channel ${entry?.name ?? 'none'}`}</Text>;
}

/**
 * The optional prepare step runs before the first render, so the hook's first effect already sees
 * the playing stream. The playlists are requested after the render, inside act, so that the
 * updates they cause are applied before the caller asserts.
 */
async function mount(listId: string, ui: React.ReactElement, prepare?: (store: UiStore) => void) {
  const bundle = createUiStore({ baseUrl: service.baseUrl });
  const { store, apis } = bundle;
  store.dispatch(setAuthUser({ id: U }));
  store.dispatch(setToken('access-1'));
  store.dispatch(setPlaylist(LISTS));
  store.dispatch(setActivePlaylistId(listId));
  prepare?.(store);
  const view = renderUi(ui, { bundle });
  // The playlists' answer, as the sidebar asks for it.
  await act(async () => {
    await store.dispatch(apis.dashboardApi.endpoints.getAllPlaylists.initiate());
  });
  return view;
}

describe('useActiveChannel', () => {
  it('takes the entry from the loaded pages, matching an id stored as a number', async () => {
    // A spy without a replacement: a lookup would still run and be recorded.
    const lookup = jest.spyOn(search, 'getCachedItemBySource');
    await mount('x1', <Channel />, store => {
      // The loaded name differs from the stored one, Arena 1, so the rendered text tells which
      // source answered.
      store.dispatch(
        setXtreamCategoryData({ items: [{ stream_id: 42, name: 'Loaded' }], total: 1, offset: 1 }),
      );
      store.dispatch(setActiveStream({ stream_id: '42' }));
    });
    expect(await screen.findByText('channel Loaded')).toBeTruthy();
    expect(lookup).not.toHaveBeenCalled();
  });

  // None of these cases loads a page, so the entry has to come from the stored rows or from the
  // list's favourites.
  it.each([
    [
      'another category is open: by id',
      'x1',
      (s: UiStore) => s.dispatch(setActiveStream({ stream_id: 42 })),
      'Arena 1',
    ],
    [
      'an M3U list: by address',
      'm1',
      (s: UiStore) => s.dispatch(setM3UStreamUrl('http://cdn.example/radio.ts')),
      'Radio One',
    ],
    [
      'the favourites filter: among the favourites',
      'x1',
      (s: UiStore) => {
        // Channel 77 is in no stored row, only among the favourites of x1, so its name cannot come
        // from the database.
        s.dispatch(setStreamFilterType(StreamFilterType.FAVORITE));
        s.dispatch(setActiveStream({ stream_id: 77 }));
      },
      'Favourite channel',
    ],
  ])('finds it when %s', async (_case, listId, prepare, name) => {
    await mount(listId, <Channel />, prepare);
    expect(await screen.findByText(`channel ${name}`)).toBeTruthy();
  });

  it('keeps the earlier entry until the new answer arrives, and drops a superseded answer', async () => {
    // Resolvers keyed by the requested id as text, which lets the test choose when and in which
    // order the lookups answer.
    const answers = new Map<string, (item: StreamItem) => void>();
    jest
      .spyOn(search, 'getCachedItemBySource')
      .mockImplementation(
        (_u, _l, id) => new Promise(resolve => answers.set(String(id), resolve as never)),
      );
    const view = await mount('x1', <Channel />, store =>
      store.dispatch(setActiveStream({ stream_id: 1 })),
    );
    // The lookup starts in an effect; until it has run there is no resolver to call.
    await waitFor(() => expect(answers.has('1')).toBe(true));
    await act(async () => answers.get('1')!({ stream_id: 1, name: 'First' }));
    expect(await screen.findByText('channel First')).toBeTruthy();

    // Two separate act calls, so that each change is rendered and starts its own lookup. Within
    // one act both could be rendered together, and id 2 might never be asked for.
    act(() => {
      view.store.dispatch(setActiveStream({ stream_id: 2 }));
    });
    act(() => {
      view.store.dispatch(setActiveStream({ stream_id: 3 }));
    });
    // Both lookups are still open. The hook empties its held entry only when an entry is loaded or
    // a key is missing, so the first name stays.
    expect(screen.getByText('channel First')).toBeTruthy();
    // The effect's cleanup has cleared the flag of lookup 2. Without that flag, Second would
    // appear here while channel 3 is playing.
    await act(async () => answers.get('2')!({ stream_id: 2, name: 'Second' }));
    expect(screen.getByText('channel First')).toBeTruthy();
    await act(async () => answers.get('3')!({ stream_id: 3, name: 'Third' }));
    expect(screen.getByText('channel Third')).toBeTruthy();
  });
});

/** The sidebar's own use of the live categories, beside the header. */
function SidebarCategories() {
  const { dashboardApi } = useAppApis();
  const listId = useSelector(selectActivePlaylistId);
  // currentData is undefined until the answer for this list id arrives, so the text starts at 0
  // and reaches 2 with the two routed categories.
  const { currentData } = dashboardApi.useGetLiveStreamCategoriesQuery(listId ?? '');
  return <Text>{`sidebar ${currentData?.length ?? 0}`}</Text>;
}

describe('MobileHeader', () => {
  it('names the category, matched as text, shares the sidebar request and hides the channel on request', async () => {
    const view = await mount(
      'x1',
      <>
        <SidebarCategories />
        <MobileHeader showChannel />
      </>,
      store => store.dispatch(setActiveStream({ stream_id: 42 })),
    );
    expect(await screen.findByText('Sports / ')).toBeTruthy();
    expect(screen.getByText('Arena 1')).toBeTruthy();
    expect(screen.getByText('sidebar 2')).toBeTruthy();
    // Counted once both components have shown category data, so a separate request by either would
    // be in the count.
    expect(service.requestsTo('GET', '/xtream/x1/live-categories')).toHaveLength(1);

    view.rerender(
      <>
        <SidebarCategories />
        <MobileHeader showChannel={false} />
      </>,
    );
    expect(screen.queryByText('Arena 1')).toBeNull();
    // The bar itself must still be there; otherwise an empty screen would also satisfy the check
    // for the absent name.
    expect(screen.getByLabelText('Tovix')).toBeTruthy();
  });

  it('reads the categories of an M3U-plus list from the database', async () => {
    await mount('p1', <MobileHeader showChannel />, store =>
      store.dispatch(setM3UStreamUrl('http://cdn.example/radio.ts')),
    );
    expect(await screen.findByText('Radio / ')).toBeTruthy();
    expect(service.requestsTo('GET', /categories/)).toHaveLength(0);
  });

  it('shows the name alone on a plain M3U list', async () => {
    await mount('m1', <MobileHeader showChannel />, store =>
      store.dispatch(setM3UStreamUrl('http://cdn.example/radio.ts')),
    );
    expect(await screen.findByText('Radio One')).toBeTruthy();
    // A category is drawn with a trailing slash and space, so this pattern catches a label of any
    // category, not just Radio.
    expect(screen.queryByText(/ \/ $/)).toBeNull();
    expect(service.requestsTo('GET', /categories/)).toHaveLength(0);
  });
});
