import React, { useEffect } from 'react';
import { registerScreenState } from '../../../screens/registry';
import { InNavigator } from '../../../test/InNavigator';
import { AuthScreen } from '../AuthScreen';
import { LoginForm, useLoginForm } from './LoginForm';
import { LoginScreen } from './LoginScreen';

const inNavigator = () => (
  <InNavigator route="Login">
    <LoginScreen />
  </InNavigator>
);

const noop = () => undefined;

/** The form after a press of the login button with a short address and password. */
function LoginWithFieldErrors() {
  const form = useLoginForm();
  useEffect(() => {
    form.setValue('email', 'ann@example.c');
    form.setValue('password', 'short');
    form.trigger();
  }, [form]);
  return (
    <AuthScreen>
      <LoginForm
        form={form}
        onSubmit={noop}
        onGuestLogin={noop}
        onResendVerification={noop}
        onSignUp={noop}
        onQrLogin={noop}
      />
    </AuthScreen>
  );
}

function LoginNotVerified() {
  const form = useLoginForm();
  useEffect(() => {
    form.setValue('email', 'ann@example.com');
    form.setValue('password', 'a-long-password');
  }, [form]);
  return (
    <AuthScreen>
      <LoginForm
        form={form}
        errorCode="EMAIL_NOT_VERIFIED"
        onSubmit={noop}
        onGuestLogin={noop}
        onResendVerification={noop}
        onSignUp={noop}
        onQrLogin={noop}
      />
    </AuthScreen>
  );
}

registerScreenState({ name: 'login on phone', render: inNavigator, devices: ['phone'] });
registerScreenState({ name: 'login on tv', render: inNavigator, devices: ['tv'] });
registerScreenState({ name: 'login with a field error', render: () => <LoginWithFieldErrors /> });
registerScreenState({ name: 'login with email not verified', render: () => <LoginNotVerified /> });
