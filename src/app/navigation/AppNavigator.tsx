/*
 * Draws the app's single stack from the auth state and redirects it when the session ends from
 * outside. Until start-up has ended it shows a spinner; after that the auth state picks both the
 * set of routes on offer and the first one. Two flags in the store, guest expiry and eviction, act
 * as signals: an effect answers the moment one rises, and clearing it makes the next rise
 * possible. Both redirects go through `resetTo`, which acts only if the target is on offer.
 */
import {
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { clearGuestExpired, clearSessionEvicted } from '../../core/auth/authSlice';
import { usePrevious } from '../../core/format/usePrevious';
import { ToastType } from '../../core/enums';
import { selectAuthState, type SelectorState } from '../../shell/selectors';
import { showToast } from '../../core/toast/toastSlice';
import { LoadingSpiner } from '../../shell/ui/LoadingSpiner';
import { appNavigationRef, type AppNavigationRef } from './navigationRef';
import { firstRouteOf, routeSetOf } from './routeRules';
import type { RootStackParamList, RouteName } from '../../shell/routes';
import {
  CheckEmailScreen,
  DashboardScreen,
  DeleteAccountScreen,
  EditUserScreen,
  GuestExpiredScreen,
  HomeScreen,
  LoginScreen,
  ManageCategoriesScreen,
  ManageLockedCategoriesScreen,
  ManagePlaylistScreen,
  MediaPreviewScreen,
  OpenSourceLicensesScreen,
  PrivacyPolicyScreen,
  QRLoginScreen,
  SignUpScreen,
  TermsAndServicesScreen,
} from './screens';

/**
 * A message key, not the text itself; the toast carries it as `messageKey`.
 */
export const SESSION_EVICTED_TOAST = 'common.toast.sessionEvictedToast';

/**
 * Created once outside the component: a new navigator on each drawing would be a new component
 * type, and the stack would be mounted afresh and lose its history.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The root gradient shows through every screen.
const SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
  animation: 'fade',
};

/**
 * The container's theme has a background of its own, which would cover the gradient even with
 * transparent screen content.
 */
const NAVIGATION_THEME: NavigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

/** A value's rise from false to true, seen once, one drawing after it happened. */
function useRise(value: boolean): boolean {
  // The strict comparison with `false` matters: where no previous value is known yet, a flag that
  // is already up does not count as a rise.
  const previous = usePrevious(value);
  return value && previous === false;
}

/**
 * The app's one stack. Signing in or out only swaps the offered routes; the stack follows. A guest
 * expiry and an eviction found elsewhere redirect it.
 */
export function AppNavigator() {
  const auth = useSelector((state: SelectorState) => selectAuthState(state));
  const dispatch = useDispatch();
  const navigation = appNavigationRef;
  // Decides which group of screens is drawn below. "TermsAndServices" and "PrivacyPolicy" stand in
  // both groups under the same names, so an open one can outlive a swap; other routes leave the
  // stack with their set.
  const routeSet = routeSetOf(auth);

  const guestExpiredRose = useRise(auth.guestExpired);
  useEffect(() => {
    // Not ready: the first-route rule leads to "GuestExpired" when the stack is created.
    if (!guestExpiredRose || !navigation.isReady()) {
      return;
    }
    // With the page already open there is nothing to redirect, so the signal is just used up.
    // After a redirect the flag stays up as far as this component goes, and another expiry is
    // noticed only once something has lowered it.
    if (navigation.getCurrentRoute()?.name === 'GuestExpired') {
      dispatch(clearGuestExpired());
    } else {
      resetTo(navigation, 'GuestExpired');
    }
  }, [guestExpiredRose, navigation, dispatch]);

  // Effects run in the order they are declared, so if both flags rose in the same drawing, the
  // reset to "Login" would come last and stand.
  const evictedRose = useRise(auth.sessionEvicted);
  useEffect(() => {
    if (!evictedRose) {
      return;
    }
    // Toasts wait in the store, so one raised during the start-up spinner still shows.
    dispatch(showToast({ type: ToastType.WARNING, messageKey: SESSION_EVICTED_TOAST }));
    // Cleared whether or not the stack exists. The flag's fall makes the effect run once more, and
    // that run returns at the check above.
    dispatch(clearSessionEvicted());
    // During the spinner there is no stack to reset; once start-up ends, `firstRouteOf` picks
    // where it begins.
    if (navigation.isReady()) {
      resetTo(navigation, 'Login');
    }
  }, [evictedRose, navigation, dispatch]);

  // Stands after the hooks, which React needs to run in the same order on every drawing. It also
  // keeps the eviction effect working while the spinner shows.
  if (!auth.appInitialized) {
    return <LoadingSpiner />;
  }

  return (
    <NavigationContainer ref={navigation} theme={NAVIGATION_THEME}>
      <Stack.Navigator initialRouteName={firstRouteOf(auth)} screenOptions={SCREEN_OPTIONS}>
        {routeSet === 'signedOut' ? (
          <>
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="GuestExpired" component={GuestExpiredScreen} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="QRLogin" component={QRLoginScreen} />
            <Stack.Screen name="QRSignUp" component={QRLoginScreen} />
            <Stack.Screen name="SignUp" component={SignUpScreen} />
            <Stack.Screen name="CheckEmail" component={CheckEmailScreen} />
            <Stack.Screen name="TermsAndServices" component={TermsAndServicesScreen} />
            <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
            <Stack.Screen name="DeleteAccount" component={DeleteAccountScreen} />
          </>
        ) : (
          <>
            <Stack.Screen name="Dashboard" component={DashboardScreen} />
            <Stack.Screen name="EditUser" component={EditUserScreen} />
            <Stack.Screen name="ManagePlaylist" component={ManagePlaylistScreen} />
            <Stack.Screen name="ManageLockedCategories" component={ManageLockedCategoriesScreen} />
            <Stack.Screen name="ManageCategories" component={ManageCategoriesScreen} />
            <Stack.Screen name="MediaPreview" component={MediaPreviewScreen} />
            <Stack.Screen name="OpenSourceLicenses" component={OpenSourceLicensesScreen} />
            <Stack.Screen name="TermsAndServices" component={TermsAndServicesScreen} />
            <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
            {routeSet === 'guest' ? (
              <>
                <Stack.Screen name="GuestSignUp" component={SignUpScreen} />
                <Stack.Screen name="GuestQRSignUp" component={QRLoginScreen} />
                <Stack.Screen name="GuestCheckEmail" component={CheckEmailScreen} />
              </>
            ) : null}
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Replaces the whole history with one route, so going back cannot reach a screen of the ended
 * session. Nothing happens when there is no navigation state yet or the name is not on offer:
 * "Login", for one, is missing from the signed-in sets.
 */
function resetTo(navigation: AppNavigationRef, name: RouteName) {
  // Only to a route of the set on offer; an eviction or expiry has always signed out first.
  if (navigation.getRootState()?.routeNames?.includes(name)) {
    navigation.reset({ index: 0, routes: [{ name }] });
  }
}
