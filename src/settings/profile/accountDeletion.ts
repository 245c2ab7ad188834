import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { ToastType } from '../../core/enums';
import { showToast } from '../../core/toast/toastSlice';
import { logout, setSessionExpired } from '../../core/auth/authSlice';
import { setEpgGridEnabled } from '../../shell/nativeDashboardSlice';
import type { AccountRecords } from './accountRecords';

const T = 'features.dashboard.components.UserProfile.DeleteAccountModal';

/** True when the typed text, without blanks around it and in any capitals, is the e-mail. */
export function matchesEmail(email: string | null | undefined, typed: string): boolean {
  return !!email && typed.trim().toLowerCase() === email.toLowerCase();
}

export interface AccountDeletionDeps {
  dispatch: Dispatch<UnknownAction>;
  /** The whole API cache's reset. */
  resetApiState: () => UnknownAction;
  records: AccountRecords;
}

/**
 * This device's part once the account service deleted the account: signed out with a clean
 * state, and nothing of the user left behind. The onboarding record and the dismissed update
 * version belong to the device and stay.
 */
export async function finishAccountDeletion(
  userId: string,
  isGuest: boolean,
  { dispatch, resetApiState, records }: AccountDeletionDeps,
): Promise<void> {
  dispatch(logout());
  // The account is gone, not expired: no "session expired" message for it.
  dispatch(setSessionExpired(false));
  dispatch(setEpgGridEnabled(true));
  dispatch(resetApiState());
  // The account is deleted whatever happens here: a record that could not be removed is logged,
  // and the rest still goes.
  try {
    await records.removeAuthStorage();
  } catch (error) {
    console.error('Failed to remove the stored session', error);
  }
  try {
    await records.removeUserPreferences(userId);
  } catch (error) {
    console.error("Failed to remove the deleted account's preferences", error);
  }
  dispatch(
    showToast({
      type: ToastType.SUCCESS,
      messageKey: `${T}.${isGuest ? 'guestSuccess' : 'success'}`,
    }),
  );
}
