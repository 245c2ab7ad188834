import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { useSelector } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { selectUser, type SelectorState } from '../../shell/selectors';
import { EditUserForm } from './EditUserForm';
import { initialEditUserValues } from './editUserRequest';

/** Route "EditUser": the signed-in member's username, e-mail address and password. */
export function EditUserScreen() {
  const user = useSelector((state: SelectorState) => selectUser(state));
  // Taken once: a later change of the user record does not refill the form.
  const [initialValues] = useState(() => initialEditUserValues(user));
  const { userApi } = useAppApis();
  const [editUser, { isLoading, error }] = userApi.useEditUserMutation();
  const navigation = useNavigation();
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <EditUserForm
      initialValues={initialValues}
      onSubmit={editUser}
      onClose={goBack}
      isLoading={isLoading}
      error={error}
    />
  );
}
