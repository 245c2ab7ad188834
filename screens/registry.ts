/*
 * The registered screen states. Each `*.screens.tsx` file beside a component registers its states
 * when it loads; `npm run screens` draws them and the smoke test in `npm test` renders them.
 */
import type React from 'react';
import type { Accent, Theme } from '../src/app/enums';
import type { UiStoreBundle } from '../test/uiStore';

export type ScreenDevice = 'phone' | 'tv';
export type ScreenLanguage = 'en' | 'de' | 'sr';

export const SCREEN_DEVICES: readonly ScreenDevice[] = ['phone', 'tv'];
export const SCREEN_THEMES: readonly Theme[] = ['dark', 'light'];
export const SCREEN_LANGUAGES: readonly ScreenLanguage[] = ['en', 'de', 'sr'];

/** Window size of each device class, in CSS pixels at scale 1. */
export const VIEWPORTS: Record<ScreenDevice, { width: number; height: number }> = {
  phone: { width: 390, height: 844 },
  tv: { width: 1920, height: 1080 },
};

export interface ScreenState {
  /** Unique lower-case words, e.g. "login form error"; its pictures go to "login-form-error/". */
  name: string;
  /** The element with its props; called once per picture, after `store`. */
  render: () => React.ReactElement;
  /** Prepares the state's own fresh store: dispatch actions, `upsertQueryData` on the API object. */
  store?: (bundle: UiStoreBundle) => void;
  /** Both when not given. */
  devices?: readonly ScreenDevice[];
  /** Both when not given. */
  themes?: readonly Theme[];
  /** The languages drawn by default; "en" when not given. `--lang` draws others too. */
  languages?: readonly ScreenLanguage[];
  /** "pink" when not given. */
  accent?: Accent;
  /**
   * Console errors the state causes by design, as parts of their text: the pictures are offline
   * and keep no data, so a screen that loads on mount logs the refusal. Any other error still
   * fails the run.
   */
  offlineLogs?: readonly string[];
}

const NAME = /^[a-z0-9]+( [a-z0-9]+)*$/;

const states = new Map<string, ScreenState>();

export function registerScreenState(state: ScreenState): void {
  if (!NAME.test(state.name)) {
    throw new Error(
      `Screen state "${state.name}": the name must be lower-case words and digits, single blanks between`,
    );
  }
  if (states.has(state.name)) {
    throw new Error(`Screen state "${state.name}" is registered twice`);
  }
  states.set(state.name, state);
}

/** In the order of registration. */
export function getScreenStates(): ScreenState[] {
  return [...states.values()];
}

/** The folder of a state's pictures. */
export function stateFolder(name: string): string {
  return name.replace(/ /g, '-');
}
