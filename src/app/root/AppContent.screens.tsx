import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { setAppInitialized } from '../../core/auth/authSlice';
import { ToastType } from '../../core/enums';
import { AppNavigator, SESSION_EVICTED_TOAST } from '../navigation/AppNavigator';
import { showToast } from '../../core/toast/toastSlice';
import { AppContent } from './AppContent';

const root = () => (
  <AppContent>
    <AppNavigator />
  </AppContent>
);

registerScreenState({
  name: 'startup spinner',
  focus: false,
  render: root,
});

registerScreenState({
  name: 'home placeholder with the eviction toast',
  render: root,
  store: ({ store }) => {
    store.dispatch(setAppInitialized());
    store.dispatch(showToast({ type: ToastType.WARNING, messageKey: SESSION_EVICTED_TOAST }));
  },
});
