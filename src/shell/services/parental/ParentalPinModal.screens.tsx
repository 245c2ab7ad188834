/*
 * Registers two looks of the PIN settings dialog with the screen registry: set mode through
 * `ParentalPinModal` with a user put into the auth state, and edit mode through the bare dialog
 * with fixed props.
 */
import React from 'react';
import { registerScreenState } from '../../../../screens/registry';
import { setAuthUser } from '../../../core/auth/authSlice';
import { useTranslate } from '../../../i18n';
import { ParentalPinDialog } from './ParentalPinDialog';
import { ParentalPinModal } from './ParentalPinModal';

const noop = () => undefined;

registerScreenState({
  name: 'pin settings set mode',
  render: () => <ParentalPinModal open mode="set" closeModal={noop} />,
  store: ({ store }) => {
    store.dispatch(setAuthUser({ id: 'u1', email: 'ann@example.com' }));
  },
});

/**
 * The bare dialog takes digits, reveal and rule message as props, so this look needs no key
 * presses. It is a component because `useTranslate` is a hook.
 */
function EditWithRule() {
  const t = useTranslate('features.dashboard.components.UserProfile.ParentalPinModal');
  return (
    <ParentalPinDialog
      open
      mode="edit"
      digits="07"
      revealed
      ruleMessage={t('validationRule')}
      controlEnabled
      isLoading={false}
      onDigit={noop}
      onDelete={noop}
      onToggleReveal={noop}
      onToggleControl={noop}
      onOk={noop}
      onClose={noop}
    />
  );
}

registerScreenState({
  name: 'pin settings edit mode digits shown',
  render: () => <EditWithRule />,
});
