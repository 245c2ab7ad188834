/*
 * Checks how TV focus reaches the submit button in the playlist forms. The M3U and Xtream forms
 * hold the button back until the name field has had focus, then let it claim focus for a limited
 * time after the last field's "done" key. The portal form does neither, so its buttons must be
 * focusable from the start and never preferred.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PlaylistType } from '../../core/enums';
import type { FakeAccountService } from '../../../test/fakes/accountService';
import { setUpPlaylistFormTests, renderPlaylistScreen } from '../../../test/playlistForms';
import { focusOn } from '../../../test/tvRemote';
import { SUBMIT_FIRST_FOCUS_MS } from './useSubmitFocus';

// Selects the TV branch; on mobile the button is focusable at once and the first check would fail.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

/**
 * Assigned by the setup callback, so it may be read only inside a test.
 */
let service: FakeAccountService;
setUpPlaylistFormTests(started => (service = started));

describe('the submit button of the M3U and Xtream forms on TV', () => {
  it.each([
    [PlaylistType.M3U, 'http://example.com/playlist.m3u'],
    [PlaylistType.XTREAM, 'Input your password'],
  ])(
    'on the %s form: focusable once the name had focus, claimed for a moment by "done" in %j',
    async (type, lastField) => {
      const { settle } = await renderPlaylistScreen(service, { view: { type, editMode: false } });
      await settle();
      // Looked up again for each check, so the props are those of the latest render.
      const submit = () => screen.getByRole('button', { name: 'Add' });
      expect(submit().props.focusable).toBe(false);

      focusOn(screen.getByPlaceholderText('My playlist'));
      expect(submit().props.focusable).toBe(true);
      expect(submit().props.hasTVPreferredFocus).toBe(false);

      // Faked before the key event, because the timeout that event starts must be on the fake
      // clock.
      jest.useFakeTimers();
      fireEvent(screen.getByPlaceholderText(lastField), 'submitEditing');
      expect(submit().props.hasTVPreferredFocus).toBe(true);
      // One millisecond short of the limit the claim still holds; the next one ends it.
      act(() => jest.advanceTimersByTime(SUBMIT_FIRST_FOCUS_MS - 1));
      expect(submit().props.hasTVPreferredFocus).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(submit().props.hasTVPreferredFocus).toBe(false);
    },
  );
});

describe('the portal form on TV', () => {
  it('lets its buttons take focus from the start, and no field key moves there', async () => {
    await renderPlaylistScreen(service, { view: { type: PlaylistType.STALKER, editMode: false } });
    fireEvent(screen.getByPlaceholderText('00:1A:79:XX:XX:XX'), 'submitEditing');
    for (const name of ['Advanced settings', 'Add']) {
      const button = screen.getByRole('button', { name });
      expect(button.props.focusable).not.toBe(false);
      expect(button.props.hasTVPreferredFocus).toBe(false);
    }
  });
});
