import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { AuthScreen } from '../AuthScreen';
import { CheckEmailView } from './CheckEmailView';

const noop = () => undefined;

registerScreenState({
  name: 'check email during the cool down',
  focus: false,
  render: () => (
    <AuthScreen>
      <CheckEmailView
        email="ann@example.com"
        cooldown={24}
        longWait={false}
        resendBusy={false}
        onResend={noop}
      />
    </AuthScreen>
  ),
});

registerScreenState({
  name: 'check email with the spam hint',
  render: () => (
    <AuthScreen>
      <CheckEmailView
        email="ann@example.com"
        cooldown={0}
        longWait
        resendBusy={false}
        onResend={noop}
      />
    </AuthScreen>
  ),
});
