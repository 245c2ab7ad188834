/**
 * The onboarding guide's state and store actions. Whether the guide is on and which steps are
 * done is stored for the device (not per user); stages live in memory only. Never reset at
 * sign-in or sign-out.
 */
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { OnboardingStep } from '../../../core/enums';
import type { OnboardingRecord } from '../../../storage/onboarding';
import { getServiceRecords } from '../serviceRecords';

export interface OnboardingState {
  /** The stored record has been read, or found missing. */
  loaded: boolean;
  /** The welcome question is still to be asked. */
  welcomePending: boolean;
  enabled: boolean;
  /** Finished steps in the order they finished, each once. */
  done: OnboardingStep[];
  /** Progress inside a step; never stored. */
  stage: Partial<Record<OnboardingStep, number>>;
  shortcutsOpen: boolean;
}

const initialState: OnboardingState = {
  loaded: false,
  welcomePending: false,
  enabled: false,
  done: [],
  stage: {},
  shortcutsOpen: false,
};

const onboardingSlice = createSlice({
  name: 'onboarding',
  initialState,
  reducers: {
    onboardingLoaded(state, action: PayloadAction<OnboardingRecord | null>) {
      state.loaded = true;
      state.welcomePending = action.payload === null;
      state.enabled = action.payload?.enabled ?? false;
      state.done = action.payload?.done ?? [];
    },
    welcomeAnswered(state, action: PayloadAction<boolean>) {
      state.welcomePending = false;
      state.enabled = action.payload;
    },
    stepCompleted(state, action: PayloadAction<OnboardingStep>) {
      if (!state.done.includes(action.payload)) {
        state.done.push(action.payload);
      }
      delete state.stage[action.payload];
    },
    stepStageSet(state, action: PayloadAction<{ step: OnboardingStep; stage: number }>) {
      state.stage[action.payload.step] = action.payload.stage;
    },
    onboardingRestarted(state) {
      state.welcomePending = false;
      state.enabled = true;
      state.done = [];
      state.stage = {};
    },
    /** Opens the shortcuts drawer (the welcome dialog and the settings tab do). */
    openShortcuts(state) {
      state.shortcutsOpen = true;
    },
    closeShortcuts(state) {
      state.shortcutsOpen = false;
    },
  },
});

export const {
  onboardingLoaded,
  welcomeAnswered,
  stepCompleted,
  stepStageSet,
  onboardingRestarted,
  openShortcuts,
  closeShortcuts,
} = onboardingSlice.actions;
export const onboardingReducer = onboardingSlice.reducer;

export interface OnboardingRootState {
  onboarding: OnboardingState;
}

export const selectOnboarding = (state: OnboardingRootState) => state.onboarding;
export const selectShortcutsOpen = (state: OnboardingRootState) => state.onboarding.shortcutsOpen;

type StepSelector<T> = (state: OnboardingRootState) => T;
const activeSelectors = new Map<OnboardingStep, StepSelector<boolean>>();
const stageSelectors = new Map<OnboardingStep, StepSelector<number>>();

/** The step shows its hints: the record is loaded, the guide on and the step not done. */
export function makeSelectIsStepActive(step: OnboardingStep): StepSelector<boolean> {
  let selector = activeSelectors.get(step);
  if (!selector) {
    selector = ({ onboarding }) =>
      onboarding.loaded && onboarding.enabled && !onboarding.done.includes(step);
    activeSelectors.set(step, selector);
  }
  return selector;
}

/** The step's stage, 0 until one is set. */
export function makeSelectStepStage(step: OnboardingStep): StepSelector<number> {
  let selector = stageSelectors.get(step);
  if (!selector) {
    selector = ({ onboarding }) => onboarding.stage[step] ?? 0;
    stageSelectors.set(step, selector);
  }
  return selector;
}

type ThunkConfig = { state: OnboardingRootState };

// A failed write leaves the progress in memory for this run; the last saved record applies next time.
async function save(state: OnboardingState): Promise<void> {
  try {
    await getServiceRecords().onboarding.setOnboarding({
      enabled: state.enabled,
      done: state.done,
    });
  } catch (error) {
    console.warn('Saving the onboarding progress failed:', error);
  }
}

/** Reads the stored record; an unreadable one counts as none, so the welcome is asked again. */
export const loadOnboarding = createAsyncThunk<void, void, ThunkConfig>(
  'onboarding/load',
  async (_arg, { dispatch }) => {
    let record: OnboardingRecord | null = null;
    try {
      record = await getServiceRecords().onboarding.getOnboarding();
    } catch (error) {
      console.warn('Reading the onboarding progress failed:', error);
    }
    dispatch(onboardingLoaded(record));
  },
);

export const answerWelcome = createAsyncThunk<void, boolean, ThunkConfig>(
  'onboarding/answerWelcome',
  async (show, { dispatch, getState }) => {
    dispatch(welcomeAnswered(show));
    await save(getState().onboarding);
  },
);

/** Ends a step; ignored, without a write, unless the guide is loaded and on and the step open. */
export const completeOnboardingStep = createAsyncThunk<void, OnboardingStep, ThunkConfig>(
  'onboarding/completeStep',
  async (step, { dispatch, getState }) => {
    const { loaded, enabled, done } = getState().onboarding;
    if (!loaded || !enabled || done.includes(step)) {
      return;
    }
    dispatch(stepCompleted(step));
    await save(getState().onboarding);
  },
);

/** Turns the guide on again with no step done; the welcome is not asked. Used by the settings tab. */
export const restartOnboarding = createAsyncThunk<void, void, ThunkConfig>(
  'onboarding/restart',
  async (_arg, { dispatch, getState }) => {
    dispatch(onboardingRestarted());
    await save(getState().onboarding);
  },
);
