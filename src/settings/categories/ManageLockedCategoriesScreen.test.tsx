/* The locked categories and channels screen over the loopback service and real catalogue files. */
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Select } from '../../shell/ui/Select';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import type { UiStoreBundle } from '../../../test/uiStore';
import { PlaylistType } from '../../core/enums';
import { setM3UImport } from '../../catalogue/m3uImport';
import { getM3UPlaylistData, setM3UEntry, setM3UItems } from '../../catalogue/m3uStore';
import { setIsM3UPlaylistLoading, setM3UPlaylistData } from '../../core/dashboard/dashboardSlice';
import type { PlaylistRecord } from '../../core/types';
import { ManageLockedCategoriesScreen } from './ManageLockedCategoriesScreen';
import { contentReply, installImport, openScreen } from '../../../test/categoryScreens';

/**
 * A lock in a plain list has a channel id and no category id.
 */
const sport: PlaylistRecord = {
  id: 'sport',
  title: 'Sport',
  playlistType: PlaylistType.M3U,
  lockedChannelsIds: [{ channelId: '2' }],
};
const other: PlaylistRecord = { id: 'other', title: 'Other', playlistType: PlaylistType.M3U };
/**
 * This channel lock does carry a category id, which has to survive a save that changes only the
 * categories.
 */
const home: PlaylistRecord = {
  id: 'home',
  title: 'Home',
  playlistType: PlaylistType.XTREAM,
  lockedCategoriesIds: ['7'],
  lockedChannelsIds: [{ channelId: '40', categoryId: '7' }],
};

let service: FakeAccountService;
let bundle: UiStoreBundle | undefined;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  await freshDb();
  service.route('GET', '/playlist', { json: [] });
  for (const path of ['live-categories', 'vod-categories', 'series-categories']) {
    service.route('GET', `/xtream/home/${path}`, {
      json: [{ category_id: '7', category_name: `Adult ${path}`, parent_id: 0 }],
    });
  }
});
// The import is set outside the store, so it is cleared here as well; otherwise the next test
// would start with this one's.
afterEach(() => {
  cleanup();
  setM3UImport(undefined);
  bundle?.store.dispatch(bundle.apis.baseApi.util.resetApiState());
});

/** The active list's rows stored, and its first page in the dashboard's record. */
async function storeActiveRows(count: number) {
  // The entry is written first, then the rows under the same user and list ids. Row i gets
  // stream_id i + 1, so 'Sport 2' has the id '2' that sport keeps locked.
  await setM3UEntry({ userID: 'u1', listID: 'sport' });
  await setM3UItems(
    'u1',
    'sport',
    Array.from({ length: count }, (_, i) => ({ stream_id: i + 1, name: `Sport ${i + 1}` })),
  );
  // The first page is read back through the catalogue and not built by hand, so its size and
  // offset are the real ones: 250 stored rows give a record of 200.
  const first = await getM3UPlaylistData('u1', 'sport', 0);
  return { ...first!, isLoading: false };
}

async function open(playlists: PlaylistRecord[], activeId?: string, rows = 0) {
  // With rows left at 0 nothing is stored and the dashboard's record keeps its initial state.
  const record = rows > 0 ? await storeActiveRows(rows) : undefined;
  const view = await openScreen(
    service,
    'ManageLockedCategories',
    ManageLockedCategoriesScreen,
    playlists,
    activeId,
    made => {
      installImport(service, made);
      if (record) {
        made.store.dispatch(setM3UPlaylistData(record));
      }
    },
  );
  bundle = view.bundle;
  // A function, so that each call reads the store's present state and not a snapshot from when the
  // screen opened.
  const record_ = () => view.bundle.store.getState().dashboard.m3uPlaylistData;
  return { ...view, record: record_ };
}

describe('ManageLockedCategoriesScreen', () => {
  it("shows the active plain list's rows without an import and locks channels by id alone", async () => {
    service.route('PATCH', '/playlist/lock', { json: { ok: true } });
    const view = await open([home, sport], 'sport', 3);
    expect(view.switchOf('Sport 2').props.accessibilityState).toEqual({ checked: true });
    // Locks and unlocks the same channel, which brings the draft back to the saved one, so Save
    // has to stay disabled.
    await view.user.press(view.switchOf('Sport 3'));
    await view.user.press(view.switchOf('Sport 3'));
    expect(view.save()).toBeDisabled();
    await view.user.press(view.switchOf('Sport 1'));
    await view.user.press(view.save());
    await waitFor(() => expect(view.routes()).toBe('Dashboard'));
    // The rows were already in the dashboard's record, so opening the screen must not ask for the
    // list's content.
    expect(service.requestsTo('GET', /\/m3u\/content/)).toEqual([]);
    // The saved '2' comes first and the new '1' is appended, both without a category id. home was
    // not changed and is left out.
    expect(service.requestsTo('PATCH', '/playlist/lock').map(request => request.json)).toEqual([
      {
        sport: {
          playlistType: PlaylistType.M3U,
          categoriesIds: [],
          channelIds: [{ channelId: '2' }, { channelId: '1' }],
        },
      },
    ]);
  });

  it('imports a never imported list, shows its first page and leaves the dashboard rows alone', async () => {
    service.route('GET', '/m3u/content/other', contentReply(3));
    // Only the entry is written, without rows, so choosing this list has to trigger the import.
    await setM3UEntry({ userID: 'u1', listID: 'other' });
    const view = await open([home, sport, other], 'sport', 2);
    await view.choose('Locked categories & channels', 'Other');
    expect(await screen.findByText('Channel 3')).toBeTruthy();
    expect(screen.queryByText('Sport 1')).toBeNull();
    expect(view.toasts()).toEqual(['common.toast.m3uAddSuccess']);
    // The imported rows belong to the screen alone: the record still holds the two rows of the
    // active list.
    expect(view.record().items.map(item => item.name)).toEqual(['Sport 1', 'Sport 2']);
    // Back on the active list its rows show at once, not a spinner.
    // The open list scrolls to the chosen row; the choice is made through the control itself.
    await act(async () => screen.UNSAFE_getAllByType(Select)[0].props.onChange('sport'));
    expect(screen.getByText('Sport 1')).toBeTruthy();
  });

  it("appends pages to the dashboard's record and takes only them off when leaving", async () => {
    // 250 rows make a full first page of 200 and a second of 50, enough to show both the appending
    // and the end of the list.
    const view = await open([sport], 'sport', 250);
    expect(view.record().items).toHaveLength(200);
    const list = screen.UNSAFE_getByType(FlatList);
    // Two calls arrive before the first has finished, as a fast scroll can cause. They must load
    // one page between them: 200 + 50 = 250 rows, with none added twice.
    await act(async () => {
      await Promise.all([list.props.onEndReached(), list.props.onEndReached()]);
    });
    expect(view.record().items).toHaveLength(250);
    // The rows are used up, so reaching the end again leaves 250.
    await act(async () => list.props.onEndReached());
    expect(view.record().items).toHaveLength(250);
    // A dashboard loader starts meanwhile: its mark stays when the screen goes.
    act(() => {
      view.bundle.store.dispatch(setIsM3UPlaylistLoading(true));
    });
    await act(async () => view.navigation.goBack());
    // The 50 appended rows are gone and the offset is 1 again, so the dashboard can go on from its
    // first page.
    expect(view.record()).toMatchObject({ offset: 1, isLoading: true });
    expect(view.record().items).toHaveLength(200);
  });

  it('lists categories of other lists, names saved locks, and sends the drawer entries back', async () => {
    service.route('PATCH', '/playlist/lock', { status: 500, json: {} });
    // Without an active list nothing is selected at first, so the list is empty while the summary
    // below is already filled.
    const view = await open([home, sport], undefined);
    expect(screen.getByRole('combobox', { name: 'Locked categories & channels' })).toBeTruthy();
    expect(screen.getByText('Nothing to show yet.')).toBeTruthy();
    // The summary names every list's saved locks: channels of other kinds by bare id, a plain
    // list's channel beyond its stored rows as unknown.
    expect(screen.getByText('40')).toBeTruthy();
    expect(await screen.findByText('Unknown channel (2)')).toBeTruthy();
    await view.choose('Locked categories & channels', 'Home');
    // Category '7' is saved as locked, so this press unlocks it and the body carries an empty
    // categoriesIds.
    await view.user.press(await view.findSwitch('Adult live-categories'));
    await view.user.press(view.save());
    await waitFor(() =>
      expect(view.toasts()).toEqual(['screens.ManageLockedCategoriesScreen.saveError']),
    );
    // The lock on channel 40 goes back complete with its categoryId, although home shows only
    // categories here and the user never touched it. sport is unchanged and absent.
    expect(service.requestsTo('PATCH', '/playlist/lock').map(request => request.json)).toEqual([
      {
        home: {
          playlistType: PlaylistType.XTREAM,
          categoriesIds: [],
          channelIds: [{ channelId: '40', categoryId: '7' }],
        },
      },
    ]);
    expect(view.routes()).toBe('Dashboard > ManageLockedCategories');
  });
});
