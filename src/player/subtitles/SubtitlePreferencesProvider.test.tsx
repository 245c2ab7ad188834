import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { USER_PREFERENCES_KEY } from '../../storage/keys';
import type { UserPreferences, UserPreferencesStore } from '../../storage/userPreferences';
import { logout, setAuthUser } from '../../core/auth/authSlice';
import type { UserRecord } from '../../core/types';
import { useI18n } from '../../i18n';
import { renderUi } from '../../../test/ui';
import { createUiStore, memoryPreferences, type MemoryPreferences } from '../../../test/uiStore';
import { getDefaultSubtitleLanguages } from './getDefaultSubtitleLanguages';
import {
  SubtitlePreferencesProvider,
  useSubtitlePreferences,
  type SubtitlePreferences,
} from './SubtitlePreferencesProvider';

const ann: UserRecord = { id: 'ann' };
const bob: UserRecord = { id: 'bob' };

let latest: SubtitlePreferences & { setLanguage: (code: string) => void };

function Probe() {
  const value = useSubtitlePreferences();
  const { setLanguage } = useI18n();
  latest = { ...value, setLanguage };
  const { opensubtitles, subdl } = value.subtitleSources;
  return <Text>{`${value.subtitleLanguages.join(',')} os:${opensubtitles} subdl:${subdl}`}</Text>;
}

const settle = () => act(async () => undefined);
const shown = () => screen.getByText(/os:/).props.children as string;

function seed(stored: MemoryPreferences, userId: string, record: unknown) {
  stored.keyValueStore.data.set(USER_PREFERENCES_KEY + userId, JSON.stringify(record));
}
const recordOf = (stored: MemoryPreferences, userId: string): UserPreferences | undefined => {
  const text = stored.keyValueStore.data.get(USER_PREFERENCES_KEY + userId);
  return text ? JSON.parse(text) : undefined;
};

async function mount(
  options: {
    signedInAs?: UserRecord;
    deviceLanguages?: string[];
    stored?: MemoryPreferences;
    preferences?: Pick<UserPreferencesStore, 'getUserPreferences' | 'setUserPrefereces'>;
  } = {},
) {
  const stored = options.stored ?? memoryPreferences();
  const bundle = createUiStore();
  const view = renderUi(
    <SubtitlePreferencesProvider preferences={options.preferences ?? stored.preferences}>
      <Probe />
    </SubtitlePreferencesProvider>,
    { bundle, stored, signedInAs: options.signedInAs, deviceLanguages: options.deviceLanguages },
  );
  await settle();
  const dispatch = async (action: Parameters<typeof bundle.store.dispatch>[0]) => {
    await act(() => {
      bundle.store.dispatch(action);
    });
    await settle();
  };
  return { ...view, stored, dispatch };
}

describe('getDefaultSubtitleLanguages', () => {
  it.each([
    ['de', ['de', 'en']],
    ['sr', ['sr', 'en']],
    ['en', ['en']],
    ['', ['en']],
    ['xx', ['en']],
    [undefined, ['en']],
  ])('gives %p the list %p', (language, expected) => {
    expect(getDefaultSubtitleLanguages(language)).toEqual(expected);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('SubtitlePreferencesProvider', () => {
  it.each([
    ['en', 'en os:true subdl:true'],
    ['de', 'de,en os:true subdl:true'],
    ['sr', 'sr,en os:true subdl:true'],
  ])('shows a user without a record the defaults of %s', async (language, expected) => {
    await mount({ signedInAs: ann, deviceLanguages: [language] });
    expect(shown()).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['an empty list as absent', { subtitleLanguages: [] }, 'en os:true subdl:true'],
    ['a stored list', { subtitleLanguages: ['fr', 'en'] }, 'fr,en os:true subdl:true'],
    [
      'stored flags over the defaults',
      { subtitleSources: { opensubtitles: false } },
      'en os:false subdl:true',
    ],
  ])('reads %s', async (_what, record, expected) => {
    const stored = memoryPreferences();
    seed(stored, 'ann', record);
    await mount({ signedInAs: ann, stored });
    expect(shown()).toBe(expected);
  });

  it('follows the interface language with no stored list, and writes nothing of its own', async () => {
    const view = await mount({ signedInAs: ann });
    expect(shown()).toBe('en os:true subdl:true');
    await act(() => latest.setLanguage('de'));
    await settle();
    expect(shown()).toBe('de,en os:true subdl:true');
    expect(recordOf(view.stored, 'ann')).toEqual({ language: 'de' });
  });

  it('stores what the user sets, merged into the record, and shows it at once', async () => {
    const stored = memoryPreferences();
    seed(stored, 'ann', { theme: 'light' });
    await mount({ signedInAs: ann, stored });
    act(() => latest.setSubtitleLanguages(['es', 'en']));
    expect(shown()).toBe('es,en os:true subdl:true');
    act(() => latest.setSubtitleSources({ opensubtitles: false, subdl: true }));
    await settle();
    expect(recordOf(stored, 'ann')).toEqual({
      theme: 'light',
      subtitleLanguages: ['es', 'en'],
      subtitleSources: { opensubtitles: false, subdl: true },
    });
  });

  it('drops the first user at sign-out and reads the next user at sign-in', async () => {
    const stored = memoryPreferences();
    seed(stored, 'ann', { subtitleLanguages: ['fr'], subtitleSources: { subdl: false } });
    seed(stored, 'bob', { subtitleLanguages: ['it', 'en'] });
    const view = await mount({ signedInAs: ann, stored });
    expect(shown()).toBe('fr os:true subdl:false');

    await view.dispatch(logout());
    expect(shown()).toBe('en os:true subdl:true');
    await view.dispatch(setAuthUser(bob));
    expect(shown()).toBe('it,en os:true subdl:true');
  });

  it('keeps a choice made while signed out in memory only', async () => {
    const stored = memoryPreferences();
    seed(stored, 'ann', { subtitleLanguages: ['fr'] });
    const view = await mount({ stored });
    act(() => latest.setSubtitleSources({ opensubtitles: false, subdl: false }));
    expect(shown()).toBe('en os:false subdl:false');
    expect([...stored.keyValueStore.data.keys()]).toEqual([USER_PREFERENCES_KEY + 'ann']);
    expect(recordOf(stored, 'ann')).toEqual({ subtitleLanguages: ['fr'] });

    await view.dispatch(setAuthUser(ann));
    expect(shown()).toBe('fr os:true subdl:true');
  });

  it('drops a read that answers after the user changed, and one that a choice overtook', async () => {
    const stored = memoryPreferences();
    seed(stored, 'bob', { subtitleLanguages: ['it'] });
    const held = new Map<string, (record: UserPreferences | null) => void>();
    const preferences = {
      getUserPreferences: (userId: string | null | undefined) =>
        new Promise<UserPreferences | null>(resolve => held.set(userId ?? '', resolve)),
      setUserPrefereces: stored.preferences.setUserPrefereces,
    };
    const view = await mount({ signedInAs: ann, preferences });

    await view.dispatch(setAuthUser(bob));
    await act(async () => held.get('ann')!({ subtitleLanguages: ['fr'] }));
    expect(shown()).toBe('en os:true subdl:true');

    act(() => latest.setSubtitleLanguages(['de']));
    await act(async () =>
      held.get('bob')!({
        subtitleLanguages: ['it'],
        subtitleSources: { subdl: false } as UserPreferences['subtitleSources'],
      }),
    );
    // The choice stands; the field nobody touched is read.
    expect(shown()).toBe('de os:true subdl:false');
  });

  it('leaves the defaults when the record cannot be read, and keeps a choice whose write fails', async () => {
    const stored = memoryPreferences();
    seed(stored, 'ann', { subtitleLanguages: ['fr'] });
    stored.keyValueStore.failing = new Error('disk gone');
    // The theme and the translations report their own failed reads.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mount({ signedInAs: ann, stored });
    expect(shown()).toBe('en os:true subdl:true');

    act(() => latest.setSubtitleLanguages(['pl']));
    await settle();
    expect(shown()).toBe('pl os:true subdl:true');
  });

  it('refuses to be read outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(
      'useSubtitlePreferences must be used inside SubtitlePreferencesProvider',
    );
  });
});
