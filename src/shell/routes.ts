/**
 * The routes of the app's one stack and their parameters. The screens that navigate give the
 * parameters; the navigator sets none.
 */

/** Offered while a user is signed in, in this order; the last three to guests only. */
export type SignedInParamList = {
  Dashboard: undefined;
  EditUser: undefined;
  /** The form shown is `managePlaylistData` of the `nativeDashboard` state. */
  ManagePlaylist: undefined;
  ManageLockedCategories: undefined;
  ManageCategories: undefined;
  /** The item shown is `selectedMediaItem` of the `nativeDashboard` state. */
  MediaPreview: undefined;
  OpenSourceLicenses: undefined;
  TermsAndServices: undefined;
  PrivacyPolicy: undefined;
  GuestSignUp: undefined;
  GuestQRSignUp: { purpose: 'signup' };
  GuestCheckEmail: { email: string; verificationKey?: string };
};

/** Offered while nobody is signed in, in this order. */
export type SignedOutParamList = {
  Home: undefined;
  GuestExpired: undefined;
  Login: undefined;
  /** A sign-in pairing. */
  QRLogin: undefined;
  QRSignUp: { purpose: 'signup' };
  SignUp: undefined;
  CheckEmail: { email: string; verificationKey?: string };
  TermsAndServices: undefined;
  PrivacyPolicy: undefined;
  DeleteAccount: undefined;
};

export type RootStackParamList = SignedInParamList & SignedOutParamList;
export type RouteName = keyof RootStackParamList;

export const GUEST_ROUTES = ['GuestSignUp', 'GuestQRSignUp', 'GuestCheckEmail'] as const;

declare global {
  // Types `useNavigation()` and `navigation.navigate` in every screen.
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
