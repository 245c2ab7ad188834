import { expect } from '../expect';
import { M3U_CHANNELS } from '../world';
import type { Journey } from './journey';
import { dismissWelcome, openCategories, openStreams, signIn } from './steps';

const PIN = '4821';

/** A PIN, a locked category: its channel asks for the PIN, refuses a wrong one, plays with the right one. */
export const parentalPinJourney: Journey = {
  name: 'parental-pin',
  async run(app, { newAccount, world }) {
    const account = newAccount();
    world.service.addM3UList(account, {
      title: 'Harbour TV',
      url: world.feeds.url('/lists/harbour.m3u'),
    });
    await app.step('signed in with a list', async () => {
      await signIn(app, account);
      await dismissWelcome(app);
      await app.see('Harbour TV');
    });
    await app.step('pin dialog', async () => {
      await app.press('Settings', { exact: true });
      await app.press('Set PIN', { exact: true });
      await enterPin(app, PIN);
      await app.press('Parental control', { exact: true, role: 'switch' });
    });
    await app.step('pin set', async () => {
      await app.press('Set PIN', { exact: true });
      await app.see('Change PIN');
    });
    await app.step('locking asks for the pin', async () => {
      // The first of the two: the locked categories come before the hidden ones.
      await app.press('Manage', { exact: true });
      await app.see('Enter parental PIN');
      await enterPin(app, PIN);
      await app.press('Unlock', { exact: true });
      await app.see('Choose which categories or channels require the parental PIN to open.');
    });
    const sport = M3U_CHANNELS[2];
    await app.step('category locked', async () => {
      await app.press(sport.group, { exact: true, role: 'switch' });
      await app.press('Save', { exact: true });
      await app.see('Locked categories & channels updated successfully');
    });
    await app.step('locked channel asks for the pin', async () => {
      // One right PIN unlocks the whole session: a restart locks again.
      await app.reload();
      await openStreams(app);
      await openCategories(app);
      await app.press(sport.group, { exact: true });
      await app.press(sport.name);
      await app.see('Enter parental PIN');
      expect(await app.videoUris()).toEqual([]);
    });
    await app.step('wrong pin refused', async () => {
      await enterPin(app, '1111');
      await app.press('Unlock', { exact: true });
      await app.see('Wrong PIN, please try again');
      expect(await app.videoUris()).toEqual([]);
    });
    await app.step('right pin plays', async () => {
      for (let digit = 0; digit < 4; digit += 1) {
        await app.press('⌫');
      }
      await enterPin(app, PIN);
      await app.press('Unlock', { exact: true });
      await app.notSee('Enter parental PIN');
      await app.waitForVideo(`/streams/${sport.id}.ts`);
    });
  },
};

async function enterPin(app: Parameters<Journey['run']>[0], pin: string): Promise<void> {
  for (const digit of pin) {
    await app.press(digit, { exact: true });
  }
}
