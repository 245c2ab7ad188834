/*
 * Registers three states of the PIN prompt as screens. The first goes through the real host and
 * store; the other two draw the dialog directly, because the wrong-PIN line and the busy mark come
 * from state inside `PinVerifyModal` that the store can't set.
 */
import React from 'react';
import { registerScreenState } from '../../../../screens/registry';
import { setAuthUser } from '../../../core/auth/authSlice';
import { requestUnlock } from './parentalGateSlice';
import { PinGateHost } from './PinGateHost';
import { PinVerifyDialog } from './PinVerifyDialog';

const noop = () => undefined;
const ann = { id: 'u1', email: 'ann@example.com', parentalControlEnabled: true };

registerScreenState({
  name: 'pin prompt',
  render: () => <PinGateHost />,
  store: ({ store }) => {
    // The user goes in before the request, since a change of user can clear a pending unlock.
    store.dispatch(setAuthUser(ann));
    store.dispatch(requestUnlock());
  },
});

/**
 * The given props are spread last, so they override the quiet defaults.
 */
const dialog = (props: { digits: string; wrongPin?: boolean; isLoading?: boolean }) => (
  <PinVerifyDialog
    visible
    slots={4}
    wrongPin={false}
    isLoading={false}
    onDigit={noop}
    onDelete={noop}
    onOk={noop}
    onClose={noop}
    {...props}
  />
);

registerScreenState({
  name: 'pin prompt wrong pin',
  render: () => dialog({ digits: '4321', wrongPin: true }),
});

registerScreenState({
  name: 'pin prompt busy',
  render: () => dialog({ digits: '', isLoading: true }),
});
