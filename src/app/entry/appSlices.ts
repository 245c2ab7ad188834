import { nativeDashboardReducer } from '../../dashboard/nativeDashboardSlice';
import { appUpdateReducer } from '../services/appUpdate/appUpdateSlice';
import { onboardingReducer } from '../services/onboarding/onboardingSlice';
import { parentalGateReducer } from '../services/parental/parentalGateSlice';
import { toastReducer } from '../toast/toastSlice';

/** The app's own slices under their store names; `getStore` adds `auth` and `dashboard`. */
export const APP_SLICES = {
  nativeDashboard: nativeDashboardReducer,
  toast: toastReducer,
  parentalGate: parentalGateReducer,
  appUpdate: appUpdateReducer,
  onboarding: onboardingReducer,
};
