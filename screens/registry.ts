/*
 * The registered screen states. Each `*.screens.tsx` file beside a component registers its states
 * when it loads; `npm run screens` draws them and the smoke test in `npm test` renders them.
 */
import type React from 'react';
import type { Accent, Theme } from '../src/core/enums';
import type { UiStoreBundle } from '../test/uiStore';

export type ScreenDevice = 'phone' | 'tv';
export type ScreenLanguage = 'en' | 'de' | 'sr';

export const SCREEN_DEVICES: readonly ScreenDevice[] = ['phone', 'tv'];
export const SCREEN_THEMES: readonly Theme[] = ['dark', 'light'];
export const SCREEN_LANGUAGES: readonly ScreenLanguage[] = ['en', 'de', 'sr'];

export interface ScreenViewport {
  /** In layout units (dp), which are the page's CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per layout unit: the PNG is this many times the layout size. */
  scale: number;
}

/**
 * The window a new user's device gives the app: a 1080p TV lays out at 960x540 at density 2, a
 * phone at 390x844. Full-screen states are drawn on the phone turned sideways, as the app turns it.
 */
export const VIEWPORTS: Record<ScreenDevice | 'phoneFullScreen', ScreenViewport> = {
  phone: { width: 390, height: 844, scale: 1 },
  phoneFullScreen: { width: 844, height: 390, scale: 1 },
  tv: { width: 960, height: 540, scale: 2 },
};

export function viewportOf(device: ScreenDevice, fullScreen = false): ScreenViewport {
  return device === 'phone' && fullScreen ? VIEWPORTS.phoneFullScreen : VIEWPORTS[device];
}

/**
 * Build settings of the pictures (the app reads them from its build's environment): a support
 * address and a version, so texts that name them read as on a device.
 */
export const SCREEN_BUILD_ENV = {
  TOVIX_SUPPORT_EMAIL: 'support@example.com',
  TOVIX_VERSION_NAME: '2.4.1',
} as const;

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
  /** On phones: drawn sideways, as the app turns the phone for full-screen video and the guide. */
  fullScreen?: boolean;
  /**
   * The device's language tag ("fr-FR") in this state's pictures; by default the picture's
   * language. The app follows it while nobody is signed in.
   */
  deviceLanguage?: string;
  /**
   * TV: the element that holds the focus in the extra focus picture, by test id or accessibility
   * label; the first focusable element when not given, none when false.
   */
  focus?: string | false;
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
