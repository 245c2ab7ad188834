import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import React, { useCallback, useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { ToastType } from '../../core/enums';
import type { RootStackParamList } from '../../shell/routes';
import { showToast } from '../../core/toast/toastSlice';
import { AuthScreen } from '../AuthScreen';
import { useMounted } from '../useMounted';
import { useScreenPoll } from '../useScreenPoll';
import { CheckEmailView } from './CheckEmailView';

export const VERIFICATION_POLL_MS = 5000;
export const RESEND_COOLDOWN_SECONDS = 30;
/** After this long the screen suggests the spam folder. */
export const LONG_WAIT_MS = 900000;

export const RESEND_SUCCESS_TOAST = 'screens.Auth.CheckEmailScreen.resendSuccess';
export const UNEXPECTED_ERROR_TOAST = 'errors.UNEXPECTED_ERROR';

/**
 * Waits for the address to be confirmed ("CheckEmail", "GuestCheckEmail"). A verified poll answer
 * signs in through its endpoint and the navigator swaps the route set; this screen never navigates.
 */
export function CheckEmailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'CheckEmail'>>();
  const { email } = route.params;
  const { userApi } = useAppApis();
  const dispatch = useDispatch<ThunkDispatch<unknown, unknown, UnknownAction>>();
  const [resendVerification, resendState] = userApi.useResendVerificationMutation();
  const mounted = useMounted();

  const [key, setKey] = useState(route.params.verificationKey);
  const [cooldown, setCooldown] = useState(0);
  const [longWait, setLongWait] = useState(false);

  const send = useCallback(
    (current: string) =>
      dispatch(
        userApi.endpoints.checkVerificationStatus.initiate(
          { email, key: current, isNativeApp: true },
          { subscribe: false, forceRefetch: true },
        ),
      ),
    [dispatch, userApi, email],
  );
  useScreenPoll({ key, send, intervalMs: VERIFICATION_POLL_MS });

  useEffect(() => {
    if (cooldown <= 0) {
      return undefined;
    }
    const timer = setTimeout(() => setCooldown(cooldown - 1), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  // Counted from the opening alone: a resend does not start it again.
  useEffect(() => {
    const timer = setTimeout(() => setLongWait(true), LONG_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const handleResend = async () => {
    if (cooldown > 0) {
      return;
    }
    try {
      const answer = await resendVerification({ email, isNativeApp: true }).unwrap();
      if (!mounted.current) {
        return;
      }
      // An answer without a key leaves nothing to poll.
      setKey(answer?.verificationKey || undefined);
      dispatch(showToast({ type: ToastType.SUCCESS, messageKey: RESEND_SUCCESS_TOAST }));
      setCooldown(RESEND_COOLDOWN_SECONDS);
    } catch {
      if (mounted.current) {
        dispatch(showToast({ type: ToastType.ERROR, messageKey: UNEXPECTED_ERROR_TOAST }));
      }
    }
  };

  return (
    <AuthScreen>
      <CheckEmailView
        email={email}
        cooldown={cooldown}
        longWait={longWait}
        resendBusy={resendState.isLoading}
        onResend={handleResend}
      />
    </AuthScreen>
  );
}
