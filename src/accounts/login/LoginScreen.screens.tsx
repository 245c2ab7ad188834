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

interface FilledLoginProps {
  email: string;
  password: string;
  errorCode?: string;
  /** The rules run as at a press of the login button. */
  validate?: boolean;
}

function FilledLogin({ email, password, errorCode, validate = false }: FilledLoginProps) {
  const form = useLoginForm();
  useEffect(() => {
    form.setValue('email', email);
    form.setValue('password', password);
    if (validate) {
      form.trigger();
    }
  }, [form, email, password, validate]);
  return (
    <AuthScreen>
      <LoginForm
        form={form}
        errorCode={errorCode}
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
registerScreenState({
  name: 'login with a field error',
  render: () => <FilledLogin email="ann@example.c" password="short" validate />,
});
registerScreenState({
  name: 'login with email not verified',
  render: () => (
    <FilledLogin
      email="ann@example.com"
      password="a-long-password"
      errorCode="EMAIL_NOT_VERIFIED"
    />
  ),
});
