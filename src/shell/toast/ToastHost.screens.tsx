/*
 * Registers two states of the toast stack, both drawing the real `ToastHost` from a store filled
 * by dispatching actions. The first shows the four toast types together with a named guide load,
 * the second a lone load.
 */
import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { addEpgLoadBanner } from '../nativeDashboardSlice';
import { ToastType } from '../../core/enums';
import { ToastHost } from './ToastHost';
import { showToast } from '../../core/toast/toastSlice';

registerScreenState({
  name: 'toast stack',
  focus: false,
  render: () => <ToastHost />,
  store: ({ store }) => {
    // The message takes a channel count, passed as text in `params`.
    store.dispatch(
      showToast({
        type: ToastType.SUCCESS,
        messageKey: 'common.toast.m3uAddSuccess',
        params: ['128'],
      }),
    );
    store.dispatch(showToast({ type: ToastType.ERROR, messageKey: 'common.toast.epgUpdateError' }));
    store.dispatch(
      showToast({ type: ToastType.INFO, messageKey: 'common.toast.epgUpdateSuccess' }),
    );
    store.dispatch(
      showToast({ type: ToastType.WARNING, messageKey: 'common.toast.sessionEvictedToast' }),
    );
    store.dispatch(addEpgLoadBanner({ id: 'user|sport', listName: 'Sport HD' }));
  },
});

registerScreenState({
  name: 'guide load banner without list name',
  focus: false,
  render: () => <ToastHost />,
  store: ({ store }) => {
    // Without `listName` the banner falls back to its general message.
    store.dispatch(addEpgLoadBanner({ id: 'user|list' }));
  },
});
