/**
 * The screen of each route. A screen not built yet stands in as a placeholder that shows its
 * route's name; each line gives way to the real screen when it is built.
 */
import type React from 'react';
import { RoutePlaceholder } from './RoutePlaceholder';

type Screen = React.ComponentType;

export const DashboardScreen: Screen = RoutePlaceholder;
export const EditUserScreen: Screen = RoutePlaceholder;
export const ManagePlaylistScreen: Screen = RoutePlaceholder;
export const ManageLockedCategoriesScreen: Screen = RoutePlaceholder;
export const ManageCategoriesScreen: Screen = RoutePlaceholder;
export const MediaPreviewScreen: Screen = RoutePlaceholder;
export const OpenSourceLicensesScreen: Screen = RoutePlaceholder;
export const TermsAndServicesScreen: Screen = RoutePlaceholder;
export const PrivacyPolicyScreen: Screen = RoutePlaceholder;
export { SignUpScreen } from '../../accounts/signUp/SignUpScreen';
export { QRLoginScreen } from '../../accounts/qrPairing/QRLoginScreen';
export { CheckEmailScreen } from '../../accounts/checkEmail/CheckEmailScreen';
export const HomeScreen: Screen = RoutePlaceholder;
export { GuestExpiredScreen } from '../../accounts/guestExpired/GuestExpiredScreen';
export { LoginScreen } from '../../accounts/login/LoginScreen';
export const DeleteAccountScreen: Screen = RoutePlaceholder;
