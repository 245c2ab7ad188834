import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { useAppApis } from '../../shell/apiContext';
import type { RootStackParamList } from '../../shell/routes';
import { useI18n } from '../../i18n';
import { AuthScreen } from '../AuthScreen';
import { shownErrorCode } from '../shownErrorCode';
import { useMounted } from '../useMounted';
import { SignUpForm, signUpBoxStyle, useSignUpForm, type SignUpValues } from './SignUpForm';

/**
 * Creates an account ("SignUp") or turns the signed-in guest into one ("GuestSignUp"), then
 * hands over to the e-mail verification in place of itself.
 */
export function SignUpScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const guestUpgrade = route.name === 'GuestSignUp';
  const { userApi } = useAppApis();
  const [addUser, addState] = userApi.useAddUserMutation();
  const [upgradeGuest, upgradeState] = userApi.useUpgradeGuestMutation();
  const { translate } = useI18n();
  const form = useSignUpForm();
  const mounted = useMounted();

  const inspected = guestUpgrade ? upgradeState.error : addState.error;
  const code = shownErrorCode(inspected);
  const { setError } = form;
  useEffect(() => {
    // A taken address shows under its field; every other failure above the fields.
    if (code === 'DUPLICATE_EMAIL') {
      setError('email', { type: 'server', message: translate('errors.DUPLICATE_EMAIL') });
    }
  }, [code, inspected, setError, translate]);

  const onLoginSubmit = async ({ username = '', email = '', password = '' }: SignUpValues) => {
    try {
      // The upgrade keeps the consent on the form only; the service takes no terms from a guest.
      const answer = guestUpgrade
        ? await upgradeGuest({ username, email, password, isNativeApp: true }).unwrap()
        : await addUser({
            username,
            email,
            password,
            termsAccepted: true,
            isNativeApp: true,
          }).unwrap();
      if (!mounted.current) {
        return;
      }
      const params = answer?.verificationKey
        ? { email, verificationKey: answer.verificationKey }
        : { email };
      navigation.replace(guestUpgrade ? 'GuestCheckEmail' : 'CheckEmail', params);
    } catch {
      // Shown from the request's error above.
    }
  };

  return (
    <AuthScreen
      busy={addState.isLoading || upgradeState.isLoading}
      scrolls={false}
      boxStyle={signUpBoxStyle}>
      <SignUpForm
        form={form}
        guestUpgrade={guestUpgrade}
        errorCode={code === 'DUPLICATE_EMAIL' ? undefined : code}
        onSubmit={form.handleSubmit(onLoginSubmit)}
        onLogin={() => navigation.navigate('Login')}
        onTerms={() => navigation.navigate('TermsAndServices')}
        onQrSignUp={() =>
          navigation.navigate(guestUpgrade ? 'GuestQRSignUp' : 'QRSignUp', { purpose: 'signup' })
        }
      />
    </AuthScreen>
  );
}
