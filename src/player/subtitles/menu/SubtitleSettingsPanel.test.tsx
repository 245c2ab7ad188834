/* The settings section of the menu: the offset, the drawing choices and the source switches. */
import { screen, waitFor } from '@testing-library/react-native';
import {
  LINKED,
  MENU_USER,
  setUpSubtitleMenu,
  type MenuSetup,
} from '../../../../test/subtitleMenu';

const { menu, mountMenu } = setUpSubtitleMenu();

async function openSettings(setup?: MenuSetup) {
  const view = await mountMenu(setup);
  await view.user.press(screen.getByRole('button', { name: 'Subtitle settings' }));
  return view;
}

// The button is labelled with the minus sign U+2212, while the shown offset has a plain hyphen, so
// the two characters must not be mixed up in this table.
it.each<[string, string, string[]]>([
  ['three "+" from 0', '+0.3 s', ['+', '+', '+']],
  ['"−" then "+"', '0.0 s', ['−', '+']],
  ['one "−"', '-0.1 s', ['−']],
])('%s shows %s', async (_name, shown, presses) => {
  const view = await openSettings();
  expect(screen.getByText('0.0 s')).toBeOnTheScreen();
  // Each press starts from the offset the last one left, so three steps of 0.1 give 0.3; this
  // needs the mounted menu to get its changed settings back as props.
  for (const label of presses) {
    await view.user.press(screen.getByRole('button', { name: label }));
  }
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(menu.isOpen()).toBe(true);
});

it.each<[string, string, object]>([
  ['Size', 'XL', { size: 'xl' }],
  ['Background', 'Box', { background: 'box' }],
  ['Encoding', '1251 (Cyrillic)', { encoding: 'windows-1251' }],
  ['Encoding', 'Auto', { encoding: 'auto' }],
])('the %s row %s writes its choice and leaves the menu open', async (_group, label, change) => {
  const view = await openSettings();
  await view.user.press(screen.getByRole('button', { name: label }));
  // The change carries the one field alone, without the settings that stayed the same.
  expect(view.onSettingsChange).toHaveBeenLastCalledWith(change);
  expect(screen.getByRole('button', { name: label })).toBeSelected();
  expect(menu.isOpen()).toBe(true);
  expect(view.onSelect).not.toHaveBeenCalled();
});

it('marks the current drawing settings', async () => {
  await openSettings({ settings: { size: 's', background: 'none', encoding: 'utf-8' } });
  for (const label of ['S', 'None', 'UTF-8']) {
    expect(screen.getByRole('button', { name: label })).toBeSelected();
  }
  // One value not chosen from each group, plus the two offset buttons, which carry no mark at any
  // offset.
  for (const label of ['M', 'Outline', 'Auto', '−', '+']) {
    expect(screen.getByRole('button', { name: label })).not.toBeSelected();
  }
});

// An empty record and a missing one must come out the same: no linked source.
it.each<[string, MenuSetup]>([
  ['no account linked', { record: {} }],
  ['no record', { record: null }],
])('with %s the OpenSubtitles row is disabled and unmarked', async (_name, setup) => {
  const view = await openSettings(setup);
  const row = screen.getByRole('button', { name: 'OpenSubtitles' });
  expect(row).toBeDisabled();
  expect(row).not.toBeSelected();
  // A press that got through would store `subtitleSources`, so the property's absence shows that
  // the disabled row did nothing.
  await view.user.press(row);
  expect(await view.stored.preferences.getUserPreferences(MENU_USER.id)).not.toHaveProperty(
    'subtitleSources',
  );
});

it('stores the whole flag map with a linked source switched', async () => {
  const view = await openSettings({ record: LINKED });
  const row = screen.getByRole('button', { name: 'OpenSubtitles' });
  expect(row).toBeSelected();
  await view.user.press(row);
  expect(screen.getByRole('button', { name: 'OpenSubtitles' })).not.toBeSelected();
  // The row changes at once but the store may follow later, so the store is polled. `subdl` stays
  // true beside the switched flag, as the map is saved whole.
  await waitFor(async () =>
    expect(
      (await view.stored.preferences.getUserPreferences(MENU_USER.id))?.subtitleSources,
    ).toEqual({ opensubtitles: false, subdl: true }),
  );
  // Starts from the map the first press left, so the flag goes back to true.
  await view.user.press(screen.getByRole('button', { name: 'OpenSubtitles' }));
  await waitFor(async () =>
    expect(
      (await view.stored.preferences.getUserPreferences(MENU_USER.id))?.subtitleSources,
    ).toEqual({ opensubtitles: true, subdl: true }),
  );
});
