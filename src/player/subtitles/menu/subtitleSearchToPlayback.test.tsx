/*
 * From a search in the subtitle menu to the line over the video, for a film on TV: the player
 * mounted as the media preview mounts it for a film (full screen, "vod", the film's subtitle
 * media and its saved downloads), the scripted video view, the loopback account service and
 * OpenSubtitles, and a real SQLite file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import {
  installScriptedVideoView,
  type ScriptedVideoView,
} from '../../../../test/fakes/scriptedVideoView';
import { serveSubtitleAccounts } from '../../../../test/fakes/subtitleAccounts';
import { LINKED, MENU_USER, osHit, SRT } from '../../../../test/subtitleMenu';
import { setUpSubtitleServices } from '../../../../test/subtitleServices';
import { focusOn } from '../../../../test/tvRemote';
import { memoryPreferences } from '../../../../test/uiStore';
import { setServiceRecordStore } from '../../../app/services/serviceRecords';
import { getDb, initDb, resetDbForTests } from '../../../catalogue/db';
import { MemoryKeyValueStore } from '../../../platform/node/memoryStores';
import { VideoPlayer } from '../../playback/VideoPlayer';
import { SubtitlePreferencesProvider } from '../SubtitlePreferencesProvider';
import { buildMovieSubtitleMedia } from '../subtitleMedia';

jest.mock('../../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const { fakes, render } = setUpSubtitleServices();
const FILM = { title: 'Nosferatu (1922)', releaseDate: '1922-03-04' };
const TARGET = { listID: 'p1', streamID: '501' };
const button = (name: string) => screen.getByRole('button', { name });

let video: ScriptedVideoView;
beforeEach(async () => {
  setServiceRecordStore(new MemoryKeyValueStore());
  resetDbForTests();
  await initDb();
  video = installScriptedVideoView();
  fakes.os.searchData = [osHit(7, 'en'), osHit(8, 'de'), osHit(9, 'it')];
  fakes.os.files.set(8, { content: SRT });
});
afterEach(() => video.uninstall());

async function playFilm(stored: ReturnType<typeof memoryPreferences>) {
  const view = render(
    <SubtitlePreferencesProvider preferences={stored.preferences}>
      <VideoPlayer
        mode="vod"
        source={{ uri: 'http://cdn.test/movie/501.mp4' }}
        isFullscreen
        title={FILM.title}
        subtitleMedia={buildMovieSubtitleMedia(FILM)}
        downloadedSubtitleTarget={TARGET}
      />
    </SubtitlePreferencesProvider>,
    { signedInAs: MENU_USER, stored },
  );
  await act(async () => {
    await new Promise(resolve => setImmediate(resolve));
  });
  video.emitLoad({ duration: 5400 });
  await view.user.press(button('Subtitles'));
  return view;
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
  serveSubtitleAccounts(fakes.service, MENU_USER.id, LINKED);
  const stored = memoryPreferences();
  await stored.preferences.setUserPrefereces(MENU_USER.id, { subtitleLanguages: ['de', 'en'] });
  const first = await playFilm(stored);

  focusOn(button('System'));
  await first.user.press(button('Add subtitle'));
  await first.user.press(button('Download'));
  const german = await screen.findByRole('button', { name: 'Nosferatu.8.WEB' });
  const query = fakes.os.requestsTo('/api/v1/subtitles')[0].query;
  expect(query.get('query')).toBe('nosferatu');
  expect(query.get('year')).toBe('1922');
  expect(screen.getByText('Deutsch')).toBeOnTheScreen();
  expect(screen.getByText('English')).toBeOnTheScreen();
  expect(screen.queryByText('Nosferatu.9.WEB')).toBeNull();

  focusOn(german);
  await first.user.press(german);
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
  first.unmount();

  // Played again: the download is offered without a search, and drawn once chosen.
  const requestsBefore = fakes.os.requests.length;
  const second = await playFilm(stored);
  await second.user.press(await screen.findByRole('button', { name: 'External subtitles · 1' }));
  await second.user.press(button('Deutsch · Nosferatu.8.WEB'));
  expect(screen.queryByRole('button', { name: 'System' })).toBeNull();
  expect(lineAt(2)).toBeOnTheScreen();
  expect(fakes.os.requests.length).toBe(requestsBefore);
});
