/*
 * Runs the onboarding thunks and selectors against a store from `createUiStore` and records kept
 * in memory. Every test starts with new, empty records; most seed them with a raw text through
 * `loaded`, dispatch, and then check the slice state, the stored JSON or both. Setting
 * `records.failing` simulates a storage error, and a spy captures the warnings that follow.
 */
import { MemoryKeyValueStore } from '../../../platform/node/memoryStores';
import { OnboardingStep } from '../../../core/enums';
import { ONBOARDING_KEY } from '../../../storage/keys';
import { setServiceRecordStore } from '../serviceRecords';
import { createUiStore } from '../../../../test/uiStore';
import {
  answerWelcome,
  completeOnboardingStep,
  loadOnboarding,
  makeSelectIsStepActive,
  makeSelectStepStage,
  restartOnboarding,
  stepStageSet,
} from './onboardingSlice';

let records: MemoryKeyValueStore;
let warnings: jest.SpyInstance;
beforeEach(() => {
  records = new MemoryKeyValueStore();
  // The thunks ask `getServiceRecords` for the records when they run, so the new store has to be
  // installed before a test dispatches.
  setServiceRecordStore(records);
  // Silenced so that expected failures do not fill the output; `restoreAllMocks` brings the real
  // `console.warn` back after each test.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A missing entry becomes the text "null" and parses to null, where `JSON.parse` would throw on
 * undefined.
 */
const stored = () => JSON.parse(records.data.get(ONBOARDING_KEY) ?? 'null');

/**
 * Puts `text` in as the raw stored value, so malformed records can be tried too, and resolves when
 * the load has finished. Leaving it out means no record. `state` is a function because the slice
 * state is replaced on a change, and a value read here would go stale.
 */
async function loaded(text?: string) {
  if (text !== undefined) {
    records.data.set(ONBOARDING_KEY, text);
  }
  const { store } = createUiStore();
  await store.dispatch(loadOnboarding());
  return { store, state: () => store.getState().onboarding };
}

describe('onboarding', () => {
  // Text that does not parse counts as no record, so the welcome is pending. An object with wrong
  // field types still counts as a record: the string "true" loads as false and the string in
  // `done` as an empty list, without a welcome.
  it.each<[string, string | undefined, object]>([
    ['nothing stored', undefined, { welcomePending: true, enabled: false, done: [] }],
    ['a text that is not JSON', '{enabled', { welcomePending: true, enabled: false }],
    [
      'a record with the wrong kinds',
      '{"enabled":"true","done":"watchChannel"}',
      { welcomePending: false, enabled: false, done: [] },
    ],
    [
      'a record',
      '{"enabled":true,"done":["addPlaylist"]}',
      { welcomePending: false, enabled: true, done: ['addPlaylist'] },
    ],
  ])('loads %s', async (_case, text, expected) => {
    const { state } = await loaded(text);
    expect(state()).toMatchObject({ loaded: true, ...expected });
  });

  it('counts an unreadable record as none, with a warning', async () => {
    // The read now fails; `loadOnboarding` catches that, warns and still dispatches
    // `onboardingLoaded(null)`, so `loaded` becomes true.
    records.failing = new Error('locked');
    const { state } = await loaded();
    expect(state()).toMatchObject({ loaded: true, welcomePending: true });
    expect(warnings).toHaveBeenCalledWith(
      'Reading the onboarding progress failed:',
      records.failing,
    );
  });

  it('saves the answer, keeping the steps already done', async () => {
    // A finished step is seeded because `save` writes the whole record: an answer that lost `done`
    // in memory would also wipe it in storage.
    const { store, state } = await loaded('{"enabled":false,"done":["movies"]}');
    await store.dispatch(answerWelcome(true));
    expect(state()).toMatchObject({ welcomePending: false, enabled: true, done: ['movies'] });
    expect(stored()).toEqual({ enabled: true, done: ['movies'] });
  });

  it('keeps the progress in memory when a save fails', async () => {
    const { store, state } = await loaded();
    // Set after the load, so it is the saves that fail. The second dispatch gets past the thunk's
    // `enabled` check because the first answer stayed in memory.
    records.failing = new Error('full');
    await store.dispatch(answerWelcome(true));
    await store.dispatch(completeOnboardingStep(OnboardingStep.MOVIES));
    expect(state()).toMatchObject({ enabled: true, done: ['movies'] });
    expect(warnings).toHaveBeenCalledWith(
      'Saving the onboarding progress failed:',
      records.failing,
    );
    expect(records.data.has(ONBOARDING_KEY)).toBe(false);
  });

  it('completes a step once, in order, dropping its stage', async () => {
    const { store, state } = await loaded('{"enabled":true,"done":[]}');
    store.dispatch(stepStageSet({ step: OnboardingStep.FULLSCREEN, stage: 2 }));
    expect(makeSelectStepStage(OnboardingStep.FULLSCREEN)(store.getState())).toBe(2);
    await store.dispatch(completeOnboardingStep(OnboardingStep.FULLSCREEN));
    await store.dispatch(completeOnboardingStep(OnboardingStep.WATCH_CHANNEL));
    // The repeat returns early since `done` already holds the step, so its place at the front does
    // not change.
    await store.dispatch(completeOnboardingStep(OnboardingStep.FULLSCREEN));
    expect(state().done).toEqual(['fullscreen', 'watchChannel']);
    // `stepCompleted` deleted the stage 2 set above, and the selector falls back to 0.
    expect(makeSelectStepStage(OnboardingStep.FULLSCREEN)(store.getState())).toBe(0);
    expect(makeSelectIsStepActive(OnboardingStep.FULLSCREEN)(store.getState())).toBe(false);
    expect(makeSelectIsStepActive(OnboardingStep.MOVIES)(store.getState())).toBe(true);
    expect(stored()).toEqual({ enabled: true, done: ['fullscreen', 'watchChannel'] });
  });

  it.each<[string, string | null]>([
    ['the record is not loaded yet', null],
    ['the guide is off', '{"enabled":false,"done":[]}'],
    ['the step is done', '{"enabled":true,"done":["movies"]}'],
  ])('ignores a completion without a write while %s', async (_case, text) => {
    const { store } = createUiStore();
    // The null case skips the load altogether, which keeps `loaded` false.
    if (text !== null) {
      records.data.set(ONBOARDING_KEY, text);
      await store.dispatch(loadOnboarding());
    }
    const before = records.data.get(ONBOARDING_KEY);
    // The seeding above writes to `records.data` directly and the spy starts after it, so a
    // recorded call could come only from the completion.
    const setItem = jest.spyOn(records, 'setItem');
    await store.dispatch(completeOnboardingStep(OnboardingStep.MOVIES));
    expect(setItem).not.toHaveBeenCalled();
    expect(records.data.get(ONBOARDING_KEY)).toBe(before);
    expect(makeSelectIsStepActive(OnboardingStep.MOVIES)(store.getState())).toBe(false);
  });

  it('restarts with every step active at stage 0 and no welcome question', async () => {
    const { store, state } = await loaded();
    // The stage and the no give the restart something to undo: `stage` goes back to empty and
    // `enabled` from false to true.
    store.dispatch(stepStageSet({ step: OnboardingStep.FULLSCREEN, stage: 1 }));
    await store.dispatch(answerWelcome(false));
    await store.dispatch(restartOnboarding());
    expect(state()).toMatchObject({ welcomePending: false, enabled: true, done: [], stage: {} });
    expect(stored()).toEqual({ enabled: true, done: [] });
  });

  it('makes the step selectors once per step', () => {
    // Compared by identity, since `useOnboardingStep` calls these makers on every render and the
    // cached function is what keeps its selectors stable.
    expect(makeSelectIsStepActive(OnboardingStep.MOVIES)).toBe(
      makeSelectIsStepActive(OnboardingStep.MOVIES),
    );
    expect(makeSelectStepStage(OnboardingStep.MOVIES)).toBe(
      makeSelectStepStage(OnboardingStep.MOVIES),
    );
  });
});
