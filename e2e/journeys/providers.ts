import { PORTAL_MAC, XTREAM_ACCOUNT, XTREAM_FILM, XTREAM_SERIES } from '../world';
import type { Journey } from './journey';
import { dismissWelcome, openCategories, signIn } from './steps';

/** An Xtream account and a Stalker portal: films and series, a film's preview, an episode. */
export const providersJourney: Journey = {
  name: 'providers',
  async run(app, { newAccount, world }) {
    await app.step('signed in', async () => {
      await signIn(app, newAccount());
      await dismissWelcome(app);
    });
    await app.step('xtream account added', async () => {
      await app.press('Add Xtream Codes playlist');
      await app.type('My playlist', 'Coast IPTV');
      await app.type('http://example.com:8080', world.xtream.server);
      await app.type('Enter your username', XTREAM_ACCOUNT.username);
      await app.type('Input your password', XTREAM_ACCOUNT.password);
      await app.press('Add', { exact: true });
      await app.notSee('http://example.com:8080');
      await app.see('Coast IPTV');
    });
    await app.step('films of the account', async () => {
      await app.press('Movies', { exact: true });
      await openCategories(app);
      await app.press('Road Films');
      await app.see(XTREAM_FILM.name);
    });
    await app.step('film preview', async () => {
      await app.press(XTREAM_FILM.name);
      await app.see(XTREAM_FILM.plot);
    });
    await app.step('film plays', async () => {
      await app.press('▶ Play');
      await app.waitForVideo(
        `/movie/${XTREAM_ACCOUNT.username}/${XTREAM_ACCOUNT.password}/${XTREAM_FILM.id}.mp4`,
      );
    });
    await app.step('back to the films', async () => {
      await app.back();
      await app.see(XTREAM_FILM.plot);
      await app.back();
      await app.see('Road Films');
      await app.notSee(XTREAM_FILM.plot);
    });
    await app.step('episodes of a series', async () => {
      await app.press('Series', { exact: true });
      await openCategories(app);
      await app.press('Coast Series');
      await app.press(XTREAM_SERIES.name);
      await app.press('Episodes');
      await app.see(XTREAM_SERIES.episode);
    });
    await app.step('episode plays', async () => {
      await app.press(XTREAM_SERIES.episode);
      await app.waitForVideo(
        `/series/${XTREAM_ACCOUNT.username}/${XTREAM_ACCOUNT.password}/3011.mp4`,
      );
      await app.back();
      await app.back();
      await app.notSee(XTREAM_SERIES.episode);
    });
    await app.step('stalker portal added', async () => {
      if (app.device === 'phone') {
        await app.press('Add playlist');
        // The row of buttons slides open.
        await app.settle(400);
      }
      await app.press('Add Stalker');
      await app.type('My portal', 'Hill Portal');
      await app.type('http://example.com:8080/c/', world.portal.url);
      await app.type('00:1A:79:XX:XX:XX', PORTAL_MAC);
      await app.press('Add', { exact: true });
      await app.notSee('00:1A:79:XX:XX:XX');
      // The new list joins the others; the one being watched stays chosen.
      await app.press('Coast IPTV');
      await app.press('Hill Portal');
      await app.see('Hill Portal');
    });
    await app.step('portal film plays', async () => {
      await app.press('Movies', { exact: true });
      await openCategories(app);
      await app.press('Portal Films');
      await app.press('Portal Film', { exact: true });
      await app.press('▶ Play');
      await app.waitForVideo('/play/vod.php');
    });
  },
};
