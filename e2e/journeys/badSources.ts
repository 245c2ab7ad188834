import { CORNER_CHANNELS, M3U_CHANNELS, putCornerGuide } from '../world';
import type { Journey } from './journey';
import { dismissWelcome, openCategories, openStreams, signIn } from './steps';

/**
 * Broken playlist and guide sources: a clear message each time, and the lists there stay intact; a
 * guide in a character set only it names loads, and when it breaks off the stored one stays.
 */
export const badSourcesJourney: Journey = {
  name: 'bad-sources',
  async run(app, { newAccount, world }) {
    const account = newAccount();
    world.service.addM3UList(account, {
      title: 'Harbour TV',
      url: world.feeds.url('/lists/harbour.m3u'),
    });
    const [first, second] = M3U_CHANNELS;
    await app.step('signed in with a list', async () => {
      await signIn(app, account);
      await dismissWelcome(app);
      await openCategories(app);
      await app.press(first.group, { exact: true });
      await app.see(first.name);
    });
    await app.step('form open', async () => {
      if (app.device === 'phone') {
        await app.press('Add playlist');
        await app.settle(400);
      }
      await app.press('Add M3U', { exact: true });
      await app.type('My playlist', 'Broken');
    });
    const attempts = [
      {
        step: 'address answers 404',
        path: '/lists/missing.m3u',
        message: 'M3U server rejected the request',
      },
      {
        step: 'address answers a web page',
        path: '/lists/webpage.m3u',
        message: 'Unable to load playlist. Please check the URL and try again',
      },
      {
        step: 'address stalls',
        path: '/lists/stalls.m3u',
        message: 'The M3U server is not responding. Please try again later',
      },
    ];
    for (const attempt of attempts) {
      await app.step(
        attempt.step,
        async () => {
          await app.type('http://example.com/playlist.m3u', world.feeds.url(attempt.path));
          await app.press('Add', { exact: true });
          await app.see(attempt.message, { timeoutMs: 15_000 });
        },
        { expectedLogs: ['status of 4', 'status of 5'] },
      );
    }
    const [corner] = CORNER_CHANNELS;
    await app.step('guide in the charset it declares', async () => {
      putCornerGuide(world.feeds);
      await app.type('My playlist', 'Corner TV');
      await app.type('http://example.com/playlist.m3u', world.feeds.url('/lists/corner.m3u'));
      await app.press('Add', { exact: true });
      await app.notSee('http://example.com/playlist.m3u');
      // A list's guide is read once it is chosen, from its own address: the service has no copy.
      await app.press('Harbour TV');
      await app.press('Corner TV');
      await openCategories(app);
      await app.press(corner.group, { exact: true });
      for (const channel of CORNER_CHANNELS) {
        await app.see(channel.now, { timeoutMs: 20_000 });
      }
    });
    await app.step(
      'guide cut off',
      async () => {
        putCornerGuide(world.feeds, true);
        await app.press('Settings', { exact: true });
        await app.press('Refresh', { exact: true, within: 'Manually refresh EPG' });
        await app.press('OK', { exact: true });
        await app.see('Failed to update program guide', { timeoutMs: 30_000 });
      },
      { expectedLogs: ['ERR_CONTENT_LENGTH_MISMATCH', 'Failed to update EPG data'] },
    );
    await app.step('stored guide and lists intact', async () => {
      await openStreams(app);
      // The second channel's programmes come after the cut: what is shown is what was stored.
      for (const channel of CORNER_CHANNELS) {
        await app.see(channel.now);
      }
      await app.press('Corner TV');
      await app.see('Harbour TV');
      await app.notSee('Broken');
      await app.press('Harbour TV', { exact: true });
      await openCategories(app);
      await app.press(first.group, { exact: true });
      await app.see(first.name);
      await app.see(second.name);
    });
  },
};
