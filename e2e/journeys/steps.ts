/* Steps several journeys share. */
import type { BackendAccount } from '../../test/fakes/accountBackend';
import type { AppDriver } from '../driver';

export const EMPTY_DASHBOARD = 'No playlists here yet!';

/** From the first screen to the dashboard, through the e-mail sign-in. */
export async function signIn(app: AppDriver, account: BackendAccount): Promise<void> {
  await app.press('Log in', { exact: true });
  await app.type('name@example.com', account.email);
  await app.type('Enter your password', account.password);
  await app.press('Log In', { exact: true });
}

/** The first sign-in's offer of tips, declined. */
export async function dismissWelcome(app: AppDriver): Promise<void> {
  await app.see('Welcome to Tovix');
  await app.press('No, thanks');
  await app.notSee('Welcome to Tovix');
}

/** Opens the category picker of the sidebar (its placeholder differs between phone and TV). */
export async function openCategories(app: AppDriver): Promise<void> {
  await app.press(app.device === 'tv' ? 'Select a category' : 'Select an option...');
}

/** The streams of the dashboard: a phone's tab; on TV the sidebar's section, opened when closed. */
export async function openStreams(app: AppDriver): Promise<void> {
  if (app.device === 'tv' && (await app.sees('Add M3U', true))) {
    return;
  }
  await app.press('Streams', { exact: true });
}
