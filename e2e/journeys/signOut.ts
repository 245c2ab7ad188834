import { M3U_CHANNELS } from '../world';
import type { Journey } from './journey';
import { dismissWelcome, EMPTY_DASHBOARD, openCategories, signIn } from './steps';

/** Signing out leads back to the sign-in screen, and the next user sees nothing of the last. */
export const signOutJourney: Journey = {
  name: 'sign-out',
  async run(app, { newAccount, world }) {
    const first = newAccount();
    const next = newAccount();
    world.service.addM3UList(first, {
      title: 'Harbour TV',
      url: world.feeds.url('/lists/harbour.m3u'),
    });
    const channel = M3U_CHANNELS[0];
    await app.step('first user watching', async () => {
      await signIn(app, first);
      await dismissWelcome(app);
      await openCategories(app);
      await app.press(channel.group, { exact: true });
      await app.press(channel.name);
      await app.waitForVideo(`/streams/${channel.id}.ts`);
    });
    await app.step('signed out', async () => {
      await app.press('Log out', { exact: true });
      await app.see('Log in', { exact: true });
      await app.notSee('Harbour TV');
      if ((await app.videoUris()).length > 0) {
        throw new Error("the first user's channel still plays");
      }
    });
    await app.step('next user sees nothing of the last', async () => {
      // The offer of tips was answered on this device already.
      await signIn(app, next);
      await app.see(EMPTY_DASHBOARD);
      const text = await app.text();
      for (const left of ['Harbour TV', channel.name, channel.group]) {
        if (text.includes(left)) {
          throw new Error(`"${left}" of the last user shows`);
        }
      }
      if ((await app.videoUris()).length > 0) {
        throw new Error('a video plays for the next user');
      }
    });
  },
};
