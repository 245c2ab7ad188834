import { EMPTY_DASHBOARD } from './steps';
import type { Journey } from './journey';

/** The first start, a refused password, the dashboard, and the session kept over a restart. */
export const signInJourney: Journey = {
  name: 'sign-in',
  async run(app, { newAccount, world }) {
    const account = newAccount();
    await app.step('first start signed out', async () => {
      await app.see('Your playlists on every screen');
      await app.see('Log in', { exact: true });
    });
    await app.step('login form', async () => {
      await app.press('Log in', { exact: true });
      await app.see('Welcome Back');
      await app.type('name@example.com', account.email);
      await app.type('Enter your password', 'not-the-password');
    });
    await app.step(
      'wrong password refused',
      async () => {
        await app.press('Log In', { exact: true });
        await app.see('Invalid credentials');
        await app.see('Welcome Back');
      },
      { expectedLogs: ['Failed user login', 'status of 401'] },
    );
    await app.step('signed in to the dashboard', async () => {
      await app.type('Enter your password', account.password);
      await app.press('Log In', { exact: true });
      await app.see('Welcome to Tovix');
      await app.press('No, thanks');
      await app.see(EMPTY_DASHBOARD);
      await app.notSee('Welcome Back');
    });
    await app.step(
      'restart keeps the session',
      async () => {
        // The access token ran out meanwhile: start-up renews it with the stored refresh token.
        world.service.expireAccessTokens();
        await app.reload();
        await app.see(EMPTY_DASHBOARD);
      },
      { expectedLogs: ['status of 401'] },
    );
  },
};
