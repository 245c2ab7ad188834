/*
 * The dashboard on TV: the first focus, the Streams section, the filter bar on M3U lists, the
 * favourites view without search, and the tabs from the sidebar, driven by focus and OK presses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StreamFilterType } from '../core/enums';
import {
  setActiveCategoryId,
  setActivePlaylistId,
  setStreamFilterType,
} from '../core/dashboard/dashboardSlice';
import { Collapse } from '../shell/ui/Collapse';
import { focusOn } from '../../test/tvRemote';
import { plain, setup, xtream } from '../../test/dashboardScreen';
import { setIsVideoPlayerVisible } from '../shell/nativeDashboardSlice';

// Jest lifts this mock above the imports, so modules that read the device class while loading
// already see a TV.
jest.mock('../platform/deviceClass', () => ({ IS_MOBILE: false }));
jest.mock('../player/preview/VideoPreviewColumn', () =>
  require('../../test/fakes/previewColumnBox'),
);

/**
 * On TV the sidebar entries are buttons and the stream filters are tabs, so the two helpers look
 * for different roles.
 */
const entry = (name: string) => screen.getByRole('button', { name });
const filter = (name: string) => screen.getByRole('tab', { name });

describe('dashboard on TV', () => {
  it('gives the first focus to Streams, whose OK folds and unfolds the section', async () => {
    const view = setup();
    const streams = await screen.findByRole('button', { name: 'Streams' });
    expect(streams.props.hasTVPreferredFocus).toBe(true);
    // Read anew on every call, because the props change with each press and a stored value would
    // stay at the first one.
    const section = () => view.UNSAFE_getByType(Collapse).props.visible;
    expect(section()).toBe(true);
    focusOn(streams);
    fireEvent.press(streams);
    expect(section()).toBe(false);
    fireEvent.press(streams);
    expect(section()).toBe(true);
  });

  it('leaves only live TV usable and focusable on an M3U list', async () => {
    setup({ playlists: [plain] });
    // The filters are disabled only once the list is known to be M3U, so the test waits for one of
    // them before looking at the rest.
    await waitFor(() => expect(filter('Movies')).toBeDisabled());
    const focusable = ['Live TV', 'Movies', 'Series', 'Favorites', 'My List'].map(
      name => filter(name).props.focusable,
    );
    // The order follows the names above: only Live TV can take the focus, so the remote skips the
    // other four.
    expect(focusable).toEqual([true, false, false, false, false]);
    expect(filter('Live TV')).not.toBeDisabled();
    expect(screen.getByText('This playlist has no categories')).toBeTruthy();
  });

  it('shows favourites without a search bar, and an empty picker with its TV placeholder', async () => {
    const withFavorite = {
      ...xtream,
      favorites: [{ name: 'Seven', stream_id: 7, category_id: 'c1', stream_type: 'live' }],
    };
    // A category is restored as well, so that the search bar is there first and its absence under
    // favourites means something.
    const { store } = setup({
      playlists: [withFavorite],
      restore: dispatch => {
        dispatch(setActivePlaylistId('x1') as never);
        dispatch(setActiveCategoryId('c1') as never);
      },
    });
    // Live TV in a category offers the search; favourites on TV do not.
    expect(await screen.findByText('Search...')).toBeTruthy();
    act(() => {
      store.dispatch(setStreamFilterType(StreamFilterType.FAVORITE));
    });
    await waitFor(() => expect(screen.queryByText('Search...')).toBeNull());
    // Only the search goes away: the player column stays, and the category picker is left disabled
    // with its placeholder.
    expect(store.getState().nativeDashboard.isVideoPlayerVisible).toBe(true);
    expect(screen.getByText('Select a category')).toBeTruthy();
    expect(screen.getAllByRole('combobox').at(-1)).toBeDisabled();
  });

  it('opens Settings from its entry and hides the player column meanwhile', async () => {
    const { store } = setup({
      restore: dispatch => {
        dispatch(setActivePlaylistId('x1') as never);
        dispatch(setActiveCategoryId('c1') as never);
      },
    });
    // The column has to be visible first, or hiding it on Settings would prove nothing.
    await waitFor(() => expect(store.getState().nativeDashboard.isVideoPlayerVisible).toBe(true));
    focusOn(entry('Settings'));
    fireEvent.press(entry('Settings'));
    await waitFor(() => expect(store.getState().nativeDashboard.isVideoPlayerVisible).toBe(false));
    expect(entry('Settings').props.accessibilityState).toEqual({ selected: true });
    act(() => {
      // Turns the column on while Settings is open, to check that the screen hides it again and
      // does not act only when the tab changes.
      store.dispatch(setIsVideoPlayerVisible(true));
    });
    await waitFor(() => expect(store.getState().nativeDashboard.isVideoPlayerVisible).toBe(false));
    fireEvent.press(entry('Streams'));
    // Going back to Streams brings the column back without a dispatch from the test.
    await waitFor(() => expect(store.getState().nativeDashboard.isVideoPlayerVisible).toBe(true));
  });
});
