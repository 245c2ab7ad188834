/*
 * Renders a component the way the app shows it: inside the store, the translations and the theme,
 * with every stored record in memory. Component tests render through `renderUi`.
 */
import { act, render, userEvent, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { Provider, useSelector } from 'react-redux';
import { AppApisContext } from '../src/shell/apiContext';
import type { TimeFormat } from '../src/core/constants';
import { selectUser } from '../src/shell/selectors';
import { ThemeProvider } from '../src/shell/theme';
import { setAuthUser } from '../src/core/auth/authSlice';
import type { UserRecord } from '../src/core/types';
import { I18nProvider, type LanguagePreferences } from '../src/i18n';
import type { ThemeModule } from '../src/platform/themeModule';
import {
  createUiStore,
  memoryPreferences,
  type MemoryPreferences,
  type UiState,
  type UiStoreBundle,
  type UiStoreOptions,
} from './uiStore';

export interface RenderUiOptions extends UiStoreOptions {
  /** A store made beforehand with `createUiStore`, e.g. to dispatch before rendering. */
  bundle?: UiStoreBundle;
  /** Signed in as this user before the first render. */
  signedInAs?: UserRecord;
  /** The preference records (made empty when not given); seed or fail them through its store. */
  stored?: MemoryPreferences;
  /** The device's preferred languages; the first one of ours is shown while signed out. */
  deviceLanguages?: readonly string[];
  /** "24h" when not given. */
  deviceTimeFormat?: TimeFormat;
  /** The native window painter; none unless a test hands in a fake. */
  themeModule?: ThemeModule | null;
  renderOptions?: Omit<RenderOptions, 'wrapper'>;
}

/** The translations follow the signed-in user, as at the root of the app. */
function I18nForUser({
  children,
  preferences,
  deviceLanguages,
}: {
  children: React.ReactNode;
  preferences: LanguagePreferences;
  deviceLanguages: () => readonly string[];
}) {
  const user = useSelector((state: UiState) => selectUser(state));
  return (
    <I18nProvider userId={user?.id} preferences={preferences} deviceLanguages={deviceLanguages}>
      {children}
    </I18nProvider>
  );
}

// User events wait between their steps (a press is held for 130 ms). On the fake clock the wait
// moves it, or it would last for ever; on the real one the wait runs inside act. Either way what
// the app does meanwhile (an answer landing, a list drawing its next rows) settles inside act.
function advanceTimers(ms: number): Promise<void> | void {
  if (typeof (setTimeout as { clock?: unknown }).clock === 'object') {
    act(() => jest.advanceTimersByTime(ms));
    return undefined;
  }
  return act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
}

export function renderUi(ui: React.ReactElement, options: RenderUiOptions = {}) {
  const bundle = options.bundle ?? createUiStore(options);
  const stored = options.stored ?? memoryPreferences();
  const languages = options.deviceLanguages ?? ['en'];
  const deviceLanguages = () => languages;
  const timeFormat = options.deviceTimeFormat ?? '24h';
  const deviceTimeFormat = () => timeFormat;
  if (options.signedInAs) {
    bundle.store.dispatch(setAuthUser(options.signedInAs));
  }

  function Providers({ children }: { children: React.ReactNode }) {
    return (
      <Provider store={bundle.store}>
        <AppApisContext.Provider value={bundle.apis}>
          <I18nForUser preferences={stored.languagePreferences} deviceLanguages={deviceLanguages}>
            <ThemeProvider
              preferences={stored.preferences}
              themeModule={options.themeModule ?? null}
              deviceTimeFormat={deviceTimeFormat}>
              {children}
            </ThemeProvider>
          </I18nForUser>
        </AppApisContext.Provider>
      </Provider>
    );
  }

  const view = render(ui, { ...options.renderOptions, wrapper: Providers });
  return { ...view, ...bundle, stored, user: userEvent.setup({ advanceTimers }) };
}

/**
 * `renderUi`, once the translations and the theme have read the stored records: a test that runs
 * on without awaiting anything else would otherwise see those reads land outside act.
 */
export async function renderUiSettled(ui: React.ReactElement, options: RenderUiOptions = {}) {
  const view = renderUi(ui, options);
  await act(async () => {});
  return view;
}
