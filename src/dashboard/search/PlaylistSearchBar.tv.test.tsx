// Drives the search bar through its TV branch, which is drawn because the device class is mocked
// to not mobile. The bar searches three M3U entries stored in the local catalogue, and `mount`
// collects the names of each reported result list. Fake timers then step through the typing pause
// to the millisecond.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType } from '../../core/enums';
import { setM3UEntry, setM3UItems } from '../../catalogue/m3uStore';
import { setAuthUser } from '../../core/auth/authSlice';
import { setActivePlaylistId, setPlaylist } from '../../core/dashboard/dashboardSlice';
import type { StreamItem } from '../../core/types';
import { freshDb } from '../../../test/catalogueRows';
import { pressRemoteBack } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { createUiStore } from '../../../test/uiStore';
import { PlaylistSearchBar } from './PlaylistSearchBar';

const U = 'user-1';

// Runs before the fake timers of `beforeEach` are installed, so the stored entries are written on
// real time.
beforeAll(async () => {
  await freshDb();
  await setM3UEntry({ userID: U, listID: 'm1' });
  await setM3UItems(
    U,
    'm1',
    ['News 24', 'Sport News', 'Music'].map((name, i) => ({
      name,
      stream_id: i,
      direct_source: `http://cdn.example/${i}.ts`,
    })),
  );
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function mount() {
  const bundle = createUiStore();
  bundle.store.dispatch(setAuthUser({ id: U }));
  bundle.store.dispatch(
    setPlaylist([{ id: 'm1', title: 'Plain', playlistType: PlaylistType.M3U, favorites: [] }]),
  );
  bundle.store.dispatch(setActivePlaylistId('m1'));
  const reports: (string[] | null)[] = [];
  const view = renderUi(
    <PlaylistSearchBar
      categoryType="m3u"
      onResultsChange={(results: StreamItem[] | null) =>
        reports.push(results && results.map(item => item.name ?? ''))
      }
    />,
    { bundle },
  );
  // The effect also runs on mount with an empty text. Letting it settle first and then emptying
  // `reports` leaves only what the typing causes.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Setting the length empties the same array that the callback pushes to; a new array would stay
  // empty.
  reports.length = 0;
  return { ...view, reports };
}

/**
 * The async form also lets promises settle between timers, and `act` applies the state updates
 * that follow.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('PlaylistSearchBar on TV', () => {
  it('types on the on-screen keyboard, each key restarting the pause', async () => {
    const view = await mount();
    expect(screen.queryByRole('button', { name: 'N' })).toBeNull();
    await view.user.press(screen.getByRole('search'));
    await view.user.press(screen.getByRole('button', { name: 'N' }));
    await advance(250);
    await view.user.press(screen.getByRole('button', { name: 'E' }));
    await advance(250);
    await view.user.press(screen.getByRole('button', { name: 'W' }));
    // The first two keys were each followed by only 250 ms, so their timers were cancelled. At 299
    // ms after the last key nothing is reported yet, and one more millisecond starts a single
    // search for the whole word.
    await advance(299);
    expect(view.reports).toEqual([]);
    await advance(1);
    // The timer only starts the search; this step gives its promises time to deliver the hits.
    await advance(0);
    expect(view.reports).toEqual([['News 24', 'Sport News']]);
    // The typed text shows in the row behind the keyboard.
    expect(screen.getAllByText('NEW').length).toBeGreaterThan(0);

    pressRemoteBack();
    await advance(0);
    expect(screen.queryByRole('button', { name: 'N' })).toBeNull();

    // Clearing reports null, meaning no search is active, which differs from an empty list of
    // hits.
    await view.user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(view.reports.at(-1)).toBeNull();
    expect(screen.getByText('Search...')).toBeTruthy();
  });
});
