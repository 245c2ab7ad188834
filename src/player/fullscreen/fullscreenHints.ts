/** The onboarding hints over the full-screen player, as plain rules the player's hook follows. */
import type { OnboardingHintKey } from '../../shell/services/onboarding/steps';
import { FULLSCREEN_STAGE } from '../../epg/fullscreenStage';

/** The stage the player moves the "fullscreen" step to, or none. */
export function fullscreenStageMove(guideOpen: boolean, stage: number): number | null {
  if (guideOpen && stage === FULLSCREEN_STAGE.GUIDE) {
    return FULLSCREEN_STAGE.HOLD;
  }
  if (!guideOpen && stage === FULLSCREEN_STAGE.PICK) {
    return FULLSCREEN_STAGE.CONTROLS;
  }
  return null;
}

/** The hint of the "fullscreen" step for the guide's state and the step's stage. */
export function fullscreenHint(guideOpen: boolean, stage: number): OnboardingHintKey | null {
  if (guideOpen) {
    if (stage === FULLSCREEN_STAGE.HOLD) {
      return 'fullscreenHold';
    }
    return stage === FULLSCREEN_STAGE.PICK ? 'fullscreenPick' : null;
  }
  if (stage === FULLSCREEN_STAGE.GUIDE || stage === FULLSCREEN_STAGE.HOLD) {
    return 'fullscreenGuide';
  }
  return stage === FULLSCREEN_STAGE.CONTROLS ? 'fullscreenControls' : null;
}
