import { act, render, renderHook, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import * as Localize from 'react-native-localize';
import { MemoryKeyValueStore } from '../platform/node/memoryStores';
import { I18nProvider, useDateFormat, useI18n, useTranslate } from './I18nProvider';
import type { LanguagePreferences } from './resolveLanguage';

/** Preferences records as JSON in a memory store; reads can be held back to order them. */
class FakePreferences implements LanguagePreferences {
  readonly store = new MemoryKeyValueStore();
  private held = new Map<string, Array<() => void>>();
  holdReadsOf = new Set<string>();

  async getUserPreferences(userId: string) {
    if (this.holdReadsOf.has(userId)) {
      await new Promise<void>(resolve =>
        this.held.set(userId, [...(this.held.get(userId) ?? []), resolve]),
      );
    }
    const text = await this.store.getItem(`tovix:prefs${userId}`);
    return text ? JSON.parse(text) : null;
  }

  async setUserPrefereces(userId: string, preferences: { language: string }) {
    const stored = (await this.getUserPreferences(userId)) ?? {};
    await this.store.setItem(`tovix:prefs${userId}`, JSON.stringify({ ...stored, ...preferences }));
  }

  seed(userId: string, record: object) {
    this.store.data.set(`tovix:prefs${userId}`, JSON.stringify(record));
  }

  stored(userId: string) {
    const text = this.store.data.get(`tovix:prefs${userId}`);
    return text ? JSON.parse(text) : undefined;
  }

  release(userId: string) {
    this.holdReadsOf.delete(userId);
    this.held.get(userId)?.forEach(resolve => resolve());
    this.held.delete(userId);
  }
}

/** Shows the language and a few texts, with buttons to switch language. */
function Consumer() {
  const { language, languages, setLanguage, translate } = useI18n();
  const t = useTranslate('features.dashboard.components.Settings');
  return (
    <>
      <Text testID="language">{`[${language}]`}</Text>
      <Text>{t('title')}</Text>
      <Text>{translate('errors.UNEXPECTED_ERROR')}</Text>
      {languages.map(entry => (
        <Pressable key={entry.code} onPress={() => setLanguage(entry.code)}>
          <Text>{entry.name}</Text>
        </Pressable>
      ))}
      <Pressable onPress={() => setLanguage('xx')}>
        <Text>unknown</Text>
      </Pressable>
    </>
  );
}

interface Setup {
  userId?: string | null;
  device?: string[];
  preferences?: FakePreferences;
}

function renderProvider({
  userId = null,
  device = ['en'],
  preferences = new FakePreferences(),
}: Setup) {
  const deviceLanguages = () => device;
  const view = render(
    <I18nProvider userId={userId} preferences={preferences} deviceLanguages={deviceLanguages}>
      <Consumer />
    </I18nProvider>,
  );
  const rerender = (next: string | null) =>
    view.rerender(
      <I18nProvider userId={next} preferences={preferences} deviceLanguages={deviceLanguages}>
        <Consumer />
      </I18nProvider>,
    );
  return { ...view, preferences, rerender };
}

const languageShown = () => screen.getByTestId('language').props.children;

describe('I18nProvider language choice', () => {
  it.each([
    [['de'], 'de', 'Einstellungen'],
    [['sr'], 'sr', 'Подешавања'],
    [['fr', 'de'], 'en', 'Settings'],
    [[], 'en', 'Settings'],
  ])('signed out, device languages %j give %s', async (device, language, title) => {
    renderProvider({ device });
    expect(await screen.findByText(`[${language}]`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('reads the device locale through the platform seam by default', async () => {
    const getLocales = Localize.getLocales as jest.MockedFunction<typeof Localize.getLocales>;
    getLocales.mockReturnValue([
      { languageTag: 'sr-Latn-RS', languageCode: 'sr', countryCode: 'RS', isRTL: false },
    ]);
    try {
      render(
        <I18nProvider preferences={new FakePreferences()}>
          <Consumer />
        </I18nProvider>,
      );
      expect(await screen.findByText('[sr]')).toBeTruthy();
      expect(screen.getByText('Подешавања')).toBeTruthy();
    } finally {
      getLocales.mockImplementation(jest.requireActual('react-native-localize/mock').getLocales);
    }
  });

  it('shows English and an empty language until the stored choice is read', async () => {
    const preferences = new FakePreferences();
    preferences.seed('u1', { language: 'de', theme: 'dark' });
    preferences.holdReadsOf.add('u1');
    renderProvider({ userId: 'u1', device: ['sr'], preferences });
    await act(async () => {});
    expect(languageShown()).toBe('[]');
    expect(screen.getByText('Settings')).toBeTruthy();

    await act(async () => preferences.release('u1'));
    expect(await screen.findByText('Einstellungen')).toBeTruthy();
    expect(languageShown()).toBe('[de]');
  });

  it('follows the user: stored choice at sign-in, device language at sign-out', async () => {
    const preferences = new FakePreferences();
    preferences.seed('u1', { language: 'de' });
    const view = renderProvider({ device: ['sr'], preferences });
    expect(await screen.findByText('[sr]')).toBeTruthy();

    view.rerender('u1');
    expect(await screen.findByText('[de]')).toBeTruthy();

    view.rerender(null);
    expect(await screen.findByText('[sr]')).toBeTruthy();
  });

  it.each([
    ['no record', undefined],
    ['no language', { theme: 'light' }],
    ['a language outside the list', { language: 'fr' }],
  ])('uses the device language for a user with %s', async (_, record) => {
    const preferences = new FakePreferences();
    if (record) {
      preferences.seed('u1', record);
    }
    renderProvider({ userId: 'u1', device: ['de'], preferences });
    expect(await screen.findByText('[de]')).toBeTruthy();
  });

  it.each([
    ['the store fails', (p: FakePreferences) => (p.store.failing = new Error('disk'))],
    ['the record is no JSON', (p: FakePreferences) => p.store.data.set('tovix:prefsu1', '{oops')],
  ])('keeps the language as it was when %s', async (_, breakIt) => {
    const preferences = new FakePreferences();
    breakIt(preferences);
    renderProvider({ userId: 'u1', device: ['de'], preferences });
    await act(async () => {});
    expect(languageShown()).toBe('[]');
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('applies only the latest user when two reads finish out of order', async () => {
    const preferences = new FakePreferences();
    preferences.seed('u1', { language: 'de' });
    preferences.seed('u2', { language: 'sr' });
    preferences.holdReadsOf.add('u1');
    const view = renderProvider({ userId: 'u1', preferences });
    await act(async () => {});

    view.rerender('u2');
    expect(await screen.findByText('[sr]')).toBeTruthy();

    await act(async () => preferences.release('u1'));
    expect(languageShown()).toBe('[sr]');
  });
});

describe('setLanguage', () => {
  it('switches at once and stores the choice for the signed-in user', async () => {
    const preferences = new FakePreferences();
    preferences.seed('u1', { theme: 'light' });
    renderProvider({ userId: 'u1', preferences });
    expect(await screen.findByText('[en]')).toBeTruthy();

    await userEvent.press(screen.getByText('Српски'));
    expect(screen.getByText('Подешавања')).toBeTruthy();
    expect(screen.getByText('Дошло је до грешке')).toBeTruthy();
    await act(async () => {});
    expect(preferences.stored('u1')).toEqual({ theme: 'light', language: 'sr' });
  });

  it('stores nothing while signed out, and the next user chooses again', async () => {
    const preferences = new FakePreferences();
    preferences.seed('u1', { language: 'de' });
    const view = renderProvider({ preferences });
    await screen.findByText('[en]');

    await userEvent.press(screen.getByText('Српски'));
    expect(languageShown()).toBe('[sr]');
    await act(async () => {});
    expect([...preferences.store.data.keys()]).toEqual(['tovix:prefsu1']);
    expect(preferences.stored('u1')).toEqual({ language: 'de' });

    view.rerender('u1');
    expect(await screen.findByText('[de]')).toBeTruthy();
  });

  it('takes a code outside the list as it is, with English texts', async () => {
    const preferences = new FakePreferences();
    renderProvider({ userId: 'u1', device: ['de'], preferences });
    await screen.findByText('[de]');

    await userEvent.press(screen.getByText('unknown'));
    expect(languageShown()).toBe('[xx]');
    expect(screen.getByText('Settings')).toBeTruthy();
    await act(async () => {});
    expect(preferences.stored('u1')).toEqual({ language: 'xx' });
  });

  it('keeps the new language when storing it fails', async () => {
    const preferences = new FakePreferences();
    renderProvider({ userId: 'u1', preferences });
    await screen.findByText('[en]');
    preferences.store.failing = new Error('disk full');

    await userEvent.press(screen.getByText('Deutsch'));
    await act(async () => {});
    expect(languageShown()).toBe('[de]');
    expect(screen.getByText('Einstellungen')).toBeTruthy();
  });
});

describe('useTranslate', () => {
  function wrapperFor(device: string[]) {
    const preferences = new FakePreferences();
    return ({ children }: { children: React.ReactNode }) => (
      <I18nProvider preferences={preferences} deviceLanguages={() => device}>
        {children}
      </I18nProvider>
    );
  }

  async function translateWith(prefix: string, fallback: string | undefined, device = ['en']) {
    const { result } = renderHook(() => useTranslate(prefix, fallback), {
      wrapper: wrapperFor(device),
    });
    await act(async () => {});
    return result.current;
  }

  it.each([
    ['server', 'Server address is required.'],
    ['title', 'Title is required.'],
    ['serverLabel', 'Server:'],
    ['nothing', 'missing translation for key validation.nothing'],
  ])('a form with the validation fallback reads %s as %j', async (key, expected) => {
    const t = await translateWith('screens.ManagePlaylistScreen.XtreamCodeForm', 'validation');
    expect(t(key)).toBe(expected);
  });

  it('without a fallback gives the missing-key text of its own path', async () => {
    const t = await translateWith('screens.ManagePlaylistScreen.XtreamCodeForm', undefined);
    expect(t('server')).toBe(
      'missing translation for key screens.ManagePlaylistScreen.XtreamCodeForm.server',
    );
  });

  it.each([
    [
      'features.dashboard.components.Sidebar',
      'The portal is not responding. Please try again in a moment',
    ],
    [
      'features.dashboard.components.EmptyPlaylists',
      'The portal is not responding. Please try again later',
    ],
  ])('%s shows its own text for a code, else the errors text', async (prefix, expected) => {
    const t = await translateWith(prefix, 'errors');
    expect(t('STALKER_PORTAL_UNREACHABLE')).toBe(expected);
    expect(t('NETWORK_ERROR')).toBe("Can't reach the Tovix server. Check your internet or VPN");
  });

  it('passes parameters to both lookups', async () => {
    const t = await translateWith('components.PlaylistSelectionSummary', 'errors', ['de']);
    expect(t('unknownCategory', ['42'])).toBe('Unbekannte Kategorie (42)');
    expect(t('nope.{0}', ['x'])).toBe('missing translation for key errors.nope.x');
  });

  it('keeps its identity while prefix and language stay', async () => {
    const wrapper = wrapperFor(['en']);
    const { result, rerender } = renderHook(() => useTranslate('common.toast'), { wrapper });
    await act(async () => {});
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});

describe('useDateFormat', () => {
  const march1 = new Date(2024, 2, 1, 12).getTime();

  it('formats in the current language, English before it is known', async () => {
    const preferences = new FakePreferences();
    preferences.seed('u1', { language: 'de' });
    preferences.holdReadsOf.add('u1');
    const { result } = renderHook(() => ({ ...useDateFormat(), i18n: useI18n() }), {
      wrapper: ({ children }) => (
        <I18nProvider userId="u1" preferences={preferences} deviceLanguages={() => ['en']}>
          {children}
        </I18nProvider>
      ),
    });
    await act(async () => {});
    expect(result.current.formatDate(march1)).toBe('Mar 01, 2024');
    const before = result.current.formatDate;

    await act(async () => preferences.release('u1'));
    expect(result.current.i18n.language).toBe('de');
    expect(result.current.formatDate(march1)).toBe('01. März 2024');
    expect(result.current.formatTimeAgo(Date.now() - 2 * 86400000)).toBe('vor 2 Tagen');
    expect(result.current.formatDate).not.toBe(before);

    const stable = result.current.formatTimeAgo;
    await act(async () => result.current.i18n.setLanguage('de'));
    expect(result.current.formatTimeAgo).toBe(stable);
  });
});

describe('useI18n', () => {
  it('raises outside a provider', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => renderHook(() => useI18n())).toThrow(
        'useI18n must be used within an I18nProvider',
      );
    } finally {
      errors.mockRestore();
    }
  });
});
