import React, { useEffect } from 'react';
import { registerScreenState } from '../../../screens/registry';
import { InNavigator } from '../../../test/InNavigator';
import { setAuthUser } from '../../core/auth/authSlice';
import { useI18n } from '../../i18n';
import { AuthScreen } from '../AuthScreen';
import { SignUpForm, signUpBoxStyle, useSignUpForm } from './SignUpForm';
import { SignUpScreen } from './SignUpScreen';

const noop = () => undefined;

/** The new-account form after the service refused an address already in use. */
function SignUpDuplicateEmail() {
  const form = useSignUpForm();
  const { translate } = useI18n();
  useEffect(() => {
    form.setValue('username', 'anna');
    form.setValue('email', 'ann@example.com');
    form.setValue('password', 'a-long-password');
    form.setValue('termsAccepted', true);
    form.setError('email', { type: 'server', message: translate('errors.DUPLICATE_EMAIL') });
  }, [form, translate]);
  return (
    <AuthScreen scrolls={false} boxStyle={signUpBoxStyle}>
      <SignUpForm
        form={form}
        guestUpgrade={false}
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
  render: () => <SignUpDuplicateEmail />,
});
