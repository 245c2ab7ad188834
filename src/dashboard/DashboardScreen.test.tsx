/*
 * The dashboard on a phone: the sidebar's loads, the streams area, the road to the player and
 * the resume, over the real store, SQLite, the loopback account service and the PIN gate.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { StreamFilterType } from '../core/enums';
import { LockIcon } from '../shell/ui/icons';
import { getEmptyM3UEntry, setM3UEntry, setM3UItems } from '../catalogue/iStorage';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setActiveStream,
  setCatchup,
  setM3UPlaylistData,
  setStreamFilterType,
} from '../core/dashboard/dashboardSlice';
import { placeViews } from '../../test/fakes/windowLayout';
import { memoryPreferences } from '../../test/uiStore';
import {
  guideCalls,
  plain,
  portal,
  restoredBundle,
  seedM3U,
  service,
  setup,
  USER,
  xtream,
} from '../../test/dashboardScreen';
import { setFullScreen, setIsVideoPlayerVisible } from '../shell/nativeDashboardSlice';
import { freshSource } from '../../test/fakes/previewColumnBox';
import { apiSettled } from '../../test/apiSettled';

// The player column as a box that shows its address; the harness's `freshSource` holds the
// fresh-source request it was given.
jest.mock('../player/preview/VideoPreviewColumn', () =>
  require('../../test/fakes/previewColumnBox'),
);

/** A plain M3U list that was playing its second entry when the app stopped. */
function restorePlayingM3U(dispatch: (action: never) => unknown) {
  // The items are left empty while the address is set, as after a restart: the channels have to be
  // loaded again, and that load must not wipe the address.
  dispatch(setActivePlaylistId('m1') as never);
  dispatch(
    setM3UPlaylistData({
      items: [],
      offset: 0,
      totalStreams: 0,
      url: 'http://iptv.example/2.ts',
    }) as never,
  );
}

describe('sidebar', () => {
  it('loads a restored M3U list once its kind is known and keeps the playing address', async () => {
    // The stored list is written before the screen is set up, so the content load finds its two
    // entries without the network.
    await seedM3U('m1');
    const { store, playerUri } = setup({
      playlists: [plain],
      bundle: await restoredBundle(restorePlayingM3U),
    });
    await waitFor(() => expect(store.getState().dashboard.m3uPlaylistData.items).toHaveLength(2));
    expect(store.getState().dashboard.m3uPlaylistData.url).toBe('http://iptv.example/2.ts');
    await waitFor(() => expect(playerUri()).toBe('http://iptv.example/2.ts'));
    // A plain list already holds a playable address, so the link service must not be asked for
    // one.
    expect(service.requestsTo('POST', /\/stream-url$/)).toHaveLength(0);
  });

  it('starts the guide update of a list with a guide once, and never for a list without one', async () => {
    const { store } = setup({ playlists: [xtream, portal, plain] });
    // Three lists are given, but a single call is expected, for user u1 and list x1.
    await waitFor(() => expect(guideCalls).toEqual([['u1', 'x1']]));
    fireEvent.press(screen.getByRole('tab', { name: 'Movies' }));
    act(() => {
      store.dispatch(setStreamFilterType(StreamFilterType.TV));
    });
    // An empty async act lets pending effects and promises finish, so a second guide update
    // started by the filter changes would already be recorded when the calls are compared.
    await act(async () => undefined);
    expect(guideCalls).toEqual([['u1', 'x1']]);
  });

  // Category c1 (News) is locked and c2 (Hidden) is hidden in both rows. With parental control on,
  // News carries one lock mark; with it off the locked id is still in the list but shows no mark.
  // The hidden category stays out either way.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'offers the live categories without the hidden ones; parental control %s shows %i lock marks',
    async (parentalControlEnabled, locks) => {
      // The test renderer does no layout, so the picker is given a place on the screen under its
      // label text before it is opened.
      placeViews({ 'Select an option...': { x: 16, y: 200, width: 300, height: 44 } });
      const lists = [{ ...xtream, hiddenCategoriesIds: ['c2'], lockedCategoriesIds: ['c1'] }];
      const view = setup({ playlists: lists, user: { ...USER, parentalControlEnabled } });
      // The picker is disabled until its categories have arrived, and a press before that would
      // not open it.
      await waitFor(() => expect(screen.getAllByRole('combobox').at(-1)).not.toBeDisabled());
      await view.user.press(screen.getAllByRole('combobox').at(-1)!);
      expect(await screen.findByText('News')).toBeTruthy();
      expect(screen.queryByText('Hidden')).toBeNull();
      expect(view.UNSAFE_queryAllByType(LockIcon)).toHaveLength(locks);
    },
  );

  it('shows the error row and stops retrying after three retries on a list', async () => {
    // Routed before setup, so that the first load fails as well as the retries.
    service.route('GET', /\/x1\/live-categories$/, { status: 500, json: { code: 'SERVER_DOWN' } });
    setup();
    expect(await screen.findByText(/Categories couldn't be loaded/)).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Retry' });
    for (let i = 0; i < 3; i++) {
      // A press on a disabled button does nothing. Without waiting for the button between presses,
      // some of the three retries would be lost.
      await waitFor(() => expect(retry).toBeEnabled());
      fireEvent.press(retry);
    }
    expect(await screen.findByText(/please contact your provider/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
    // One first load and three retries make four requests; a fifth would mean that the limit does
    // not hold.
    expect(service.requestsTo('GET', /\/x1\/live-categories$/)).toHaveLength(4);
  });

  it("opens the guest sign-up from a guest's entry and hides the tab bar while the keyboard shows", async () => {
    // The mock keeps each keyboard listener under its event name, so the test can fire show and
    // hide by hand. A later listener for the same event replaces the earlier one.
    const listeners: Record<string, () => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      name: string,
      listener: () => void,
    ) => {
      listeners[name] = listener;
      return { remove: () => undefined };
    }) as never);
    setup({ user: { ...USER, isGuest: true } });
    expect(await screen.findByRole('tab', { name: 'Create account' })).toBeTruthy();
    act(() => listeners.keyboardDidShow());
    expect(screen.queryByRole('tab', { name: 'Create account' })).toBeNull();
    act(() => listeners.keyboardDidHide());
    fireEvent.press(screen.getByRole('tab', { name: 'Create account' }));
    expect(await screen.findByText('route GuestSignUp')).toBeTruthy();
    // The guest is taken to the sign-up route while still signed in, so no logout request may be
    // sent.
    expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(0);
  });

  it('drops what a slow content load of an earlier list would store on the current one', async () => {
    // The service answers only once the list has changed.
    let release!: () => void;
    // Taking the resolver out of the promise lets the test choose when the service answers. The
    // answer is a failure, so a late result would have both an error code and a loading flag to
    // write.
    const changed = new Promise<void>(resolve => (release = resolve));
    const broken = async () => {
      await changed;
      return { status: 500, json: { code: 'BROKEN' } };
    };
    // Both the content address of m1 and other M3U addresses get the held answer, so no request of
    // that list can finish before the switch.
    service.route('GET', /\/m3u\/m1\/content/, broken);
    service.route('GET', /\/m3u\//, broken);
    const { store, contentLoads } = setup({
      playlists: [plain, xtream],
      restore: dispatch => dispatch(setActivePlaylistId('m1') as never),
    });
    // The loading flag proves that the load of m1 is under way. Switching earlier could mean that
    // nothing was pending, and the test would pass without testing the drop.
    await waitFor(() => expect(store.getState().dashboard.m3uPlaylistData.isLoading).toBe(true));
    act(() => {
      store.dispatch(setActivePlaylistId('x1'));
    });
    // Released only after x1 has become the active list, so the failure of m1 arrives while
    // another list is shown.
    release();
    // Waiting for an empty array of loads would end at once, so the test first makes sure that at
    // least one load was recorded.
    expect(contentLoads.length).toBeGreaterThan(0);
    await act(async () => {
      await Promise.allSettled(contentLoads);
    });
    await apiSettled(store);
    // Neither trace of the old load may remain: no error code for the new list, and no loading
    // flag, which was true before the switch.
    expect(store.getState().nativeDashboard.m3uContentErrorCode).toBeUndefined();
    expect(store.getState().dashboard.m3uPlaylistData.isLoading).toBeUndefined();
  });
});

describe('streams area', () => {
  it('keeps the player column hidden until a channel plays, and closes the search panel on a new category', async () => {
    const { store, playerUri } = setup({
      restore: dispatch => {
        dispatch(setActivePlaylistId('x1') as never);
        dispatch(setActiveCategoryId('c1') as never);
      },
    });
    expect(await screen.findByText('Seven')).toBeTruthy();
    // An undefined address means that the player column is not drawn at all. An empty string, as
    // in the link and PIN tests, means that it is drawn but has nothing to play.
    expect(playerUri()).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(store.getState().nativeDashboard.isMobileSearchOpen).toBe(true);
    expect(await screen.findByPlaceholderText('Search...')).toBeTruthy();
    act(() => {
      store.dispatch(setActiveCategoryId('c2'));
    });
    await waitFor(() => expect(store.getState().nativeDashboard.isMobileSearchOpen).toBe(false));
    act(() => {
      // Stream 7 is taken from category c1, so the test goes back there before making it active.
      store.dispatch(setActiveCategoryId('c1'));
      store.dispatch(setActiveStream({ stream_id: 7, stream_type: 'live' }));
    });
    await waitFor(() => expect(playerUri()).toBe('http://play.example/7'));
  });
});

describe('search', () => {
  it('shows the first page of hits and the next one when the results are scrolled to the end', async () => {
    // The empty entry for the list is stored first, and then the 90 items are added under the same
    // user and list ids.
    await setM3UEntry(getEmptyM3UEntry(USER.id, 'm1'));
    await setM3UItems(
      USER.id,
      'm1',
      Array.from({ length: 90 }, (_, i) => ({
        name: `Kanal ${i}`,
        stream_id: i,
        direct_source: `http://iptv.example/${i}.ts`,
      })),
    );
    setup({
      playlists: [plain],
      restore: dispatch => dispatch(setActivePlaylistId('m1') as never),
    });
    // The names start with a capital K and the query is lower case, so the search has to ignore
    // case for all 90 entries to match.
    fireEvent.changeText(await screen.findByPlaceholderText('Search...'), 'kanal');
    const list = await screen.findByTestId('search-results');
    // The first page holds 60 of the 90 hits, which leaves 30 for the second.
    expect(list.props.data).toHaveLength(60);
    // Without native layout the list learns its sizes only from these events: a viewport 600 high
    // over content 3000 high. Offset 2400 is then exactly the end, as 2400 + 600 = 3000.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 400, 3000);
    // Scrolled to the end, the list draws its last rows and then asks for more.
    await waitFor(() => {
      // The scroll is repeated on each attempt of waitFor, because the first one may only draw
      // further rows and not yet ask for the next page.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 2400 },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 600 },
        },
      });
      expect(screen.getByTestId('search-results').props.data).toHaveLength(90);
    });
  });
});

describe('road to the player', () => {
  // The extension is m3u8 only when the list offers m3u8 without ts. When both are offered ts
  // wins, and an empty or absent list of formats also gives ts.
  it.each([
    [['m3u8'], 'm3u8'],
    [['ts', 'm3u8'], 'ts'],
    [[], 'ts'],
    [undefined, 'ts'],
  ])('asks an Xtream link with outputFormats %j as %s', async (outputFormats, extension) => {
    const { linkRequests, playerUri } = setup({
      playlists: [{ ...xtream, outputFormats }],
      restore: dispatch => {
        dispatch(setActivePlaylistId('x1') as never);
        dispatch(setActiveCategoryId('c1') as never);
        dispatch(setActiveStream({ stream_id: 7, stream_type: 'live' }) as never);
      },
    });
    await waitFor(() => expect(playerUri()).toBe('http://play.example/7'));
    // The stream id is the number 7 in the store but goes out as the string '7'. The last request
    // is compared, so earlier ones do not matter here.
    expect(linkRequests().at(-1)).toEqual({ stream_id: '7', stream_type: 'live', extension });
  });

  it('sends no portal command to the Xtream route before the kind is known', async () => {
    let release!: () => void;
    // The playlists answer is held from its first chunk, so the screen knows the active id s1 and
    // its stream but not yet that s1 is a portal.
    const known = new Promise<void>(resolve => (release = resolve));
    const { linkRequests, store } = setup({
      playlists: [portal],
      playlistsReply: { holdChunks: { from: 0, until: known } },
      restore: dispatch => {
        dispatch(setActivePlaylistId('s1') as never);
        dispatch(setActiveStream({ stream_id: 3, stream_type: 'live', cmd: 'ffrt 3' }) as never);
      },
    });
    // Once the playlists have been asked for and the pending work is flushed, a wrong link request
    // would already have been sent. The check is repeated after the answer, when the kind is
    // known.
    await waitFor(() => expect(service.requestsTo('GET', '/playlist').length).toBeGreaterThan(0));
    await act(async () => {});
    expect(linkRequests()).toEqual([]);
    release();
    await apiSettled(store);
    expect(linkRequests()).toEqual([]);
  });

  it('ends a catch-up when full screen is left, but not when the guide starts one', async () => {
    const { store } = setup({
      restore: dispatch => {
        dispatch(setActivePlaylistId('x1') as never);
      },
    });
    await screen.findByRole('tab', { name: 'Streams' });
    const record = { uri: 'http://arch/1', streamId: '7', segments: [], index: 0 };
    // The three dispatches share one act, in the order the guide uses. Between the second and the
    // third a catch-up exists without full screen, which must not be taken for leaving full
    // screen.
    act(() => {
      store.dispatch(setActiveStream({ stream_id: 7, stream_type: 'live' }));
      store.dispatch(setCatchup(record));
      store.dispatch(setFullScreen(true));
    });
    // The screen looks at the catch-up in a promise callback, so that callback has to run before
    // the store is compared.
    await act(async () => undefined);
    expect(store.getState().dashboard.catchup).toEqual(record);
    act(() => {
      store.dispatch(setFullScreen(false));
    });
    await act(async () => undefined);
    expect(store.getState().dashboard.catchup).toBeUndefined();
  });

  it('answers a player retry on an Xtream list with a one-off link, and leaves the standing one', async () => {
    const { linkRequests, playerUri } = setup({
      restore: dispatch => {
        dispatch(setActivePlaylistId('x1') as never);
        dispatch(setActiveCategoryId('c1') as never);
        dispatch(setActiveStream({ stream_id: 7, stream_type: 'live' }) as never);
      },
    });
    await waitFor(() => expect(playerUri()).toBe('http://play.example/7'));
    // The reset forgets the first link request, so the single one expected below belongs to the
    // retry. The route is then set again with a different link to tell the two apart.
    service.reset();
    service.route('POST', /\/stream-url$/, { json: 'http://play.example/7?again' });
    expect(await act(() => freshSource.request!())).toEqual({ uri: 'http://play.example/7?again' });
    expect(linkRequests()).toEqual([{ stream_id: '7', stream_type: 'live', extension: 'ts' }]);
    await act(async () => undefined);
    // The fresh link went only to the caller that asked for it; the address the column was given
    // is still the first one.
    expect(playerUri()).toBe('http://play.example/7');
  });

  it('tells the player when the link cannot be had, and plays the link its retry gets', async () => {
    // The failure is limited to one answer, so the first link request fails and the retry gets a
    // working link from the route set up by the harness.
    service.route(
      'POST',
      /\/stream-url$/,
      { status: 502, json: { error: { code: 'UPSTREAM_ERROR', message: 'down' } } },
      { times: 1 },
    );
    const { linkRequests, playerUri } = setup({
      restore: dispatch => {
        dispatch(setActivePlaylistId('x1') as never);
        dispatch(setActiveCategoryId('c1') as never);
        dispatch(setActiveStream({ stream_id: 7, stream_type: 'live' }) as never);
      },
    });
    await waitFor(() => expect(freshSource.linkFailed).toBe(true));
    // The column stays drawn with an empty address, which leaves the player in place to show the
    // failure and offer the retry.
    expect(playerUri()).toBe('');

    act(() => freshSource.retryLink!());
    await waitFor(() => expect(playerUri()).toBe('http://play.example/7'));
    expect(freshSource.linkFailed).toBe(false);
    // The failed request and the retry make two, so nothing asked again on its own in between.
    expect(linkRequests()).toHaveLength(2);
  });

  it('answers a player retry on an M3U list with nothing', async () => {
    await seedM3U('m1');
    const { playerUri } = setup({
      playlists: [plain],
      restore: dispatch => {
        dispatch(setActivePlaylistId('m1') as never);
        dispatch(setIsVideoPlayerVisible(true) as never);
        dispatch(
          setM3UPlaylistData({
            items: [],
            offset: 0,
            totalStreams: 0,
            url: 'http://iptv.example/1.ts',
          }) as never,
        );
      },
    });
    await waitFor(() => expect(playerUri()).toBe('http://iptv.example/1.ts'));
    // A plain list has no service to ask for another link, so the request resolves to undefined
    // and not to an object with an address.
    expect(await act(() => freshSource.request!())).toBeUndefined();
  });

  it('hides the player column on the Settings tab', async () => {
    const { store } = setup({
      restore: dispatch => {
        dispatch(setActivePlaylistId('x1') as never);
        dispatch(setIsVideoPlayerVisible(true) as never);
      },
    });
    fireEvent.press(await screen.findByRole('tab', { name: 'Settings' }));
    await waitFor(() => expect(store.getState().nativeDashboard.isVideoPlayerVisible).toBe(false));
  });
});

describe('resuming the restored stream', () => {
  const restoreChannel = (dispatch: (action: never) => unknown) => {
    dispatch(setActivePlaylistId('x1') as never);
    dispatch(setActiveCategoryId('c1') as never);
    dispatch(setActiveStream({ stream_id: 7, stream_type: 'live' }) as never);
  };
  // The PIN is asked for only when both halves are present: c1, the category of the restored
  // channel, is locked in the list, and parental control is on for the user.
  const locked = { ...xtream, lockedCategoriesIds: ['c1'] };
  const parental = { ...USER, parentalControlEnabled: true };

  // Waits until the service has been asked for the PIN and its answer is through, and only then
  // presses the digits one by one and Unlock. Digits pressed earlier could meet a prompt that has
  // no PIN to compare with.
  async function enterPin(user: ReturnType<typeof setup>['user'], pin: string) {
    await service.waitFor(() => service.requestsTo('GET', '/users/u1/parental-pin').length > 0);
    await act(async () => undefined);
    for (const digit of pin) {
      await user.press(screen.getByRole('button', { name: digit }));
    }
    await user.press(screen.getByRole('button', { name: 'Unlock' }));
  }

  beforeEach(() => {
    // The service gives the PIN as the number 1234, while enterPin types it as a string of digits.
    service.route('GET', '/users/u1/parental-pin', { json: { parentalPin: 1234 } });
  });

  it('plays a locked channel only after the right PIN', async () => {
    const view = setup({
      playlists: [locked],
      user: parental,
      bundle: await restoredBundle(restoreChannel, parental),
    });
    expect(await screen.findByRole('button', { name: 'Unlock' })).toBeTruthy();
    // While the prompt is open the column is drawn without an address, so nothing of the locked
    // channel plays behind it.
    await waitFor(() => expect(view.playerUri()).toBe(''));
    await enterPin(view.user, '1234');
    await waitFor(() => expect(view.playerUri()).toBe('http://play.example/7'));
  });

  it('clears the stream when the PIN prompt is closed', async () => {
    const view = setup({
      playlists: [locked],
      user: parental,
      bundle: await restoredBundle(restoreChannel, parental),
    });
    // Several Close buttons can be on the screen, and the last one found belongs to the prompt.
    await view.user.press((await screen.findAllByRole('button', { name: 'Close' })).at(-1)!);
    await waitFor(() => expect(view.store.getState().dashboard.activeStream).toBeUndefined());
    // Accepts both outcomes after the clearing: the column gone (undefined) or still drawn with
    // nothing to play.
    expect(view.playerUri() ?? '').toBe('');
  });

  it('clears the stream once the lists are in when autoplay is off', async () => {
    const stored = memoryPreferences();
    // Written before the screen is set up, so the resume already reads autoplay as off.
    await stored.preferences.setUserPrefereces(USER.id, { autoplay: false });
    const view = setup({ bundle: await restoredBundle(restoreChannel), stored });
    await waitFor(() => expect(view.store.getState().dashboard.activeStream).toBeUndefined());
  });

  it('takes autoplay as on when the preferences cannot be read, and releases the hold', async () => {
    const stored = memoryPreferences();
    const view = setup({
      playlists: [xtream],
      user: parental,
      bundle: await restoredBundle(restoreChannel, parental),
      stored,
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The read of the preferences happens after setup has returned, so making the store fail here
    // is early enough: the warning expected below carries this very error.
    stored.keyValueStore.failing = new Error('unreadable');
    await waitFor(() => expect(view.playerUri()).toBe('http://play.example/7'));
    expect(warn).toHaveBeenCalledWith(
      'Failed to read the preferences; resuming with the default:',
      new Error('unreadable'),
    );
    // The restored stream has to survive the failed read, as it would with autoplay on. Parental
    // control is on but this list locks nothing, so no PIN stands in the way.
    expect(view.store.getState().dashboard.activeStream).toEqual({
      stream_id: 7,
      stream_type: 'live',
    });
  });

  it('holds a restored M3U address for the PIN although the list kind is not known yet', async () => {
    await seedM3U('m1');
    // The list of playlists comes only once the restored address has been seen waiting for it.
    let release!: () => void;
    const known = new Promise<void>(resolve => (release = resolve));
    // The locked channel id '2' is the entry whose address restorePlayingM3U puts back, so the
    // restored address falls under the lock as soon as the list is known.
    const view = setup({
      playlists: [{ ...plain, lockedChannelsIds: [{ channelId: '2' }] }],
      user: parental,
      playlistsReply: { holdChunks: { from: 0, until: known } },
      bundle: await restoredBundle(restorePlayingM3U, parental),
    });
    await waitFor(() => expect(service.requestsTo('GET', '/playlist').length).toBeGreaterThan(0));
    await act(async () => {});
    // Until the list arrives nobody can tell whether the channel is locked, and the address has to
    // stay in the store rather than be cleared early.
    expect(view.store.getState().dashboard.m3uPlaylistData.url).toBe('http://iptv.example/2.ts');
    release();
    // Once the lock is known the address is still held back, and closing the prompt then removes
    // it from the store too.
    await waitFor(() => expect(view.playerUri()).toBe(''));
    await view.user.press((await screen.findAllByRole('button', { name: 'Close' })).at(-1)!);
    await waitFor(() =>
      expect(view.store.getState().dashboard.m3uPlaylistData.url).toBeUndefined(),
    );
  });
});
