/** The boot splash that covers the window until the root view has mounted. */
export interface BootSplash {
  hide(options: { fade: boolean }): Promise<void>;
}

let looked = false;
let deviceSplash: BootSplash | null = null;

/** The device's splash, or null where the app has none registered (nothing to hide). */
export function getBootSplash(): BootSplash | null {
  if (looked) {
    return deviceSplash;
  }
  looked = true;
  try {
    // Required lazily: the library looks its native module up when it loads, and fails without one.
    const library = require('react-native-bootsplash') as {
      hide: (config?: { fade?: boolean }) => Promise<void>;
    };
    deviceSplash = { hide: options => library.hide(options) };
  } catch (error) {
    console.warn('Failed to look up the boot splash:', error);
    deviceSplash = null;
  }
  return deviceSplash;
}
