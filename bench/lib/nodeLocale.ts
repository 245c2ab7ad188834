/** The device locale library's Node build reads the browser's languages; Node 20 has none. */
export function provideNodeLocale(): void {
  if (typeof (globalThis as { navigator?: unknown }).navigator === 'undefined') {
    Object.assign(globalThis, { navigator: { language: 'en-US', languages: ['en-US'] } });
  }
}
