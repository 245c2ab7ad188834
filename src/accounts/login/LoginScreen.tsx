import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Keyboard } from 'react-native';
import { useAppApis } from '../../shell/apiContext';
import { IS_MOBILE } from '../../shell/theme';
import { getErrorVerificationKey } from '../../core/api/errors';
import { AuthScreen } from '../AuthScreen';
import { shownErrorCode } from '../shownErrorCode';
import { LoginForm, useLoginForm } from './LoginForm';

/**
 * Signs in by e-mail or as a guest. It never navigates after a sign-in: the endpoint fills the
 * signed-in state and the navigator swaps the route set.
 */
export function LoginScreen() {
  const navigation = useNavigation();
  const { dynamicAuthApi } = useAppApis();
  const [login, loginState] = dynamicAuthApi.useLoginMutation();
  const [guestLogin, guestState] = dynamicAuthApi.useGuestLoginMutation();
  const form = useLoginForm();

  const submit = () => {
    if (IS_MOBILE) {
      Keyboard.dismiss();
    }
    form.handleSubmit(({ email, password }) => {
      guestState.reset();
      // The answer is handled by the endpoint and the request state; nothing waits for it here.
      login({ email, password, rememberMe: false, isNativeApp: true });
    })();
  };

  const loginAsGuest = () => {
    loginState.reset();
    guestLogin({ isNativeApp: true });
  };

  const redirectToCheckEmail = () => {
    const verificationKey = getErrorVerificationKey(loginState.error);
    navigation.navigate('CheckEmail', {
      email: form.getValues('email'),
      ...(verificationKey ? { verificationKey } : {}),
    });
  };

  return (
    <AuthScreen busy={loginState.isLoading || guestState.isLoading}>
      <LoginForm
        form={form}
        errorCode={shownErrorCode(loginState.error) ?? shownErrorCode(guestState.error)}
        guestBusy={guestState.isLoading}
        onSubmit={submit}
        onGuestLogin={loginAsGuest}
        onResendVerification={redirectToCheckEmail}
        onSignUp={() => navigation.navigate('SignUp')}
        onQrLogin={() => navigation.navigate('QRLogin')}
      />
    </AuthScreen>
  );
}
