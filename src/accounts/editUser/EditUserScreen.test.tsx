/* The profile form against a loopback account service, inside the app's navigator. */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService, type RouteReply } from '../../../test/fakes/accountService';
import { renderUi } from '../../../test/ui';
import { createUiStore } from '../../../test/uiStore';
import { AppNavigator } from '../../app/navigation/AppNavigator';
import { appNavigationRef } from '../../app/navigation/navigationRef';
import { setAppInitialized, setAuthUser, setSessionExpired } from '../../core/auth/authSlice';
import type { UserRecord } from '../../core/types';

const ann: UserRecord = { id: 'u1', username: 'annika', email: 'ann@example.com', isGuest: false };

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
// The dashboard below the screen asks for the user's lists and keeps them in the catalogue.
beforeEach(async () => {
  service.reset();
  service.route('GET', '/playlist', { json: [] });
  await freshDb();
});

const stack = () => appNavigationRef.getRootState()?.routes.map(route => route.name);
const puts = () => service.requests.filter(request => request.method === 'PUT');

async function openEditUser(reply: RouteReply = { json: { ...ann, username: 'annika2' } }) {
  service.route('PUT', '/users/u1', reply);
  const bundle = createUiStore({ baseUrl: service.baseUrl });
  bundle.store.dispatch(setAuthUser(ann));
  bundle.store.dispatch(setSessionExpired(false));
  bundle.store.dispatch(setAppInitialized());
  const view = renderUi(<AppNavigator />, { bundle });
  await act(async () => undefined);
  await act(() => appNavigationRef.navigate('EditUser'));
  return view;
}

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const USERNAME = 'Eg. Test1234';
const EMAIL = 'name@example.com';
const OLD = 'Enter your current password';
const NEW = 'Enter a new password';

async function save(user: ReturnType<typeof renderUi>['user']) {
  await user.press(screen.getByRole('button', { name: 'Save changes' }));
}
const togglePassword = (user: ReturnType<typeof renderUi>['user']) =>
  user.press(screen.getByRole('checkbox'));

describe('EditUserScreen', () => {
  it('opens with the current values, sends them unchanged, stores the answer and goes back', async () => {
    const { user, store } = await openEditUser();
    expect(input(USERNAME).props.value).toBe('annika');
    expect(input(EMAIL).props.value).toBe('ann@example.com');
    expect(stack()).toEqual(['Dashboard', 'EditUser']);

    await save(user);
    await waitFor(() => expect(stack()).toEqual(['Dashboard']));
    expect(puts().map(request => request.json)).toEqual([
      { username: 'annika', email: 'ann@example.com' },
    ]);
    expect(store.getState().auth.user).toEqual({ ...ann, username: 'annika2' });
  });

  it.each([
    ['drops a username of blanks', '    ', { email: 'ann@example.com' }],
    ['sends a username as typed', ' ann b ', { username: ' ann b ', email: 'ann@example.com' }],
  ])('%s', async (_case, typed, body) => {
    const { user } = await openEditUser();
    await user.clear(input(USERNAME));
    await user.type(input(USERNAME), typed);
    await save(user);
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0].json).toEqual(body);
  });

  it('checks the open section: both passwords required, then at least 8 characters', async () => {
    const { user } = await openEditUser();
    await togglePassword(user);
    await save(user);
    expect(await screen.findAllByText('Password is required.')).toHaveLength(2);

    await user.type(input(OLD), 'short');
    await user.type(input(NEW), 'longenough');
    await save(user);
    expect(await screen.findByText('Password must be at least 8 characters long!')).toBeTruthy();
    expect(screen.queryByText('Password is required.')).toBeNull();
    expect(puts()).toEqual([]);
  });

  it('sends both passwords with the box ticked', async () => {
    const { user } = await openEditUser();
    await togglePassword(user);
    await user.type(input(OLD), 'old-secret');
    await user.type(input(NEW), 'new-secret');
    await save(user);
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0].json).toEqual({
      username: 'annika',
      email: 'ann@example.com',
      editPassword: true,
      oldPassword: 'old-secret',
      newPassword: 'new-secret',
    });
  });

  it('withdraws typed passwords when the box is cleared, and shows them again when reopened', async () => {
    // A refused save keeps the screen open, so the section can be opened again.
    const { user } = await openEditUser({ status: 500, json: { error: { code: 'X' } } });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await togglePassword(user);
    await user.type(input(OLD), 'old-secret');
    await user.type(input(NEW), 'abc');
    await save(user);
    expect(await screen.findByText('Password must be at least 8 characters long!')).toBeTruthy();

    await togglePassword(user);
    await waitFor(() => expect(screen.queryByPlaceholderText(OLD)).toBeNull());
    await save(user);
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The closed section's rules did not run, and its values stay at home.
    expect(puts()[0].json).toEqual({
      username: 'annika',
      email: 'ann@example.com',
      editPassword: false,
    });

    await togglePassword(user);
    expect(input(OLD).props.value).toBe('old-secret');
    expect(input(NEW).props.value).toBe('abc');
    expect(screen.queryByText('Password must be at least 8 characters long!')).toBeNull();
    error.mockRestore();
  });

  it('puts the service\'s "oldPassword" message under that field beside the error box', async () => {
    const { user } = await openEditUser({
      status: 400,
      json: {
        error: { code: 'VALIDATION_ERROR' },
        type: 'oldPassword',
        message: 'The current password is not correct',
      },
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await togglePassword(user);
    await user.type(input(OLD), 'wrong-one');
    await user.type(input(NEW), 'new-secret');
    await save(user);
    expect(await screen.findByText('The current password is not correct')).toBeTruthy();
    expect(screen.getByText('Some of the entered data is invalid')).toBeTruthy();
    expect(screen.getByText('⚠')).toBeTruthy();
    expect(stack()).toEqual(['Dashboard', 'EditUser']);
    // Kept as typed, for another try.
    expect(input(OLD).props.value).toBe('wrong-one');
    expect(error).toHaveBeenCalledWith('Failed user update', expect.anything());
    error.mockRestore();
  });

  it('shows the network text when the service cannot be reached', async () => {
    const { user } = await openEditUser({ drop: true });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await save(user);
    expect(
      await screen.findByText("Can't reach the Tovix server. Check your internet or VPN"),
    ).toBeTruthy();
    expect(stack()).toEqual(['Dashboard', 'EditUser']);
    error.mockRestore();
  });
});
