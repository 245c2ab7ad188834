import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { InNavigator } from '../../../test/InNavigator';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { TermsAndServicesScreen } from './TermsAndServicesScreen';

registerScreenState({
  name: 'terms page on tv',
  devices: ['tv'],
  render: () => (
    <InNavigator route="TermsAndServices" others={['PrivacyPolicy']}>
      <TermsAndServicesScreen />
    </InNavigator>
  ),
});

registerScreenState({
  name: 'privacy page on phone',
  devices: ['phone'],
  render: () => (
    <InNavigator route="PrivacyPolicy">
      <PrivacyPolicyScreen />
    </InNavigator>
  ),
});

registerScreenState({
  name: 'delete account page',
  focus: false,
  render: () => (
    <InNavigator route="DeleteAccount">
      <DeleteAccountScreen />
    </InNavigator>
  ),
});
