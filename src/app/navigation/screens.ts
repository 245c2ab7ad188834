/** The screen of each route. */
export { DashboardScreen } from '../../dashboard/DashboardScreen';
export { EditUserScreen } from '../../accounts/editUser/EditUserScreen';
export { ManagePlaylistScreen } from '../../dashboard/playlistForms/ManagePlaylistScreen';
export { ManageLockedCategoriesScreen } from '../../settings/categories/ManageLockedCategoriesScreen';
export { ManageCategoriesScreen } from '../../settings/categories/ManageCategoriesScreen';
export { MediaPreviewScreen } from '../../dashboard/mediaPreview/MediaPreviewScreen';
export { OpenSourceLicensesScreen } from '../../accounts/licenses/OpenSourceLicensesScreen';
export { TermsAndServicesScreen } from '../../accounts/legal/TermsAndServicesScreen';
export { PrivacyPolicyScreen } from '../../accounts/legal/PrivacyPolicyScreen';
export { SignUpScreen } from '../../accounts/signUp/SignUpScreen';
export { QRLoginScreen } from '../../accounts/qrPairing/QRLoginScreen';
export { CheckEmailScreen } from '../../accounts/checkEmail/CheckEmailScreen';
export { HomeScreen } from '../../accounts/landing/HomeScreen';
export { GuestExpiredScreen } from '../../accounts/guestExpired/GuestExpiredScreen';
export { LoginScreen } from '../../accounts/login/LoginScreen';
export { DeleteAccountScreen } from '../../accounts/legal/DeleteAccountScreen';
