import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { InNavigator } from '../../../test/InNavigator';
import { logout } from '../../core/auth/authSlice';
import { GuestExpiredScreen } from './GuestExpiredScreen';

registerScreenState({
  name: 'guest expired on tv',
  devices: ['tv'],
  store: ({ store }) => {
    store.dispatch(logout({ guestExpired: true }));
  },
  render: () => (
    <InNavigator route="GuestExpired">
      <GuestExpiredScreen />
    </InNavigator>
  ),
});
