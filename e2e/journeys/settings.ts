import { addLateChannel, LATE_CHANNEL, M3U_CHANNELS } from '../world';
import { expect } from '../expect';
import type { Journey } from './journey';
import { dismissWelcome, openCategories, openStreams, signIn } from './steps';

/** Theme and language change the whole app; a list refreshed brings its new channels. */
export const settingsJourney: Journey = {
  name: 'settings',
  async run(app, { newAccount, world }) {
    const account = newAccount();
    world.service.addM3UList(account, {
      title: 'Harbour TV',
      url: world.feeds.url('/lists/harbour.m3u'),
    });
    await app.step('signed in with a list', async () => {
      await signIn(app, account);
      await dismissWelcome(app);
      await openCategories(app);
      await app.press('News', { exact: true });
      await app.see(M3U_CHANNELS[0].name);
    });
    let darkText = '';
    await app.step('light theme', async () => {
      await app.press('Settings', { exact: true });
      darkText = await app.colorOf('Application and playback settings');
      await app.press('Dark Mode', { exact: true, role: 'switch' });
      await app.settle(400);
      const lightText = await app.colorOf('Application and playback settings');
      if (lightText === darkText) {
        throw new Error(`the settings text kept its colour ${darkText}`);
      }
    });
    await app.step('light theme on the dashboard', async () => {
      await openStreams(app);
      expect((await app.colorOf(M3U_CHANNELS[0].name)) !== darkText).toEqual(true);
    });
    await app.step('accent colour', async () => {
      // Near the screen's lower edge on TV: its options open above it.
      await app.press('Settings', { exact: true });
      await app.press('PINK', { exact: true, within: 'Primary UI color.' });
      await app.press('BLUE', { exact: true });
      await app.see('BLUE', { exact: true });
      await app.notSee('PINK', { exact: true });
    });
    await app.step('languages open', async () => {
      await app.press('English', { exact: true, within: 'Primary application language.' });
      await app.see('Deutsch', { exact: true });
    });
    await app.step('german', async () => {
      await app.press('Deutsch', { exact: true });
      await app.see('Sprache der App.');
    });
    await app.step('german on the dashboard', async () => {
      await openStreams(app);
      await app.see('Filme', { exact: true });
      await app.notSee('Movies', { exact: true });
    });
    await app.step('list refreshed', async () => {
      addLateChannel(world.feeds);
      await app.press('Einstellungen', { exact: true });
      await app.press('Aktualisieren', { exact: true, within: 'Liste aktualisieren' });
      await app.see('Playlist erfolgreich aktualisiert');
    });
    await app.step('new channel in the list', async () => {
      // The page on show keeps its rows until the group is opened again.
      await openStreams(app);
      await app.press('News', { exact: true });
      await app.press('Sport', { exact: true });
      await app.press('Sport', { exact: true });
      await app.press(LATE_CHANNEL.group, { exact: true });
      await app.see(LATE_CHANNEL.name);
    });
  },
};
