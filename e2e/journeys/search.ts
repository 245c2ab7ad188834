import { M3U_CHANNELS } from '../world';
import type { Journey } from './journey';
import { dismissWelcome, openCategories, signIn } from './steps';

/** A channel found by a part of its name, and played from the results. */
export const searchJourney: Journey = {
  name: 'search',
  async run(app, { newAccount, world }) {
    const account = newAccount();
    world.service.addM3UList(account, {
      title: 'Harbour TV',
      url: world.feeds.url('/lists/harbour.m3u'),
    });
    const [other, wanted] = M3U_CHANNELS;
    await app.step('signed in with a list', async () => {
      await signIn(app, account);
      await dismissWelcome(app);
      await app.see('Harbour TV');
    });
    await app.step('search opened', async () => {
      // A list with groups is searched within the group chosen.
      await openCategories(app);
      await app.press(wanted.group, { exact: true });
      await app.see(other.name);
      if (app.device === 'phone') {
        await app.press('Search', { exact: true });
        await app.type('Search...', 'eport');
      } else {
        // The remote types on the screen's own keyboard.
        await app.press('Search...');
        for (const letter of 'EPORT') {
          await app.press(letter, { exact: true });
        }
        await app.press('Done', { exact: true });
      }
    });
    await app.step('found by part of its name', async () => {
      await app.see(wanted.name);
      await app.notSee(other.name);
    });
    await app.step('result plays', async () => {
      await app.press(wanted.name);
      await app.waitForVideo(`/streams/${wanted.id}.ts`);
    });
  },
};
