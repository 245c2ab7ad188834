import React, { useEffect } from 'react';
import { registerScreenState } from '../../../screens/registry';
import { InNavigator } from '../../../test/InNavigator';
import { setAuthUser } from '../../core/auth/authSlice';
import { useI18n } from '../../i18n';
import { AuthScreen } from '../AuthScreen';
import { SignUpForm, signUpBoxStyle, useSignUpForm } from './SignUpForm';
import { SignUpScreen } from './SignUpScreen';

const noop = () => undefined;

/**
 * The filled new-account form after the service refused it: an address already in use under its
 * field, any other failure above the fields. Or, with nothing refused, mistyped and checked as at
 * a press of the button, the rules' messages under their fields.
 */
function SignUpRefused({ errorCode }: { errorCode?: string }) {
  const form = useSignUpForm();
  const { translate } = useI18n();
  useEffect(() => {
    form.setValue('username', errorCode ? 'anna' : 'ann');
    form.setValue('email', errorCode ? 'ann@example.com' : 'ann@example');
    form.setValue('password', errorCode ? 'a-long-password' : 'short');
    form.setValue('termsAccepted', !!errorCode);
    if (errorCode === 'DUPLICATE_EMAIL') {
      form.setError('email', { type: 'server', message: translate('errors.DUPLICATE_EMAIL') });
    }
    if (!errorCode) {
      form.trigger();
    }
  }, [form, translate, errorCode]);
  return (
    <AuthScreen scrolls={false} boxStyle={signUpBoxStyle}>
      <SignUpForm
        form={form}
        guestUpgrade={false}
        errorCode={errorCode === 'DUPLICATE_EMAIL' ? undefined : errorCode}
        onSubmit={noop}
        onLogin={noop}
        onTerms={noop}
        onQrSignUp={noop}
      />
    </AuthScreen>
  );
}

registerScreenState({
  name: 'sign up guest upgrade on tv',
  devices: ['tv'],
  store: ({ store }) => {
    store.dispatch(setAuthUser({ id: 'g1', username: 'guest-1', isGuest: true }));
  },
  render: () => (
    <InNavigator route="GuestSignUp">
      <SignUpScreen />
    </InNavigator>
  ),
});

registerScreenState({
  name: 'sign up with duplicate email',
  render: () => <SignUpRefused errorCode="DUPLICATE_EMAIL" />,
});

registerScreenState({
  name: 'sign up refused offline',
  render: () => <SignUpRefused errorCode="NETWORK_ERROR" />,
});

registerScreenState({ name: 'sign up with field errors', render: () => <SignUpRefused /> });
