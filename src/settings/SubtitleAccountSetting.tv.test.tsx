/* The OpenSubtitles row on TV: the on-screen keyboard, the masked password and the focus. */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { serveSubtitleAccounts } from '../../test/fakes/subtitleAccounts';
import { setUpSubtitleServices } from '../../test/subtitleServices';
import { focusOn } from '../../test/tvRemote';
import { SubtitleAccountSetting } from './SubtitleAccountSetting';

// Jest lifts this call above the imports, so the modules under test already load with the TV
// value.
jest.mock('../platform/deviceClass', () => ({ IS_MOBILE: false }));

const USER = { id: 'u1', username: 'ana' };
/**
 * Mixes letters, a digit and a dot; each character is pressed as a key of its own, so the
 * keyboard's layout must offer them all.
 */
const PASSWORD = 'p4.ss';

const { fakes, render } = setUpSubtitleServices();
// The login has to exist before the row tries it, and it is added anew because the cleanup below
// deletes it after each test.
beforeEach(() => {
  fakes.os.users.set('ana', PASSWORD);
});
afterEach(() => {
  fakes.os.users.delete('ana');
});

async function mount() {
  const fake = serveSubtitleAccounts(fakes.service, USER.id);
  const view = render(<SubtitleAccountSetting kind="opensubtitles" />, { signedInAs: USER });
  await waitFor(() => expect(fakes.service.requestsTo('GET', fake.path).length).toBeGreaterThan(0));
  await act(async () => undefined);
  return view;
}

/**
 * Names the buttons that ask for the TV focus right now, by accessibility label or else by their
 * first text. It returns a list, so two controls asking at the same time would show up.
 */
const preferred = () =>
  screen
    .queryAllByRole('button')
    .filter(button => button.props.hasTVPreferredFocus)
    .map(
      button =>
        button.props.accessibilityLabel ?? within(button).queryAllByText(/./)[0]?.props.children,
    );

/** Types a text on the on-screen keyboard, key by key, then closes it with Done. */
async function typeOnKeyboard(user: Awaited<ReturnType<typeof mount>>['user'], text: string) {
  for (const character of text) {
    await user.press(screen.getByRole('button', { name: character }));
  }
  await user.press(screen.getByRole('button', { name: 'Done' }));
}

describe('SubtitleAccountSetting on TV', () => {
  it('gives the focus to the first field, keeps the password masked, and lands on Disconnect', async () => {
    const { user } = await mount();
    // Nothing asks for the focus on mounting; a target is set only by an action of the user.
    expect(preferred()).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Connect' }));
    expect(preferred()).toEqual(['Username']);
    // The focus event makes the container clear its target, so a later render does not ask for the
    // focus again.
    focusOn(screen.getByRole('button', { name: 'Username' }));
    expect(preferred()).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Username' }));
    await typeOnKeyboard(user, 'ana');
    await user.press(screen.getByRole('button', { name: 'Password' }));
    // Typed without Done, unlike typeOnKeyboard, so that the keyboard is still open for the two
    // checks that follow.
    for (const character of PASSWORD) {
      await user.press(screen.getByRole('button', { name: character }));
    }
    // Neither the keyboard's preview nor the field box shows a character of it.
    expect(screen.queryByText(PASSWORD)).toBeNull();
    // More than one match is accepted while the keyboard is open. After Done, getByText demands
    // exactly one, the field box.
    expect(screen.getAllByText('•'.repeat(PASSWORD.length)).length).toBeGreaterThan(0);
    await user.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText(PASSWORD)).toBeNull();
    expect(screen.getByText('•'.repeat(PASSWORD.length))).toBeOnTheScreen();
    expect(screen.getByText('ana')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText(/Connected as ana/)).toBeOnTheScreen();
    // The target is set only after the connecting call returns, which can be later than the
    // connected text, so this has to wait.
    await waitFor(() => expect(preferred()).toEqual(['Disconnect']));
  });

  it('gives the focus back to Connect after Cancel, and clears the texts on the next opening', async () => {
    const { user } = await mount();
    await user.press(screen.getByRole('button', { name: 'Connect' }));
    await user.press(screen.getByRole('button', { name: 'Username' }));
    await typeOnKeyboard(user, 'viewer');
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(preferred()).toEqual(['Connect']);
    focusOn(screen.getByRole('button', { name: 'Connect' }));
    expect(preferred()).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Connect' }));
    // The form must be open again for this check to mean something, as a closed one would hide the
    // text anyway.
    expect(screen.queryByText('viewer')).toBeNull();
  });
});
