/* The subtitle languages row and its picker on a phone, over the real preferences provider. */
import { screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { renderUi } from '../../../test/ui';
import { memoryPreferences, type MemoryPreferences } from '../../../test/uiStore';
import { SubtitleLanguagesSetting } from './SubtitleLanguagesSetting';
import { SubtitlePreferencesProvider } from './SubtitlePreferencesProvider';

/**
 * The stored preferences are read back under this same id.
 */
const USER = { id: 'u1' };

/**
 * The same `stored` object goes to the provider and to `renderUi`, so a test that keeps hold of it
 * can read what the presses saved.
 */
function mount({
  stored = memoryPreferences(),
  deviceLanguages = ['en'],
}: { stored?: MemoryPreferences; deviceLanguages?: string[] } = {}) {
  const view = renderUi(
    <SubtitlePreferencesProvider preferences={stored.preferences}>
      <SubtitleLanguagesSetting />
    </SubtitlePreferencesProvider>,
    { stored, deviceLanguages, signedInAs: USER },
  );
  return view;
}

/**
 * Matches texts with a number, a dot and a name, such as '2 · Deutsch'. The picker's badges are
 * bare numbers and do not match, so this reads the row even while the dialog is open. With no
 * chips it gives an empty list and does not throw, so it can be polled.
 */
const chips = () => screen.queryAllByText(/^\d+ · /).map(chip => chip.props.children);
const entry = (name: string) => screen.getByRole('button', { name });
/**
 * Waits for the button to appear, since the row may not be ready at the first drawing.
 */
const open = async (user: ReturnType<typeof mount>['user'], label = 'Edit') =>
  user.press(await screen.findByRole('button', { name: label }));

// The interface language comes first and English follows as a fallback; for English itself the two
// fall together and leave one chip.
it.each([
  ['en', ['1 · English']],
  ['de', ['1 · Deutsch', '2 · English']],
  ['sr', ['1 · Srpski', '2 · English']],
])('shows the default languages of the interface language %s', async (language, expected) => {
  mount({ deviceLanguages: [language] });
  await waitFor(() => expect(chips()).toEqual(expected));
});

it('appends a pick at the next position and renumbers after a removal, storing each change', async () => {
  const stored = memoryPreferences();
  const { user } = mount({ stored });
  await open(user);
  // English is there by default at position 1, so the two picks land at 2 and 3.
  await user.press(entry('Deutsch'));
  await user.press(entry('Français'));
  expect(chips()).toEqual(['1 · English', '2 · Deutsch', '3 · Français']);
  expect(within(entry('Français')).getByText('3')).toBeOnTheScreen();
  expect(entry('Français').props.accessibilityState).toEqual({ selected: true });

  // Removing the first language moves the others up: Deutsch goes from 2 to 1 and Français from 3
  // to 2.
  await user.press(entry('English'));
  expect(chips()).toEqual(['1 · Deutsch', '2 · Français']);
  expect(entry('English').props.accessibilityState).toEqual({ selected: false });
  // The row changes at once but the saving is asynchronous, so the stored list is polled. It holds
  // codes in order of priority, not names.
  await waitFor(async () =>
    expect((await stored.preferences.getUserPreferences(USER.id))?.subtitleLanguages).toEqual([
      'de',
      'fr',
    ]),
  );
});

it('refuses to remove the only language, and the next accepted press restores the hint', async () => {
  const { user } = mount();
  await open(user);
  // English is the sole choice here, so the press leaves the list as it was and swaps the hint for
  // the warning.
  await user.press(entry('English'));
  expect(screen.getByText('Pick at least one language')).toBeOnTheScreen();
  expect(chips()).toEqual(['1 · English']);

  await user.press(entry('Dansk'));
  expect(screen.queryByText('Pick at least one language')).toBeNull();
  expect(chips()).toEqual(['1 · English', '2 · Dansk']);
});

it('closes with OK, undoing nothing, and opens again with the hint', async () => {
  const { user } = mount();
  await open(user);
  await user.press(entry('Suomi'));
  await user.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('button', { name: 'Suomi' })).toBeNull();
  expect(chips()).toEqual(['1 · English', '2 · Suomi']);

  // Suomi is removed first, which leaves English alone, so the press on English is refused.
  // Closing in that state shows that the warning does not outlive the dialog.
  await open(user);
  await user.press(entry('Suomi'));
  await user.press(entry('English'));
  expect(screen.getByText('Pick at least one language')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'OK' }));
  await open(user);
  expect(screen.queryByText('Pick at least one language')).toBeNull();
  // Two matches are expected because the text also stands outside the dialog; a single one would
  // mean that the picker had not returned to its hint.
  expect(screen.getAllByText('Search only in these languages, in this order.')).toHaveLength(2);
});
