/* The subtitle languages picker on TV: where the focus lands, and the back key. */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { focusOn, pressRemoteBack } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { memoryPreferences } from '../../../test/uiStore';
import { SubtitleLanguagesSetting } from './SubtitleLanguagesSetting';
import { SubtitlePreferencesProvider } from './SubtitlePreferencesProvider';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const USER = { id: 'u1' };

async function mountWithStored(languages: string[]) {
  const stored = memoryPreferences();
  await stored.preferences.setUserPrefereces(USER.id, { subtitleLanguages: languages });
  const view = renderUi(
    <SubtitlePreferencesProvider preferences={stored.preferences}>
      <SubtitleLanguagesSetting />
    </SubtitlePreferencesProvider>,
    { stored, signedInAs: USER },
  );
  // Every list here starts with Serbian.
  await screen.findByText('1 · Srpski');
  return view;
}

const preferred = () =>
  screen
    .queryAllByRole('button')
    .filter(button => button.props.hasTVPreferredFocus)
    .map(button => button.props.accessibilityLabel);

it('gives the focus to the first chosen language, not the first of the table, once', async () => {
  const { user } = await mountWithStored(['sr', 'en']);
  await user.press(screen.getByRole('button', { name: 'Edit' }));
  expect(preferred()).toEqual(['Srpski']);

  focusOn(screen.getByRole('button', { name: 'Srpski' }));
  await waitFor(() => expect(preferred()).toEqual([]));
  // Choosing another language draws the list again; the focus is not pulled back.
  await user.press(screen.getByRole('button', { name: 'Dansk' }));
  expect(preferred()).toEqual([]);
});

it('closes on the back key and clears the refusal', async () => {
  const { user } = await mountWithStored(['sr']);
  await user.press(screen.getByRole('button', { name: 'Edit' }));
  await user.press(screen.getByRole('button', { name: 'Srpski' }));
  expect(screen.getByText('Pick at least one language')).toBeOnTheScreen();
  pressRemoteBack();
  expect(screen.queryByRole('button', { name: 'Srpski' })).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Edit' }));
  expect(screen.queryByText('Pick at least one language')).toBeNull();
  expect(preferred()).toEqual(['Srpski']);
});
