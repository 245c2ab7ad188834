/**
 * The app-wide services: the parental PIN gate with its settings dialog, the in-app update and
 * the onboarding guide. Their hosts sit in the root content above the navigator.
 */
export {
  cancelUnlock,
  isChannelLockEntry,
  parentalGateReducer,
  requestUnlock,
  selectLockedCategoryIds,
  selectLockedChannelEntries,
  selectPendingUnlock,
  selectPinVerifications,
  selectSessionUnlocked,
  unlockSession,
  type ParentalGateState,
} from './parental/parentalGateSlice';
export { useParentalGate, type ParentalGate } from './parental/useParentalGate';
export { PinGateHost } from './parental/PinGateHost';
export { PinVerifyModal } from './parental/PinVerifyModal';
export { ParentalPinModal, type ParentalPinModalProps } from './parental/ParentalPinModal';

export {
  appUpdateReducer,
  closeUpdateModal,
  dismissUpdate,
  downloadAndInstallUpdate,
  installDownloadedUpdate,
  openUpdateModal,
  selectAppUpdate,
  type AppUpdateState,
  type DownloadStatus,
} from './appUpdate/appUpdateSlice';
export { injectAppUpdateApi, type AppUpdateApi } from './appUpdate/appUpdateApi';
export {
  isNewerVersion,
  parseVersionResponse,
  type AppRelease,
} from './appUpdate/parseVersionResponse';
export { useAvailableUpdate } from './appUpdate/useAvailableUpdate';
export { useAppUpdateCheck } from './appUpdate/useAppUpdateCheck';
export { AppUpdateHost } from './appUpdate/AppUpdateHost';
export { AppUpdateModal } from './appUpdate/AppUpdateModal';

export {
  answerWelcome,
  closeShortcuts,
  completeOnboardingStep,
  loadOnboarding,
  makeSelectIsStepActive,
  makeSelectStepStage,
  onboardingReducer,
  openShortcuts,
  restartOnboarding,
  selectOnboarding,
  selectShortcutsOpen,
  type OnboardingState,
} from './onboarding/onboardingSlice';
export type { OnboardingHintKey } from './onboarding/steps';
export { PHONE_SHORTCUTS, TV_SHORTCUTS } from './onboarding/shortcuts';
export { useOnboardingStep, type OnboardingStepHandle } from './onboarding/useOnboardingStep';
export { OnboardingHint, type OnboardingHintPlacement } from './onboarding/OnboardingHint';
export { OnboardingPulse } from './onboarding/OnboardingPulse';
export { OnboardingWelcomeModal } from './onboarding/OnboardingWelcomeModal';
export { ShortcutsDrawer } from './onboarding/ShortcutsDrawer';
export { OnboardingHost } from './onboarding/OnboardingHost';
export { setServiceRecordStore } from './serviceRecords';
export { useServiceDispatch, type ServicesState } from './useServiceDispatch';
