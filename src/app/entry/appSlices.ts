import { nativeDashboardReducer } from '../../shell/nativeDashboardSlice';
import { appUpdateReducer } from '../../shell/services/appUpdate/appUpdateSlice';
import { onboardingReducer } from '../../shell/services/onboarding/onboardingSlice';
import { parentalGateReducer } from '../../shell/services/parental/parentalGateSlice';
import { toastReducer } from '../../core/toast/toastSlice';

/** The app's own slices under their store names; `getStore` adds `auth` and `dashboard`. */
export const APP_SLICES = {
  nativeDashboard: nativeDashboardReducer,
  toast: toastReducer,
  parentalGate: parentalGateReducer,
  appUpdate: appUpdateReducer,
  onboarding: onboardingReducer,
};
