/*
 * From a search in the subtitle menu to the line over the video, for a film opened in the media
 * preview on TV: the scripted video view, the loopback account service and OpenSubtitles, and a
 * real SQLite file for the saved downloads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  installScriptedVideoView,
  type ScriptedVideoView,
} from '../../../../test/fakes/scriptedVideoView';
import { serveSubtitleAccounts } from '../../../../test/fakes/subtitleAccounts';
import { fakeSubtitleConfig } from '../../../../test/fakes/subtitleFakeServer';
import { cleanUpPreviewStores, PREVIEW_USER, renderPreview } from '../../../../test/mediaPreview';
import { LINKED, osHit, SRT } from '../../../../test/subtitleMenu';
import { setUpSubtitleServices } from '../../../../test/subtitleServices';
import { focusOn, pressRemoteBack } from '../../../../test/tvRemote';
import { memoryPreferences } from '../../../../test/uiStore';
import { getDb, initDb, resetDbForTests } from '../../../catalogue/db';
import type { PlaylistRecord } from '../../../core/types';
import { setOrientationModule } from '../../../platform/orientation';

jest.mock('../../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const { fakes } = setUpSubtitleServices();
cleanUpPreviewStores();

const XTREAM: PlaylistRecord = { id: 'x1', title: 'Home', playlistType: 'xtream' };
const FILM = { stream_id: 501, name: 'Nosferatu (1922)', container_extension: 'mp4' };
const button = (name: string) => screen.getByRole('button', { name });

let video: ScriptedVideoView;
beforeEach(async () => {
  resetDbForTests();
  await initDb();
  video = installScriptedVideoView();
  setOrientationModule(null);
  fakes.os.searchData = [osHit(7, 'en'), osHit(8, 'de'), osHit(9, 'it')];
  fakes.os.files.set(8, { content: SRT });
  fakes.service.route('GET', '/xtream/x1/vod-info/501', {
    json: { info: { releasedate: '1922-03-04', plot: 'A count in Wisborg.' } },
  });
  fakes.service.route('POST', '/xtream/x1/stream-url', { json: 'http://cdn.test/movie/501.mp4' });
  serveSubtitleAccounts(fakes.service, PREVIEW_USER.id, LINKED);
});
afterEach(() => {
  video.uninstall();
  setOrientationModule(undefined);
});

/** Plays the film full screen and opens the controls' subtitle menu. */
async function play(view: Awaited<ReturnType<typeof renderPreview>>) {
  const mounts = video.mounts.length;
  await view.user.press(button('▶ Play'));
  await waitFor(() => expect(video.mounts.length).toBe(mounts + 1));
  video.emitLoad({ duration: 5400 });
  await view.user.press(button('Subtitles'));
}

/** The line drawn over the video at a position, once the overlay knows its size. */
function lineAt(seconds: number) {
  act(() =>
    fireEvent(screen.getByTestId('subtitle-overlay'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1920, height: 1080 } },
    }),
  );
  video.emitProgress(seconds);
  return screen.queryByText('Der Schatten');
}

it('finds, downloads, shows and keeps a subtitle for the film', async () => {
  const stored = memoryPreferences();
  await stored.preferences.setUserPrefereces(PREVIEW_USER.id, { subtitleLanguages: ['de', 'en'] });
  const view = await renderPreview(fakes.service, {
    entry: FILM,
    playlists: [XTREAM],
    activePlaylistId: 'x1',
    subtitleConfig: fakeSubtitleConfig({ openSubtitles: fakes.os }),
    stored,
  });
  await view.settle();
  await play(view);

  focusOn(button('System'));
  await view.user.press(button('Add subtitle'));
  await view.user.press(button('Download'));
  const german = await screen.findByRole('button', { name: 'Nosferatu.8.WEB' });
  const query = fakes.os.requestsTo('/api/v1/subtitles')[0].query;
  expect(query.get('query')).toBe('nosferatu');
  expect(query.get('year')).toBe('1922');
  expect(screen.getByText('Deutsch')).toBeOnTheScreen();
  expect(screen.getByText('English')).toBeOnTheScreen();
  expect(screen.queryByText('Nosferatu.9.WEB')).toBeNull();

  focusOn(german);
  await view.user.press(german);
  const row = await screen.findByRole('button', { name: 'Deutsch · Nosferatu.8.WEB' });
  expect(button('External subtitles · 1')).toBeExpanded();
  expect(row).toBeSelected();
  expect(row.props.hasTVPreferredFocus).toBe(true);
  expect(lineAt(2)).toBeOnTheScreen();
  await waitFor(async () =>
    expect(
      (await getDb().execute('SELECT COUNT(*) AS n FROM downloaded_subtitles')).rows[0].n,
    ).toBe(1),
  );

  // Back closes the menu, then ends the film; played again, the download is offered without a
  // search and drawn once chosen.
  pressRemoteBack();
  pressRemoteBack();
  await waitFor(() => expect(button('▶ Play')).toBeOnTheScreen());
  const searches = fakes.os.requestsTo('/api/v1/subtitles').length;
  await play(view);
  await view.user.press(await screen.findByRole('button', { name: 'External subtitles · 1' }));
  await view.user.press(button('Deutsch · Nosferatu.8.WEB'));
  expect(screen.queryByRole('button', { name: 'System' })).toBeNull();
  expect(lineAt(2)).toBeOnTheScreen();
  expect(fakes.os.requestsTo('/api/v1/subtitles')).toHaveLength(searches);
});
