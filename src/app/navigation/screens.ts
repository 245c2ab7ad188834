/**
 * The screen of each route. A screen not built yet stands in as a placeholder that shows its
 * route's name; each line gives way to the real screen when it is built.
 */
import type React from 'react';
import { RoutePlaceholder } from './RoutePlaceholder';

type Screen = React.ComponentType;

export const DashboardScreen: Screen = RoutePlaceholder;
export const EditUserScreen: Screen = RoutePlaceholder;
export { ManagePlaylistScreen } from '../../dashboard/playlistForms/ManagePlaylistScreen';
export const ManageLockedCategoriesScreen: Screen = RoutePlaceholder;
export const ManageCategoriesScreen: Screen = RoutePlaceholder;
export const MediaPreviewScreen: Screen = RoutePlaceholder;
export const OpenSourceLicensesScreen: Screen = RoutePlaceholder;
export const TermsAndServicesScreen: Screen = RoutePlaceholder;
export const PrivacyPolicyScreen: Screen = RoutePlaceholder;
export const SignUpScreen: Screen = RoutePlaceholder;
export const QRLoginScreen: Screen = RoutePlaceholder;
export const CheckEmailScreen: Screen = RoutePlaceholder;
export const HomeScreen: Screen = RoutePlaceholder;
export const GuestExpiredScreen: Screen = RoutePlaceholder;
export const LoginScreen: Screen = RoutePlaceholder;
export const DeleteAccountScreen: Screen = RoutePlaceholder;
