/*
 * Connects the onboarding slice to the running shell. On mount it asks for the stored record, and
 * from then on it derives from the store whether the welcome dialog shows. Both dialogs stay
 * mounted: the welcome gets its visibility as a prop, while the drawer reads its own flag from the
 * store.
 */
import React, { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { OnboardingStep } from '../../../core/enums';
import { selectAuthState, selectPlaylists } from '../../selectors';
import { selectAppUpdate } from '../appUpdate/appUpdateSlice';
import { selectPendingUnlock } from '../parental/parentalGateSlice';
import { useServiceDispatch, type ServicesState } from '../useServiceDispatch';
import { completeOnboardingStep, loadOnboarding, selectOnboarding } from './onboardingSlice';
import { OnboardingWelcomeModal } from './OnboardingWelcomeModal';
import { ShortcutsDrawer } from './ShortcutsDrawer';

// The welcome waits for a signed-in live session and for the update dialog and the PIN prompt.
const selectWelcomeVisible = (state: ServicesState) => {
  const { loaded, welcomePending } = selectOnboarding(state);
  const auth = selectAuthState(state);
  return (
    loaded &&
    welcomePending &&
    !!auth.user &&
    !auth.sessionExpired &&
    !selectAppUpdate(state).modalVisible &&
    !selectPendingUnlock(state)
  );
};

/** Loads the guide's record, ends the first step once lists exist, and draws its dialogs. */
export function OnboardingHost() {
  const dispatch = useServiceDispatch();
  const enabled = useSelector((state: ServicesState) => selectOnboarding(state).enabled);
  // Reduced to a boolean inside the selector, so adding a second playlist does not re-render the
  // host.
  const hasPlaylists = useSelector((state: ServicesState) => selectPlaylists(state).length > 0);
  const welcomeVisible = useSelector(selectWelcomeVisible);

  useEffect(() => {
    dispatch(loadOnboarding());
  }, [dispatch]);

  useEffect(() => {
    // `enabled` stays false until the record is loaded, and the thunk drops a completion that
    // comes before that. With both values as dependencies, a user who already has playlists gets
    // the step ended as soon as the welcome is answered with yes.
    if (enabled && hasPlaylists) {
      dispatch(completeOnboardingStep(OnboardingStep.ADD_PLAYLIST));
    }
  }, [enabled, hasPlaylists, dispatch]);

  return (
    <>
      <OnboardingWelcomeModal visible={welcomeVisible} />
      <ShortcutsDrawer />
    </>
  );
}
