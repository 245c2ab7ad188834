/* The app's native-screens seam in the end-to-end run: the page has no native screens to switch on. */
export function enableNativeScreens(): void {}
