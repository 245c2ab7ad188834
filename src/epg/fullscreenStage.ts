/**
 * Stages of the full-screen onboarding step. The player and the guide both move it forward, so
 * the stages live in a module of their own that either can import without the other.
 */
export const FULLSCREEN_STAGE = {
  /** Hint to open the guide; the player moves on once the guide is open. */
  GUIDE: 0,
  /** Hint to hold OK on a row; the guide moves on when its drawer opens. */
  HOLD: 1,
  /** Hint to pick a programme; the player moves on once the guide is closed. */
  PICK: 2,
  /** Hint about the controls; the player completes the step after `LAST_HINT_MS`. */
  CONTROLS: 3,
} as const;

export type FullscreenStage = (typeof FULLSCREEN_STAGE)[keyof typeof FULLSCREEN_STAGE];

/** How long the last full-screen hint (and the film player's hint) shows before the step completes. */
export const LAST_HINT_MS = 8000;
