import { NativeModules } from 'react-native';

/** The app's own native module that paints the window behind every view. */
export interface ThemeModule {
  /** Takes one colour text; nothing comes back that the app waits for. */
  setBackgroundColor(color: string): void;
}

function lookUp(): ThemeModule | null {
  const candidate = NativeModules.ThemeModule as Partial<ThemeModule> | undefined;
  return candidate && typeof candidate.setBackgroundColor === 'function'
    ? (candidate as ThemeModule)
    : null;
}

// Looked up once: the registered modules do not change while the app runs.
const themeModule = lookUp();

/** The native module, or null when the app has none registered (the window keeps its colour). */
export function getThemeModule(): ThemeModule | null {
  return themeModule;
}
