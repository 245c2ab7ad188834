/*
 * Checks how the theme provider follows the signed-in user, stores choices, survives storage
 * failures and paints the native window. A probe component prints the current theme, accent and
 * clock format as one text and hands the setters to the tests. Most tests seed an in-memory
 * record, render, let the read finish, then change the user or call a setter and compare the text
 * with the stored record. Some hold reads back to finish them in a chosen order. The last group
 * checks when `useStyles` rebuilds a sheet and how both hooks fail without a provider.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { renderUi } from '../../../test/ui';
import { memoryPreferences, type MemoryPreferences } from '../../../test/uiStore';
import { logout, setAuthUser } from '../../core/auth/authSlice';
import type { UserRecord } from '../../core/types';
import type { ThemeModule } from '../../platform/themeModule';
import { USER_PREFERENCES_KEY } from '../../storage/keys';
import type { UserPreferences } from '../../storage/userPreferences';
import type { ThemeStyles } from './getStyles';
import { useTheme, type ThemeValue } from './ThemeProvider';
import { useStyles } from './useStyles';

const ANNA: UserRecord = { id: 'anna', username: 'anna' };
const BORIS: UserRecord = { id: 'boris', username: 'boris' };

/**
 * Set at each render by `Probe` or `Styled`, so a test that calls a setter uses the one from the
 * latest render.
 */
let theme: ThemeValue;

/** Shows the three choices and hands the setters to the test. */
function Probe() {
  theme = useTheme();
  return <Text testID="choices">{`${theme.theme} ${theme.accent} ${theme.timeFormat}`}</Text>;
}

/**
 * A string is stored as it is, which lets a test plant broken JSON; an object is serialized. Seed
 * before the render or sign-in that is meant to read the record.
 */
function seed(stored: MemoryPreferences, userId: string, record: object | string) {
  stored.keyValueStore.data.set(
    USER_PREFERENCES_KEY + userId,
    typeof record === 'string' ? record : JSON.stringify(record),
  );
}

/**
 * Looks into the map directly, so it still works while the store is set to fail. No record gives
 * `undefined`, not an empty object.
 */
function storedRecord(stored: MemoryPreferences, userId: string): UserPreferences | undefined {
  const text = stored.keyValueStore.data.get(USER_PREFERENCES_KEY + userId);
  return text === undefined ? undefined : JSON.parse(text);
}

function fakeThemeModule(): ThemeModule & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setBackgroundColor: color => {
      calls.push(color);
    },
  };
}

/** Holds back the answer of each read until released, to finish reads in an order of the test's choosing. */
function holdReads(stored: MemoryPreferences) {
  // The original is kept before the property is replaced; calling the property from inside the new
  // function would call itself without end. Install this before rendering, because a signed-in
  // user's read starts then.
  const read = stored.preferences.getUserPreferences;
  const waiting = new Map<string, Array<() => void>>();
  stored.preferences.getUserPreferences = async userId => {
    const id = userId ?? '';
    const record = await read(userId);
    // Several reads for one user queue up under the same id and are released together.
    await new Promise<void>(resolve => waiting.set(id, [...(waiting.get(id) ?? []), resolve]));
    return record;
  };
  return async (userId: string) => {
    // Releasing an id with no waiting read does nothing. Resolvers stay in the map, which is
    // harmless because resolving a promise twice has no effect.
    await act(async () => waiting.get(userId)?.forEach(resolve => resolve()));
  };
}

const shown = () => screen.getByTestId('choices').props.children as string;

async function settle() {
  await act(async () => {});
}

function setup(options: { signedInAs?: UserRecord; device?: '12h' | '24h' } = {}) {
  const stored = memoryPreferences();
  const themeModule = fakeThemeModule();
  // Rendering is left to the test, so records can be seeded and reads held first.
  const view = (signedInAs = options.signedInAs) =>
    renderUi(<Probe />, {
      stored,
      themeModule,
      signedInAs,
      deviceTimeFormat: options.device ?? '12h',
    });
  return { stored, themeModule, view };
}

describe('following the signed-in user', () => {
  // Each field falls back by itself: a lone light theme keeps the pink accent and the device's
  // clock. The match is exact, so `24H` is not `24h` and the device's `12h` shows.
  it.each<[string, object | string | null, string]>([
    ['only a light theme', { theme: 'light' }, 'light pink 12h'],
    ['all three choices', { theme: 'light', accent: 'blue', timeFormat: '24h' }, 'light blue 24h'],
    ['the clock format in capitals', { timeFormat: '24H' }, 'dark pink 12h'],
    ['an empty clock format', { timeFormat: '' }, 'dark pink 12h'],
    ['some other clock format', { timeFormat: '24-hour' }, 'dark pink 12h'],
    ['an unknown theme and accent', { theme: 'sepia', accent: 'green' }, 'dark pink 12h'],
    ['empty theme and accent', { theme: '', accent: '' }, 'dark pink 12h'],
    ['no record', null, 'dark pink 12h'],
    ['a record that is not JSON', '{"theme": "li', 'dark pink 12h'],
  ])('signed in with %s', async (_, record, expected) => {
    const { stored, view } = setup({ signedInAs: ANNA });
    if (record !== null) {
      seed(stored, ANNA.id, record);
    }
    // Silenced for the whole table, since one row holds a record that cannot be parsed.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    view();
    await settle();
    expect(shown()).toBe(expected);
    warn.mockRestore();
  });

  it('starts with the defaults and the dark window while nobody is signed in', async () => {
    const { themeModule, view } = setup({ device: '24h' });
    view();
    await settle();
    expect(shown()).toBe('dark pink 24h');
    // Exactly one call: the start paints the dark window and nothing afterwards repeats it.
    expect(themeModule.calls).toEqual(['#020617']);
  });

  it("paints the window light for a user's light theme", async () => {
    const { stored, themeModule, view } = setup({ signedInAs: ANNA });
    seed(stored, ANNA.id, { theme: 'light' });
    view();
    await settle();
    // The first paint happens before the record is read, so the dark default comes before the
    // light colour.
    expect(themeModule.calls).toEqual(['#020617', '#f0f5ff']);
  });

  it('keeps the current theme and accent for a user without a record', async () => {
    const { stored, view } = setup({ signedInAs: ANNA });
    seed(stored, ANNA.id, { theme: 'light', accent: 'blue', timeFormat: '24h' });
    const { store } = view();
    await settle();
    await act(async () => store.dispatch(setAuthUser(BORIS)));
    // Theme and accent stay as they were, but the clock format does not: Anna's `24h` gives way to
    // the device's `12h`.
    expect(shown()).toBe('light blue 12h');
  });

  it("puts the defaults back at sign-out and brings the user's choices back at sign-in", async () => {
    const { stored, view } = setup({ signedInAs: ANNA });
    const { store } = view();
    await settle();
    // Both setters are awaited so that their writes are finished before the logout.
    await act(async () => {
      await theme.setTheme('light');
      await theme.setAccent('blue');
    });

    await act(async () => store.dispatch(logout()));
    expect(shown()).toBe('dark pink 12h');
    // Sign-out resets only what is shown. The record keeps the two choices and gains no
    // `timeFormat`, which nobody chose.
    expect(storedRecord(stored, ANNA.id)).toEqual({ theme: 'light', accent: 'blue' });

    await act(async () => store.dispatch(setAuthUser(ANNA)));
    expect(shown()).toBe('light blue 12h');
  });

  it('changes the accent while signed out without storing it, until the next sign-in', async () => {
    const { stored, view } = setup();
    seed(stored, ANNA.id, { accent: 'red' });
    const { store } = view();
    await settle();
    await act(() => theme.setAccent('blue'));
    expect(shown()).toBe('dark blue 12h');
    // Only the seeded key may exist; a write without a user would add a second one.
    expect([...stored.keyValueStore.data.keys()]).toEqual([USER_PREFERENCES_KEY + ANNA.id]);

    await act(async () => store.dispatch(setAuthUser(ANNA)));
    expect(shown()).toBe('dark red 12h');
  });

  it('stores both choices made in one breath', async () => {
    const { stored, view } = setup({ signedInAs: ANNA });
    seed(stored, ANNA.id, { language: 'de' });
    view();
    await settle();
    // Both setters start before either write ends. If each wrote back a record read before the
    // other's change, one choice would be lost; `language` shows that unrelated fields survive
    // too.
    await act(() => Promise.all([theme.setTheme('light'), theme.setAccent('red')]));
    expect(shown()).toBe('light red 12h');
    expect(storedRecord(stored, ANNA.id)).toEqual({
      language: 'de',
      theme: 'light',
      accent: 'red',
    });
  });

  it('reads the record again when the same user comes back refreshed', async () => {
    const { stored, view } = setup({ signedInAs: ANNA });
    const { store } = view();
    await settle();
    seed(stored, ANNA.id, { theme: 'light', timeFormat: '24h' });
    // The id is unchanged and only the user object is new, so a provider that watched the id alone
    // would miss the record seeded just before.
    await act(async () => store.dispatch(setAuthUser({ ...ANNA, username: 'anna k.' })));
    expect(shown()).toBe('light pink 24h');
  });

  it('drops a read that ends after its user was replaced: no theme of the one before', async () => {
    const { stored, view } = setup({ signedInAs: ANNA });
    seed(stored, ANNA.id, { theme: 'light', accent: 'blue' });
    seed(stored, BORIS.id, { accent: 'red' });
    const release = holdReads(stored);
    const { store } = view();
    // Anna's read is still held when Boris takes over, so two reads are waiting at once.
    await act(async () => store.dispatch(setAuthUser(BORIS)));

    await release(BORIS.id);
    // Anna's answer comes last on purpose. If it were applied, the text would turn to light blue;
    // Boris's record has only an accent, so the theme stays dark.
    await release(ANNA.id);
    expect(shown()).toBe('dark red 12h');
  });

  it('drops a read that ends after sign-out', async () => {
    const { stored, view } = setup({ signedInAs: ANNA });
    seed(stored, ANNA.id, { theme: 'light' });
    const release = holdReads(stored);
    const { store } = view();
    await act(async () => store.dispatch(logout()));
    // The late answer finds nobody signed in and must not replace the defaults with Anna's light
    // theme.
    await release(ANNA.id);
    expect(shown()).toBe('dark pink 12h');
  });

  it('keeps a choice made while the record was still being read', async () => {
    const { stored, view } = setup({ signedInAs: ANNA });
    seed(stored, ANNA.id, { theme: 'dark', accent: 'blue' });
    const release = holdReads(stored);
    view();
    // The setter is awaited while the read is held, so it has to finish without waiting for that
    // read.
    await act(() => theme.setTheme('light'));
    await release(ANNA.id);
    // The merge goes field by field: the chosen light theme wins over the stored dark one, while
    // the untouched accent is taken from the record.
    expect(shown()).toBe('light blue 12h');
    expect(storedRecord(stored, ANNA.id)).toEqual({ theme: 'light', accent: 'blue' });
  });
});

describe('failures', () => {
  it('keeps a new value whose write failed, and fails the setter', async () => {
    const { stored, view } = setup({ signedInAs: ANNA });
    seed(stored, ANNA.id, { theme: 'dark' });
    view();
    await settle();
    // Set after the first read has finished, so only the write fails.
    stored.keyValueStore.failing = new Error('disk full');
    let outcome: unknown;
    await act(() =>
      theme.setTheme('light').catch(error => {
        // Caught inside `act` and kept, so that the test can check the setter's own rejection.
        outcome = error;
      }),
    );
    expect(outcome).toEqual(new Error('disk full'));
    // The screen and the record differ from here on: light is shown while dark stays stored.
    expect(shown()).toBe('light pink 12h');
    expect(storedRecord(stored, ANNA.id)).toEqual({ theme: 'dark' });
  });

  it('changes nothing when the read fails', async () => {
    const { stored, view } = setup();
    seed(stored, ANNA.id, { theme: 'light', timeFormat: '24h' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = view();
    await settle();
    // A choice other than the default tells "kept the current values" from "went back to the
    // defaults".
    await act(() => theme.setAccent('blue'));
    stored.keyValueStore.failing = new Error('storage gone');
    await act(async () => store.dispatch(setAuthUser(ANNA)));
    expect(shown()).toBe('dark blue 12h');
    expect(warn).toHaveBeenCalledWith('Failed to read the theme preferences:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('window background', () => {
  it('follows each change of theme: dark, light, dark is three calls', async () => {
    const { themeModule, view } = setup();
    view();
    await settle();
    await act(() => theme.setTheme('light'));
    await act(() => theme.setAccent('blue'));
    await act(() => theme.setTheme('dark'));
    // The accent change in the middle adds no call, as the window colour depends on the theme
    // alone.
    expect(themeModule.calls).toEqual(['#020617', '#f0f5ff', '#020617']);
  });

  it('works on without the native module', async () => {
    renderUi(<Probe />, { themeModule: null });
    await act(() => theme.setTheme('light'));
    // No device clock format is passed here, so only the theme and accent are compared.
    expect(shown()).toMatch(/^light pink/);
  });
});

describe('useStyles', () => {
  const factory = jest.fn((styles: ThemeStyles) =>
    StyleSheet.create({ box: { backgroundColor: styles.accent.primary } }),
  );
  let sheet: ReturnType<typeof factory>;

  function Styled({ label }: { label: string }) {
    sheet = useStyles(factory);
    theme = useTheme();
    return <Text>{label}</Text>;
  }

  it('keeps the sheet across redraws and rebuilds it once per theme or accent change', async () => {
    const view = renderUi(<Styled label="a" />);
    await settle();
    const first = sheet;
    view.rerender(<Styled label="b" />);
    expect(sheet).toBe(first);
    // Counted from here because the mock is shared by the whole group and earlier renders have
    // already called it.
    const builds = factory.mock.calls.length;

    await act(() => theme.setAccent('blue'));
    expect(sheet.box.backgroundColor).toBe('#3b82f6');
    expect(factory.mock.calls.length).toBe(builds + 1);
  });

  // Both rows expect the same message, so `useStyles` has to fail with the error of `useTheme`.
  it.each<[string, () => unknown]>([
    ['useTheme', () => useTheme()],
    ['useStyles', () => useStyles(factory)],
  ])('%s outside a provider fails with a clear message', (_, hook) => {
    // React reports errors thrown while rendering to the console; this keeps the expected ones out
    // of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(hook)).toThrow('useTheme must be used inside ThemeProvider');
    expect(() => render(<Probe />)).toThrow('useTheme must be used inside ThemeProvider');
    error.mockRestore();
  });
});
