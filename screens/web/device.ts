import type { ScreenDevice } from '../registry';

declare global {
  // Set before the app's code loads: the page's first script, or the smoke test before each load.
  var __TOVIX_SCREEN_DEVICE__: ScreenDevice | undefined;
}

/** The device class the pictures are drawn for, as it stood when this module loaded. */
export const SCREEN_DEVICE: ScreenDevice = globalThis.__TOVIX_SCREEN_DEVICE__ ?? 'phone';
