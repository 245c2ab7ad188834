/*
 * Renders the onboarding host, its step hook, the hint card and the pulse against an in-memory
 * record store and fake timers. A test seeds or inspects the record under `ONBOARDING_KEY`, drives
 * the interface by presses or by store actions, then flushes so that promises and due timers
 * settle before it asserts. The store and the animation mocks' call lists are renewed before each
 * test, so neither records nor call counts leak from one to the next. The native animation mock
 * ends its runs through the same fake clock, which lets the pulse's loop be stepped by advancing
 * time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, NativeModules, StyleSheet, Text } from 'react-native';
import { setAuthUser, setSessionExpired } from '../../../core/auth/authSlice';
import { setPlaylist } from '../../../core/dashboard/dashboardSlice';
import type { PlaylistRecord, UserRecord } from '../../../core/types';
import { MemoryKeyValueStore } from '../../../platform/node/memoryStores';
import { OnboardingStep, PlaylistType } from '../../../core/enums';
import { ONBOARDING_KEY } from '../../../storage/keys';
import { closeUpdateModal, openUpdateModal } from '../appUpdate/appUpdateSlice';
import { cancelUnlock, requestUnlock } from '../parental/parentalGateSlice';
import { setServiceRecordStore } from '../serviceRecords';
import { renderUiSettled } from '../../../../test/ui';
import { OnboardingHint } from './OnboardingHint';
import { OnboardingHost } from './OnboardingHost';
import { PULSE_HALF_MS, OnboardingPulse } from './OnboardingPulse';
import { useOnboardingStep, type OnboardingStepHandle } from './useOnboardingStep';

/**
 * Length of one frame at 60 per second, about 16.67 ms. It turns an animation's frame list into a
 * duration, both in the mock and in `pulseRuns`.
 */
const FRAME_MS = 1000 / 60;
const startAnimatingNode = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
const stopAnimation = NativeModules.NativeAnimatedModule.stopAnimation as jest.Mock;

let records: MemoryKeyValueStore;
beforeEach(() => {
  // Comes before rendering, so timers started by the components and by the animation mock land on
  // the fake clock.
  jest.useFakeTimers();
  records = new MemoryKeyValueStore();
  setServiceRecordStore(records);
  // Clears recorded calls, which the pulse test counts from zero; the implementation is set anew
  // below.
  startAnimatingNode.mockClear();
  stopAnimation.mockClear();
  // Native animations end when their frames have played, as on the device.
  startAnimatingNode.mockImplementation(
    (_id: number, _node: number, config: { frames: number[] }, end: (r: object) => void) => {
      // The end callback has to come, since a looped animation starts its next run when the
      // previous one reports that it finished. The delay follows the run's own frame list: 54
      // frames would take 900 ms.
      setTimeout(() => end({ finished: true }), config.frames.length * FRAME_MS);
    },
  );
});
afterEach(() => jest.useRealTimers());

const ann: UserRecord = { id: 'u1', email: 'ann@example.com' };
const list = { id: 'p1', title: 'Home', playlistType: PlaylistType.XTREAM } as PlaylistRecord;
const WELCOME = 'Welcome to Tovix';
/**
 * Advancing by 0 fires timers that are already due without moving the clock, and the async `act`
 * lets pending promises and the renders they cause complete.
 */
const flush = () => act(async () => jest.advanceTimersByTime(0));

/**
 * Null stands for signed out, because passing undefined would select the default user.
 * `onboarding` is a function so that a test reads the store's state at that moment and not a
 * snapshot from the first render.
 */
async function renderHost(signedInAs: UserRecord | null = ann) {
  const view = await renderUiSettled(<OnboardingHost />, { signedInAs: signedInAs ?? undefined });
  await flush();
  const onboarding = () => view.store.getState().onboarding;
  return { ...view, onboarding };
}

describe('OnboardingHost', () => {
  it('asks the welcome question once the record is read, and saves the answer', async () => {
    const host = await renderHost();
    expect(screen.getByText(WELCOME)).toBeTruthy();
    await host.user.press(screen.getByRole('button', { name: 'Show tips' }));
    await flush();
    expect(screen.queryByText(WELCOME)).toBeNull();
    expect(JSON.parse(records.data.get(ONBOARDING_KEY)!)).toEqual({ enabled: true, done: [] });
  });

  // The buttons are looked up through functions because the table is built before anything is
  // rendered.
  it.each([
    ['the close button', () => screen.getByRole('button', { name: 'No, thanks' })],
    ['the close mark', () => screen.getByRole('button', { name: '✕' })],
  ])('turns the guide off by %s', async (_case, button) => {
    const host = await renderHost();
    await host.user.press(button());
    await flush();
    expect(host.onboarding()).toMatchObject({ welcomePending: false, enabled: false });
  });

  it('turns the guide off by the back key', async () => {
    const host = await renderHost();
    // React Native raises `requestClose` on a modal when the hardware back key is pressed, so the
    // event stands in for the key.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await flush();
    expect(host.onboarding()).toMatchObject({ welcomePending: false, enabled: false });
  });

  it('waits for a signed-in live session, the update dialog and the PIN prompt', async () => {
    const host = await renderHost(null);
    expect(screen.queryByText(WELCOME)).toBeNull();
    // The steps build on each other in one store. After the update dialog and the PIN prompt are
    // both open, closing the dialog alone must still show nothing; the welcome returns once the
    // prompt is cancelled too.
    const steps: Array<[() => unknown, boolean]> = [
      [() => setAuthUser(ann), true],
      [() => setSessionExpired(true), false],
      [() => setSessionExpired(false), true],
      [() => openUpdateModal(), false],
      [() => requestUnlock(), false],
      [() => closeUpdateModal(), false],
      [() => cancelUnlock(), true],
    ];
    for (const [action, shows] of steps) {
      await act(async () => {
        host.store.dispatch(action() as never);
      });
      expect(!!screen.queryByText(WELCOME)).toBe(shows);
    }
  });

  it('does not ask again once answered on this device, and shows nothing before the record is read', async () => {
    records.data.set(ONBOARDING_KEY, '{"enabled":false,"done":[]}');
    // Renders without `renderHost`, whose flush would already have read the record and hidden the
    // state before loading.
    const view = await renderUiSettled(<OnboardingHost />, { signedInAs: ann });
    expect(screen.queryByText(WELCOME)).toBeNull();
    await flush();
    // Shows that the second absence comes from the saved answer and not from a read that is still
    // pending.
    expect(view.store.getState().onboarding.loaded).toBe(true);
    expect(screen.queryByText(WELCOME)).toBeNull();
  });

  it('marks the first step done at once when the guide turns on while lists exist', async () => {
    const host = await renderHost();
    act(() => {
      host.store.dispatch(setPlaylist([list]));
    });
    await flush();
    // With the guide not yet turned on, a list's arrival marks nothing; the press below makes the
    // existing list count.
    expect(host.onboarding().done).toEqual([]);
    await host.user.press(screen.getByRole('button', { name: 'Show tips' }));
    await flush();
    expect(host.onboarding().done).toEqual([OnboardingStep.ADD_PLAYLIST]);
  });

  it('opens the shortcuts above the welcome and returns to it when the drawer closes', async () => {
    const host = await renderHost();
    await host.user.press(screen.getByRole('button', { name: 'Keys and gestures' }));
    const headings = ['CATEGORIES', 'CHANNEL LIST', 'PLAYER', 'TV GUIDE'];
    for (const heading of headings) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    expect(screen.queryByText('EVERYWHERE')).toBeNull();
    // A text query matches the whole string, so this counts two separate entries with exactly this
    // wording.
    expect(screen.getAllByText('Tap a channel')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('drawer-overlay'));
    // Gives the drawer time to close before its content is expected to be gone.
    await act(async () => jest.advanceTimersByTime(400));
    expect(host.onboarding().shortcutsOpen).toBe(false);
    expect(screen.queryByText('PLAYER')).toBeNull();
    expect(screen.getByText(WELCOME)).toBeTruthy();
    // Looking at the shortcuts is not an answer, so the question stays open.
    expect(host.onboarding().welcomePending).toBe(true);
  });
});

describe('useOnboardingStep', () => {
  it('keeps its identities while the step stays the same, and moves the stage', async () => {
    // An enabled record skips the welcome, so the step can be active right after the flush.
    records.data.set(ONBOARDING_KEY, '{"enabled":true,"done":[]}');
    const seen: OnboardingStepHandle[] = [];
    function Step() {
      // Collects the handle of each render, so identities can be compared over time.
      seen.push(useOnboardingStep(OnboardingStep.FULLSCREEN));
      return null;
    }
    const view = await renderUiSettled(
      <>
        <OnboardingHost />
        <Step />
      </>,
      { signedInAs: ann },
    );
    await flush();
    const first = seen.at(-1)!;
    expect(first.active).toBe(true);
    act(() => {
      view.store.dispatch(setPlaylist([list]));
    });
    await flush();
    // `toBe` demands the same object after an unrelated store change, whether or not the component
    // rendered again.
    expect(seen.at(-1)).toBe(first);
    act(() => first.setStage(1));
    const staged = seen.at(-1)!;
    expect(staged.stage).toBe(1);
    // A new stage gives a new handle, but its functions stay the same, so effects that depend on
    // them do not run again.
    expect(staged.setStage).toBe(first.setStage);
    expect(staged.complete).toBe(first.complete);
    act(() => staged.complete());
    await flush();
    expect(seen.at(-1)).toMatchObject({ active: false, stage: 0 });
  });
});

describe('OnboardingHint', () => {
  it.each([
    ['top', { position: 'absolute', top: 16, left: 16, right: 16 }],
    ['bottom', { position: 'absolute', bottom: 16, left: 16, right: 16 }],
    ['inline', { marginHorizontal: 16 }],
  ] as const)(
    'shows the phone text at %s, taking no touches, focus or cursor',
    async (placement, at) => {
      await renderUiSettled(<OnboardingHint hintKey="watchPick" placement={placement} />);
      // The card hides its descendants from accessibility, so a default query would skip the text.
      const card = screen.getByText('Tap a channel to play it', { includeHiddenElements: true });
      let outer = card.parent;
      // Climbs from the text to the wrapper that refuses touches. If there is none, the climb ends
      // at the root and the property check fails.
      while (outer?.parent && outer.props.pointerEvents !== 'none') {
        outer = outer.parent;
      }
      expect(outer!.props).toMatchObject({
        pointerEvents: 'none',
        focusable: false,
        accessible: false,
        importantForAccessibility: 'no-hide-descendants',
      });
      expect(StyleSheet.flatten(outer!.props.style)).toMatchObject(at);
    },
  );
});

describe('OnboardingPulse', () => {
  // Reads target and duration from the third argument of each native start; a run is listed when
  // it starts, not when it ends.
  const pulseRuns = () =>
    startAnimatingNode.mock.calls.map(([, , config]) => ({
      toValue: config.toValue,
      ms: Math.round(config.frames.length * FRAME_MS),
    }));

  it('loops 900 ms out and 900 ms back while active, and stops when it turns inactive', async () => {
    const view = await renderUiSettled(
      <OnboardingPulse active={false}>
        <Text>Add Xtream</Text>
      </OnboardingPulse>,
    );
    expect(screen.queryByTestId('onboarding-pulse', { includeHiddenElements: true })).toBeNull();
    expect(startAnimatingNode).not.toHaveBeenCalled();

    view.rerender(
      <OnboardingPulse active>
        <Text>Add Xtream</Text>
      </OnboardingPulse>,
    );
    const ring = screen.getByTestId('onboarding-pulse', { includeHiddenElements: true });
    expect(ring.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({
      top: -6,
      left: -6,
      borderRadius: 14,
      borderWidth: 3,
    });
    // The extra 100 ms absorbs the rounding to whole frames. A fifth run may already have started,
    // hence the slice to four.
    act(() => jest.advanceTimersByTime(PULSE_HALF_MS * 4 + 100));
    const runs = pulseRuns();
    expect(runs.slice(0, 4).map(run => run.toValue)).toEqual([1, 0, 1, 0]);
    for (const run of runs) {
      // Allows less than two frames, about 33 ms: a run of 55 frames lasts 917 ms, 17 away from
      // 900.
      expect(Math.abs(run.ms - PULSE_HALF_MS)).toBeLessThan(FRAME_MS * 2);
    }

    view.rerender(
      <OnboardingPulse active={false}>
        <Text>Add Xtream</Text>
      </OnboardingPulse>,
    );
    expect(stopAnimation).toHaveBeenCalled();
    expect(screen.queryByTestId('onboarding-pulse', { includeHiddenElements: true })).toBeNull();
    // The mock's pending end timer is not cancelled by the stop and still fires during the advance
    // below; the unchanged count proves that it does not restart the loop.
    const count = startAnimatingNode.mock.calls.length;
    act(() => jest.advanceTimersByTime(PULSE_HALF_MS * 4));
    expect(startAnimatingNode.mock.calls.length).toBe(count);
    expect(screen.getByText('Add Xtream')).toBeTruthy();
  });
});
