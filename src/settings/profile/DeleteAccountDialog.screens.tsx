/*
 * Registers a drawable state of the account deletion dialog for a full account. The dialog
 * compares nothing itself, so `okDisabled` is passed to match the typed e-mail; the handlers do
 * nothing.
 */
import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { DeleteAccountDialog } from './DeleteAccountDialog';

const noop = () => undefined;
const EMAIL = 'ana.petrovic@example.com';

registerScreenState({
  name: 'delete account dialog with the email typed',
  render: () => (
    <DeleteAccountDialog
      open
      isGuest={false}
      email={EMAIL}
      typed={EMAIL}
      onChangeTyped={noop}
      keyboardOpen={false}
      onOpenKeyboard={noop}
      onCloseKeyboard={noop}
      okDisabled={false}
      isLoading={false}
      onOk={noop}
      onClose={noop}
    />
  ),
});
