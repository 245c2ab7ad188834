/**
 * The hint keys of the guide. The full-screen step's stages and the last hint's time
 * (`FULLSCREEN_STAGE`, `LAST_HINT_MS`) live in `src/epg/fullscreenStage.ts`, beside the player
 * and the guide that move it on.
 */

/** Keys under "features.onboarding.hints"; each has a ".tv" and a ".phone" text. */
export type OnboardingHintKey =
  | 'addPlaylist'
  | 'watchCategory'
  | 'watchPick'
  | 'watchFullscreen'
  | 'fullscreenGuide'
  | 'fullscreenHold'
  | 'fullscreenPick'
  | 'fullscreenControls'
  | 'moviesPick'
  | 'moviesPlayer';
