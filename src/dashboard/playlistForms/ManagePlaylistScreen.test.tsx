/*
 * Checks which form the playlist screen picks for the list type held in the dashboard state,
 * telling the forms apart by their heading alone.
 */
import { screen } from '@testing-library/react-native';
import { PlaylistType } from '../../core/enums';
import type { FakeAccountService } from '../../../test/fakes/accountService';
import { setUpPlaylistFormTests, renderPlaylistScreen } from '../../../test/playlistForms';

let service: FakeAccountService;
setUpPlaylistFormTests(started => (service = started));

describe('ManagePlaylistScreen', () => {
  // Both M3U kinds expect one heading because the screen tests only for XTREAM and STALKER and
  // gives every other type the M3U form.
  it.each([
    [PlaylistType.XTREAM, 'Add Xtream code playlist'],
    [PlaylistType.STALKER, 'Add Stalker portal'],
    [PlaylistType.M3U, 'Add M3U playlist'],
    [PlaylistType.M3U_PLUS, 'Add M3U playlist'],
  ])('shows the form of a %s list', async (type, heading) => {
    const { settle } = await renderPlaylistScreen(service, { view: { type, editMode: false } });
    expect(screen.getByRole('header')).toHaveTextContent(heading);
    await settle();
  });

  // With no type at all the screen itself would fall through to the M3U form, so this heading
  // shows that a default type reached it from the state.
  it('opens on the Xtream form when nothing was chosen', async () => {
    await renderPlaylistScreen(service, { view: {} });
    expect(screen.getByRole('header')).toHaveTextContent('Add Xtream code playlist');
  });
});
