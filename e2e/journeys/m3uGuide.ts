import { M3U_CHANNELS, slotIsToday, slotTitle } from '../world';
import type { Journey } from './journey';
import { dismissWelcome, openCategories, signIn } from './steps';

/** An M3U list with a guide: its groups and channels, a channel playing, now and next, the guide. */
export const m3uGuideJourney: Journey = {
  name: 'm3u-guide',
  async run(app, { newAccount, world }) {
    const account = newAccount();
    await app.step('signed in', async () => {
      await signIn(app, account);
      await dismissWelcome(app);
    });
    await app.step('m3u form filled', async () => {
      await app.press('Add M3U playlist');
      await app.type('My playlist', 'Harbour TV');
      await app.type('http://example.com/playlist.m3u', world.feeds.url('/lists/harbour.m3u'));
    });
    await app.step('list added', async () => {
      await app.press('Add', { exact: true });
      await app.notSee('http://example.com/playlist.m3u');
      await app.see('Harbour TV');
    });
    await app.step('groups of the list', async () => {
      await openCategories(app);
      for (const group of ['News', 'Sport', 'Kids']) {
        await app.see(group, { exact: true });
      }
    });
    const [first, second] = M3U_CHANNELS;
    await app.step('channels of a group', async () => {
      await app.press('News', { exact: true });
      await app.see(first.name);
      await app.see(second.name);
      await app.notSee(M3U_CHANNELS[2].name);
    });
    await app.step('a channel plays', async () => {
      await app.press(first.name);
      await app.waitForVideo(`/streams/${first.id}.ts`);
      // The guide is read in the background once the list is there.
      await app.see(first.now, { timeoutMs: 20_000 });
    });
    await app.step('now and next', async () => {
      if (app.device === 'tv') {
        // The playing channel chosen again fills the screen.
        await app.press(first.name);
      } else {
        await app.tapVideo();
      }
      await app.see(first.next);
    });
    // The guide holds the channels of the chosen group.
    // Off a phone's right edge at first: two hours after the one before now.
    const later = `${first.name} Slot 9`;
    await app.step('the guide', async () => {
      if (app.device === 'tv') {
        // With nothing over the video, left opens the guide.
        await app.notSee(first.next);
        await app.remote('left');
      } else {
        await app.press('TV guide');
      }
      await app.see(first.now);
      await app.see(second.now);
      if (app.device === 'phone') {
        await app.notSee(later);
      }
    });
    await app.step('moved in the guide', async () => {
      if (app.device === 'tv') {
        await app.focus(second.name, { exact: true });
      } else {
        await app.scroll(second.now, { x: 600 });
        await app.see(later);
      }
    });
    await app.step('channel drawer', async () => {
      if (app.device === 'tv') {
        await app.longPress(second.name, { exact: true });
      } else {
        await app.longPress(`${second.name} Slot 9`);
      }
      await app.see('Today');
      // The drawer lists the device's day: just after midnight an hour ago was yesterday. It opens
      // at the programme on now, so what came before is above, scrolled away.
      const earlier = slotTitle(second, slotIsToday(-2) ? -2 : 2);
      if (app.device === 'tv') {
        await app.focus(earlier);
      } else {
        await app.scroll(second.now, { y: -400 });
        await app.see(earlier);
      }
    });
    await app.step('drawer and guide closed', async () => {
      await app.back();
      await app.notSee('Today');
      await app.back();
      await app.waitForVideo(`/streams/${first.id}.ts`);
    });
  },
};
