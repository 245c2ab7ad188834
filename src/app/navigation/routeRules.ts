import type { AuthState } from '../../core/types';
import type { RouteName } from '../../shell/routes';

export type RouteSet = 'signedIn' | 'guest' | 'signedOut';

type AuthFlags = Pick<AuthState, 'user' | 'sessionExpired' | 'guestExpired'>;

/** Signed in: a user is set and the session has not expired; guests get their own routes. */
export function routeSetOf(auth: AuthFlags): RouteSet {
  if (!auth.user || auth.sessionExpired) {
    return 'signedOut';
  }
  return auth.user.isGuest === true ? 'guest' : 'signedIn';
}

/** Where the stack starts, and where it lands when a swap of route sets leaves it empty. */
export function firstRouteOf(auth: AuthFlags): RouteName {
  if (routeSetOf(auth) !== 'signedOut') {
    return 'Dashboard';
  }
  return auth.guestExpired ? 'GuestExpired' : 'Home';
}
