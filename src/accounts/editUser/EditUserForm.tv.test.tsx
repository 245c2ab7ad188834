/* The profile form on a television: the remote's path from the fields to the save button. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { takeFocusRequests } from '../../../test/fakes/windowLayout';
import { pressRemoteKey } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { EditUserForm } from './EditUserForm';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const noop = () => undefined;
const saveButton = () => screen.getByRole('button', { name: 'Save changes' });

afterEach(() => jest.useRealTimers());

describe('EditUserForm on TV', () => {
  it('claims no first focus, and "done" on the new password hands it to save for a second', async () => {
    jest.useFakeTimers();
    renderUi(
      <EditUserForm
        initialValues={{ id: 'u1', username: 'annika', email: 'a@b.test', editPassword: true }}
        onSubmit={noop}
        onClose={noop}
      />,
    );
    await act(async () => undefined);
    expect(saveButton().props.hasTVPreferredFocus).toBe(false);

    fireEvent(screen.getByPlaceholderText('Enter a new password'), 'submitEditing');
    expect(saveButton().props.hasTVPreferredFocus).toBe(true);
    act(() => jest.advanceTimersByTime(999));
    expect(saveButton().props.hasTVPreferredFocus).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(saveButton().props.hasTVPreferredFocus).toBe(false);
  });

  it('moves from the e-mail field to the box, which the select key then ticks', async () => {
    renderUi(
      <EditUserForm
        initialValues={{ id: 'u1', username: 'annika', email: 'a@b.test' }}
        onSubmit={noop}
        onClose={noop}
      />,
    );
    await act(async () => undefined);
    takeFocusRequests();
    fireEvent(screen.getByPlaceholderText('name@example.com'), 'submitEditing');
    expect(takeFocusRequests()).toEqual(['checkbox-focus-field']);

    fireEvent(screen.getByTestId('checkbox-focus-field'), 'focus');
    pressRemoteKey('select');
    expect(await screen.findByPlaceholderText('Enter your current password')).toBeTruthy();
  });
});
