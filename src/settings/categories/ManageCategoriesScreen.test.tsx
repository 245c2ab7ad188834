/* The hidden categories screen over the loopback account service and a real catalogue file. */
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import type { UiStoreBundle } from '../../../test/uiStore';
import { PlaylistType } from '../../core/enums';
import type { PlaylistRecord } from '../../core/types';
import { ManageCategoriesScreen } from './ManageCategoriesScreen';
import { openScreen } from '../../../test/categoryScreens';

/**
 * Category '2' is saved as hidden, so its switch starts on while that of '1' starts off.
 */
const home: PlaylistRecord = {
  id: 'home',
  title: 'Home',
  playlistType: PlaylistType.XTREAM,
  hiddenCategoriesIds: ['2'],
};
// Served through an Xtream account: it has categories though its type says M3U.
const kids: PlaylistRecord = {
  id: 'kids',
  title: 'Kids',
  playlistType: PlaylistType.M3U,
  underlyingXtream: true,
};
/**
 * M3U without an underlying Xtream account, so the screen does not offer it. Its saved id 'g1'
 * matches no served category, which makes the summary fall back to the unknown label.
 */
const plain: PlaylistRecord = {
  id: 'plain',
  title: 'Plain',
  playlistType: PlaylistType.M3U,
  hiddenCategoriesIds: ['g1'],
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
  // The ids 1 and 2 repeat across lists and types and only the names differ, so the text found on
  // screen tells which route was read: 'home live One' can come only from the live route of home.
  const categories = (prefix: string) => [
    { category_id: '1', category_name: `${prefix} One`, parent_id: 0 },
    { category_id: '2', category_name: `${prefix} Two`, parent_id: 0 },
  ];
  for (const [family, list] of [
    ['xtream', 'home'],
    ['xtream', 'kids'],
  ]) {
    service.route('GET', `/${family}/${list}/live-categories`, {
      json: categories(`${list} live`),
    });
    service.route('GET', `/${family}/${list}/vod-categories`, { json: categories(`${list} film`) });
    service.route('GET', `/${family}/${list}/series-categories`, {
      json: categories(`${list} show`),
    });
  }
  service.route('GET', '/playlist', { json: [] });
});
// Unmounting comes before the API reset, because resetting the cache under mounted query hooks
// would make them fetch again. The bundle is optional as a test may fail before open() has set it.
afterEach(() => {
  cleanup();
  bundle?.store.dispatch(bundle.apis.baseApi.util.resetApiState());
});

/**
 * Keeps the bundle for afterEach, which needs its store to clear the API cache.
 */
async function open(playlists: PlaylistRecord[], activeId?: string) {
  const view = await openScreen(
    service,
    'ManageCategories',
    ManageCategoriesScreen,
    playlists,
    activeId,
  );
  bundle = view.bundle;
  return view;
}

describe('ManageCategoriesScreen', () => {
  it('opens on the first list with categories when the active one is plain M3U, and lists by type', async () => {
    // The active list has no categories, so the opening choice moves on to home, the first in
    // order that has some.
    const view = await open([plain, home, kids], 'plain');
    expect(await screen.findByText('home live One')).toBeTruthy();
    expect(view.switchOf('home live Two').props.accessibilityState).toEqual({ checked: true });
    // The plain list is not offered, but its hidden ids still show in the summary.
    await view.choose('Live', 'Series');
    expect(await screen.findByText('home show One')).toBeTruthy();
    // The chosen type is kept apart from the chosen list, so it is still Series after the switch
    // and the rows read 'kids show', not 'kids live'.
    await view.choose('Manage hidden categories', 'Kids');
    expect(await screen.findByText('kids show Two')).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Plain' })).toBeNull();
    expect(screen.getByText('Unknown category (g1)')).toBeTruthy();
  });

  it('sends the changes of two lists in one PATCH, then says so and goes back', async () => {
    service.route('PATCH', '/playlist/hide', { json: { ok: true } });
    const view = await open([home, kids, plain], 'home');
    // home starts from its saved ['2'] and the toggle appends, giving ['2', '1']. kids has no
    // saved ids, so one press gives ['2']. The order matters to the toEqual below.
    await view.user.press(await view.findSwitch('home live One'));
    await view.choose('Manage hidden categories', 'Kids');
    await view.user.press(await view.findSwitch('kids live Two'));
    await view.user.press(view.save());
    await waitFor(() => expect(view.routes()).toBe('Dashboard'));
    // One request with two entries: plain was not touched and must not appear in the body.
    expect(service.requestsTo('PATCH', '/playlist/hide').map(request => request.json)).toEqual([
      {
        home: { playlistType: PlaylistType.XTREAM, categoriesIds: ['2', '1'] },
        kids: { playlistType: PlaylistType.M3U, categoriesIds: ['2'] },
      },
    ]);
    expect(view.toasts()).toEqual(['screens.ManageCategoriesScreen.saveSuccess']);
  });

  it('enables Save only for a real change, and keeps the choices after a failed save', async () => {
    service.route('PATCH', '/playlist/hide', { status: 500, json: { message: 'down' } });
    const view = await open([home], 'home');
    expect(view.save()).toBeDisabled();
    // Two is saved as hidden, so the first press takes it out and the second puts it back. The
    // draft then equals the saved list again and Save has to be disabled, though the user pressed
    // something.
    const two = await view.findSwitch('home live Two');
    await view.user.press(two);
    expect(view.save()).toBeEnabled();
    await view.user.press(view.switchOf('home live Two'));
    expect(view.save()).toBeDisabled();
    await view.user.press(view.switchOf('home live One'));
    await view.user.press(view.save());
    await waitFor(() =>
      expect(view.toasts()).toEqual(['screens.ManageCategoriesScreen.saveError']),
    );
    // The failed save neither leaves the screen nor drops the draft: One stays on and Save stays
    // enabled, so the user can try again without choosing anew.
    expect(view.routes()).toBe('Dashboard > ManageCategories');
    expect(view.switchOf('home live One').props.accessibilityState).toEqual({ checked: true });
    expect(view.save()).toBeEnabled();
  });

  it('with no list that has categories: placeholder, empty list, nothing hidden, no Save', async () => {
    // The hidden ids are emptied as well, since a leftover 'g1' would keep the summary from saying
    // that nothing is hidden.
    const view = await open([{ ...plain, hiddenCategoriesIds: [] }], 'plain');
    // Lets updates that are still pending settle before the checks, as there is no text to wait
    // for here.
    await act(async () => undefined);
    expect(screen.getByRole('combobox', { name: 'Manage hidden categories' })).toBeDisabled();
    expect(screen.getByText('Nothing to show yet.')).toBeTruthy();
    expect(screen.getByText('Nothing hidden on this playlist.')).toBeTruthy();
    expect(view.save()).toBeDisabled();
  });
});
