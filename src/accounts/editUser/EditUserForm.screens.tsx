import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { EditUserForm } from './EditUserForm';
import type { EditUserFormValues } from './editUserRequest';

const typed: EditUserFormValues = {
  id: 'u1',
  username: 'ana.petrovic',
  email: 'ana@example.com',
  editPassword: true,
  oldPassword: 'old-secret',
  newPassword: 'new-secret-2025',
};

// As the account service refuses a wrong current password.
const wrongOldPassword = {
  status: 400,
  data: {
    error: { code: 'VALIDATION_ERROR' },
    type: 'oldPassword',
    message: 'The current password is not correct',
  },
};

const noop = () => undefined;

registerScreenState({
  name: 'edit profile with the password section open',
  render: () => <EditUserForm initialValues={typed} onSubmit={noop} onClose={noop} />,
});

registerScreenState({
  name: 'edit profile with a wrong old password',
  render: () => (
    <EditUserForm initialValues={typed} onSubmit={noop} onClose={noop} error={wrongOldPassword} />
  ),
});
