/**
 * `ThemeModule`: paints the native window behind every view. On the device it is the root-view
 * background library, which sets the window's root view colour. The Android theme paints the
 * same dark colour before any JavaScript runs, so the splash and the first frame match it.
 */
export interface ThemeModule {
  /** Takes one colour text; nothing comes back that the app waits for. */
  setBackgroundColor(color: string): void;
}

let looked = false;
let themeModule: ThemeModule | null = null;

/** The module, or null where the library has no native side (the window keeps its colour). */
export function getThemeModule(): ThemeModule | null {
  if (looked) {
    return themeModule;
  }
  looked = true;
  try {
    // Required lazily: the library looks its native module up when it loads, and fails without one.
    const library = require('@pnthach95/react-native-root-view-background') as {
      setRootViewBackgroundColor: (color: string) => void;
    };
    themeModule = { setBackgroundColor: color => library.setRootViewBackgroundColor(color) };
  } catch (error) {
    console.warn('Failed to look up the window background library:', error);
    themeModule = null;
  }
  return themeModule;
}
