import { screen } from '@testing-library/react-native';
import React from 'react';
import { EmptyMessageKey } from '../core/enums';
import { onboardingLoaded } from '../shell/services/onboarding/onboardingSlice';
import { InNavigator } from '../../test/InNavigator';
import { renderUi } from '../../test/ui';
import { createUiStore } from '../../test/uiStore';
import { EmptyPlaylist, type EmptyPlaylistProps } from './EmptyPlaylist';

const ADD_BUTTONS = ['Add Xtream Codes playlist', 'Add M3U playlist', 'Add Stalker portal'];
const ADD_HINT = 'Tap a button to add your first list - Xtream, M3U or Stalker';

function show(props: EmptyPlaylistProps, { guideOn = false } = {}) {
  const bundle = createUiStore();
  if (guideOn) {
    bundle.store.dispatch(onboardingLoaded({ enabled: true, done: [] }));
  }
  return renderUi(
    <InNavigator route="Dashboard" others={['ManagePlaylist']}>
      <EmptyPlaylist {...props} />
    </InNavigator>,
    { bundle },
  );
}

describe('EmptyPlaylist', () => {
  it.each([
    [EmptyMessageKey.PLAYLIST, 'No playlists here yet! Add one to start enjoying your channels.'],
    [EmptyMessageKey.CHANNELS, 'No selected categories yet! Select one to start enjoying.'],
    [EmptyMessageKey.FAVORITES, 'No favorite channels here yet! Add one to start enjoying.'],
    [
      EmptyMessageKey.MY_LIST,
      'Nothing on My List yet! Open a movie or series and add it with "+ My List".',
    ],
    [EmptyMessageKey.STREAM, 'No selected channel here yet! Select one to start enjoying.'],
  ])('shows the message of %s, and the add buttons for PLAYLIST alone', async (key, message) => {
    show({ emptyMessageKey: key });
    expect(await screen.findByText(message)).toBeTruthy();
    const buttons = ADD_BUTTONS.filter(label => screen.queryByRole('button', { name: label }));
    expect(buttons).toEqual(key === EmptyMessageKey.PLAYLIST ? ADD_BUTTONS : []);
  });

  it.each([
    // Nothing is being saved here: not the playlist form's words for the same code.
    [
      'its own text for a portal that does not answer',
      'STALKER_PORTAL_UNREACHABLE',
      'The portal is not responding. Please try again later',
    ],
    [
      'the shared text',
      'XTREAM_ACCOUNT_EXPIRED',
      'Your subscription with the provider has expired',
    ],
    ['the unexpected-error text without one', 'NO_SUCH_CODE', 'Something went wrong'],
  ])('shows an error code with %s, and never the hint', async (_case, errorCode, text) => {
    show({ emptyMessageKey: EmptyMessageKey.PLAYLIST, errorCode }, { guideOn: true });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(ADD_HINT, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: ADD_BUTTONS[0] })).toBeTruthy();
  });

  it('shows the hint in place of the message while adding a list is the guide step, and pulses the first button', async () => {
    show({ emptyMessageKey: EmptyMessageKey.PLAYLIST }, { guideOn: true });
    // The hint takes no touches and no accessibility focus.
    expect(await screen.findByText(ADD_HINT, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/No playlists here yet/)).toBeNull();
    expect(screen.getAllByTestId('onboarding-pulse', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  it('shows the category hint for CHANNELS while watching is the guide step', async () => {
    show({ emptyMessageKey: EmptyMessageKey.CHANNELS }, { guideOn: true });
    expect(
      await screen.findByText('Pick a category above - type in its list to search', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  it('opens the add form of the pressed kind', async () => {
    const view = show({ emptyMessageKey: EmptyMessageKey.PLAYLIST });
    await view.user.press(await screen.findByRole('button', { name: 'Add M3U playlist' }));
    expect(view.store.getState().nativeDashboard.managePlaylistData).toMatchObject({
      type: 'm3u',
      editMode: false,
    });
    expect(screen.queryByRole('button', { name: 'Add M3U playlist' })).toBeNull();
  });
});
