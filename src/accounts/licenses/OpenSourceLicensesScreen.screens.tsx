import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { OpenSourceLicensesScreen } from './OpenSourceLicensesScreen';

registerScreenState({
  name: 'licences page on tv',
  focus: false,
  devices: ['tv'],
  render: () => <OpenSourceLicensesScreen />,
});
