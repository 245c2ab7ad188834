import { nativeDashboardReducer } from '../../dashboard/nativeDashboardSlice';
import { toastReducer } from '../toast/toastSlice';

/**
 * The app's own slices under their store names; `getStore` adds `auth` and `dashboard`. The
 * parental gate, update and onboarding slices join here when they are built.
 */
export const APP_SLICES = {
  nativeDashboard: nativeDashboardReducer,
  toast: toastReducer,
};
