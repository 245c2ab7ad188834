/*
 * Picks the onboarding hint to show over the player and moves its two steps forward. Each render
 * derives the hint from a step's state and the player's flags; an effect then writes any due stage
 * change back, and the next render shows that stage's hint. A timer completes a step after its
 * last hint, and a playback action completes the film step sooner. The guide step needs
 * `hasEpgGrid` and the film step its absence, so at most one hint exists.
 */
import { useCallback, useEffect } from 'react';
import { OnboardingStep } from '../../core/enums';
import { useOnboardingStep } from '../../shell/services/onboarding/useOnboardingStep';
import type { OnboardingHintKey } from '../../shell/services/onboarding/steps';
import { LAST_HINT_MS } from '../../epg/fullscreenStage';
import type { PlaybackMode } from '../playback/types';
import { fullscreenHint, fullscreenStageMove } from './fullscreenHints';

export interface PlayerOnboardingInput {
  isFullscreen: boolean;
  mode: PlaybackMode;
  hasEpgGrid: boolean;
  guideOpen: boolean;
  hasError: boolean;
}

export interface PlayerOnboarding {
  hint: OnboardingHintKey | null;
  /** The toggle or a seek was used: the film player's step has been learnt. */
  onPlaybackAction: () => void;
}

/** Completes a step once its last hint has shown for `LAST_HINT_MS`; stops when the hint goes. */
function useLastHintTimer(
  hint: OnboardingHintKey | null,
  last: OnboardingHintKey,
  done: () => void,
) {
  // `done` is a dependency, so a callback with a new identity would start the wait again.
  useEffect(() => {
    if (hint !== last) {
      return undefined;
    }
    const timer = setTimeout(done, LAST_HINT_MS);
    return () => clearTimeout(timer);
  }, [hint, last, done]);
}

/** The hints of the steps "fullscreen" (channels and catch-up) and "movies" (films, episodes). */
export function usePlayerOnboarding({
  isFullscreen,
  mode,
  hasEpgGrid,
  guideOpen,
  hasError,
}: PlayerOnboardingInput): PlayerOnboarding {
  const fullscreen = useOnboardingStep(OnboardingStep.FULLSCREEN);
  const movies = useOnboardingStep(OnboardingStep.MOVIES);

  const guideStepApplies = isFullscreen && hasEpgGrid && fullscreen.active && !hasError;
  const move = guideStepApplies ? fullscreenStageMove(guideOpen, fullscreen.stage) : null;
  const { setStage } = fullscreen;
  // The move waits for an effect because rendering must not set state. It ends by itself: with the
  // guide open GUIDE becomes HOLD, for which no move is due.
  useEffect(() => {
    if (move !== null) {
      setStage(move);
    }
  }, [move, setStage]);
  const guideHint = guideStepApplies ? fullscreenHint(guideOpen, fullscreen.stage) : null;
  useLastHintTimer(guideHint, 'fullscreenControls', fullscreen.complete);

  // Leaves errors out, unlike the hint below: an error hides the hint, but a playback action still
  // completes the step.
  const moviesApply = isFullscreen && mode === 'vod' && !hasEpgGrid && movies.active;
  const moviesHint: OnboardingHintKey | null = moviesApply && !hasError ? 'moviesPlayer' : null;
  useLastHintTimer(moviesHint, 'moviesPlayer', movies.complete);

  const completeMovies = movies.complete;
  const onPlaybackAction = useCallback(() => {
    if (moviesApply) {
      completeMovies();
    }
  }, [moviesApply, completeMovies]);

  return { hint: guideHint ?? moviesHint, onPlaybackAction };
}
