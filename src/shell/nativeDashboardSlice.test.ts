/*
 * Runs the reducer in two settings: folded by hand over a list of actions, and mounted in a real
 * store beside the auth state. The folds pin down how banners and form settings build on earlier
 * ones, while the store test shows that signing in and out leaves this state alone. The banner
 * test runs on fake time, because its entries carry the moment they were announced.
 */
import { createBaseApi } from '../core/api/createBaseApi';
import { logout, setAuthUser } from '../core/auth/authSlice';
import { getStore } from '../core/store/getStore';
import {
  addEpgLoadBanner,
  configureManagePlaylistView,
  nativeDashboardReducer,
  removeEpgLoadBanner,
  setFullScreen,
  setIsVideoPlayerVisible,
  setM3UContentErrorCode,
  setMobileSearchOpen,
  setSelectedMediaItem,
  makeInitialNativeDashboardState,
} from './nativeDashboardSlice';

/**
 * Starts from a new initial state on each call, so the actions of one test cannot show up in the
 * result of another.
 */
const reduce = (...actions: Parameters<typeof nativeDashboardReducer>[1][]) =>
  actions.reduce(nativeDashboardReducer, makeInitialNativeDashboardState());

describe('nativeDashboard', () => {
  afterEach(() => jest.useRealTimers());

  it('starts with the form for Xtream, no full screen, no banners and the grid on', () => {
    expect(nativeDashboardReducer(undefined, { type: 'init' })).toEqual({
      managePlaylistData: { type: 'xtream' },
      isFullScreen: false,
      epgLoads: [],
      isEpgGridEnabled: true,
    });
  });

  it('moves a banner announced again to the end with a new time, never twice', () => {
    jest.useFakeTimers({ now: 1000 });
    // The time is stamped when the action is created, not when it is reduced: all three are
    // reduced at 3000, yet B keeps 2000.
    const first = addEpgLoadBanner({ id: 'u|a', listName: 'A' });
    jest.setSystemTime(2000);
    const other = addEpgLoadBanner({ id: 'u|b', listName: 'B' });
    jest.setSystemTime(3000);
    const again = addEpgLoadBanner({ id: 'u|a', listName: 'A' });
    const s = reduce(first, other, again);
    expect(s.epgLoads).toEqual([
      { id: 'u|b', listName: 'B', createdAt: 2000 },
      { id: 'u|a', listName: 'A', createdAt: 3000 },
    ]);
    // An id that matches no banner leaves the list as it was.
    expect(reduce(first, removeEpgLoadBanner('u|zz')).epgLoads).toEqual([
      { id: 'u|a', listName: 'A', createdAt: 1000 },
    ]);
    expect(reduce(first, other, removeEpgLoadBanner('u|a')).epgLoads.map(l => l.id)).toEqual([
      'u|b',
    ]);
  });

  it.each([
    [
      'an add after an edit keeps the edited list id',
      [
        { type: 'm3u', playlistId: 'p1', editMode: true },
        { type: 'stalker', editMode: false },
      ],
      { type: 'stalker', playlistId: 'p1', editMode: false },
    ],
    [
      'a type alone keeps edit mode and list id',
      [{ type: 'xtream', playlistId: 'p2', editMode: true }, { type: 'm3u_plus' }],
      { type: 'm3u_plus', playlistId: 'p2', editMode: true },
    ],
  ] as const)('configures the form: %s', (_, configurations, expected) => {
    // Each step is merged over the one before, so a key left out keeps its value: `p1` from the
    // edit survives the Stalker step, which names no list.
    const s = reduce(...configurations.map(c => configureManagePlaylistView(c)));
    expect(s.managePlaylistData).toEqual(expected);
  });

  it('outlives a sign-out and a sign-in', () => {
    const api = createBaseApi('http://127.0.0.1:1');
    const { store } = getStore(api, { nativeDashboard: nativeDashboardReducer });
    store.dispatch(setSelectedMediaItem({ name: 'Film' }));
    store.dispatch(setFullScreen(true));
    store.dispatch(setIsVideoPlayerVisible(true));
    store.dispatch(setM3UContentErrorCode('SERVER_ERROR'));
    store.dispatch(setMobileSearchOpen(true));
    store.dispatch(
      configureManagePlaylistView({ type: 'stalker', editMode: true, playlistId: 'p' }),
    );
    // Taken before the first sign-in, so a reset by any of the auth actions below would show as a
    // difference.
    const before = store.getState().nativeDashboard;
    store.dispatch(setAuthUser({ id: 'u1' }));
    store.dispatch(logout());
    store.dispatch(setAuthUser({ id: 'u2' }));
    expect(store.getState().nativeDashboard).toEqual(before);
  });
});
