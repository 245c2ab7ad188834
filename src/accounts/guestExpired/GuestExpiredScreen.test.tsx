import { screen } from '@testing-library/react-native';
import { logout } from '../../core/auth/authSlice';
import { openRoute, stack } from '../../../test/authScreens';
import { pressRemoteBack } from '../../../test/tvRemote';

// The start-up after an expired guest account: the navigator opens this screen first.
const open = () =>
  openRoute('GuestExpired', undefined, {
    prepare: bundle => bundle.store.dispatch(logout({ guestExpired: true })),
  });

describe('GuestExpiredScreen', () => {
  it('clears the expiry flag once it shows', async () => {
    const { store } = await open();
    expect(screen.getByText('Your guest account has expired')).toBeTruthy();
    expect(stack()).toEqual([{ name: 'GuestExpired' }]);
    expect(store.getState().auth.guestExpired).toBe(false);
  });

  it('closes to "Home" alone', async () => {
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(stack()).toEqual([{ name: 'Home' }]);
  });

  it('opens the new-account sign-up, from which the back key returns here', async () => {
    const { user } = await open();
    await user.press(screen.getByRole('button', { name: 'Create account' }));
    expect(stack().map(route => route.name)).toEqual(['GuestExpired', 'SignUp']);
    expect(screen.getByText('Create account to start streaming')).toBeTruthy();
    pressRemoteBack();
    expect(stack()).toEqual([{ name: 'GuestExpired' }]);
  });
});
