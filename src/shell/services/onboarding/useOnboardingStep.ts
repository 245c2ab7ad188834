import { useCallback, useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { OnboardingStep } from '../../../core/enums';
import { useServiceDispatch } from '../useServiceDispatch';
import {
  completeOnboardingStep,
  makeSelectIsStepActive,
  makeSelectStepStage,
  stepStageSet,
} from './onboardingSlice';

export interface OnboardingStepHandle {
  /** The guide is loaded and on and the step not done: its hints may show. */
  active: boolean;
  /** Progress inside the step, 0 at first. */
  stage: number;
  setStage: (stage: number) => void;
  /** Ends the step; ignored when it is not active. */
  complete: () => void;
}

/**
 * How a screen takes part in one step of the guide. `setStage`, `complete` and the returned
 * record keep their identity while the step and its state stay the same.
 */
export function useOnboardingStep(step: OnboardingStep): OnboardingStepHandle {
  const dispatch = useServiceDispatch();
  const active = useSelector(makeSelectIsStepActive(step));
  const stage = useSelector(makeSelectStepStage(step));
  const setStage = useCallback(
    (next: number) => {
      dispatch(stepStageSet({ step, stage: next }));
    },
    [dispatch, step],
  );
  const complete = useCallback(() => {
    dispatch(completeOnboardingStep(step));
  }, [dispatch, step]);
  return useMemo(
    () => ({ active, stage, setStage, complete }),
    [active, stage, setStage, complete],
  );
}
