import { screen } from '@testing-library/react-native';
import type { RootStackParamList, RouteName } from '../shell/routes';
import { openRoute, settle } from '../../test/authScreens';

jest.mock('../platform/deviceClass', () => ({ IS_MOBILE: false }));

// Every request of these screens fails at once against a closed port.
afterEach(() => settle());

describe('first focus of the sign-in screens on TV', () => {
  it.each<[RouteName, RootStackParamList[RouteName], string | null]>([
    ['GuestExpired', undefined, 'Create account'],
    ['CheckEmail', { email: 'ann@b.co' }, 'Resend verification email'],
    ['Login', undefined, null],
    ['SignUp', undefined, null],
  ])('"%s" gives it to %p', async (route, params, claimant) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openRoute(route, params);
    const claiming = screen
      .queryAllByRole('button')
      .filter(button => button.props.hasTVPreferredFocus === true);
    expect(claiming.map(button => button.props.accessibilityLabel ?? 'unnamed')).toHaveLength(
      claimant ? 1 : 0,
    );
    if (claimant) {
      expect(screen.getByRole('button', { name: claimant }).props.hasTVPreferredFocus).toBe(true);
    }
  });
});
