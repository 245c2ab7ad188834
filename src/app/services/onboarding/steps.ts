/** The guide's fixed data: the hint keys, the stages of the full-screen step and its timing. */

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

/**
 * Stages of the FULLSCREEN step: opening the guide at GUIDE gives HOLD, opening the channel
 * drawer on a guide channel at HOLD gives PICK, closing the guide at PICK gives CONTROLS.
 */
export const FULLSCREEN_STAGE = {
  GUIDE: 0,
  HOLD: 1,
  PICK: 2,
  CONTROLS: 3,
} as const;

/** How long the last hint of a step stands, without a break, before the step completes. */
export const LAST_HINT_MS = 8000;
