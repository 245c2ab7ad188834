/*
 * From a search in the menu to the line on the screen, for a film on TV: the loopback account
 * service and OpenSubtitles, the menu's own store and a real SQLite file. The host plays the
 * film as the player does for the media preview: it offers the saved downloads, adds and
 * selects a new one, saves it for the film and draws the cue due at the playing time.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import React, { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { LINKED, MENU_USER, osHit, SRT } from '../../../../test/subtitleMenu';
import { serveSubtitleAccounts } from '../../../../test/fakes/subtitleAccounts';
import { setUpSubtitleServices } from '../../../../test/subtitleServices';
import { focusOn } from '../../../../test/tvRemote';
import { memoryPreferences } from '../../../../test/uiStore';
import { DEFAULT_SUBTITLE_SETTINGS } from '../../../app/constants';
import { getDb, initDb, resetDbForTests } from '../../../catalogue/db';
import { decodeSubtitles } from '../../../core/subtitles/decodeSubtitles';
import { getActiveCueText, parseSubtitles } from '../../../core/subtitles/parseSubtitles';
import type { ExternalSubtitleTrack } from '../../../core/types';
import type { SubtitleSelection } from '../../playback/types';
import { SubtitlePreferencesProvider } from '../SubtitlePreferencesProvider';
import { buildMovieSubtitleMedia } from '../subtitleMedia';
import { useDownloadedSubtitles } from '../useDownloadedSubtitles';
import { SubtitleSelector } from './SubtitleSelector';

jest.mock('../../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const { fakes, render } = setUpSubtitleServices();
const FILM = {
  listID: 'p1',
  streamID: '501',
  title: 'Nosferatu (1922)',
  releaseDate: '1922-03-04',
};
const PLAYING_AT = 2;

function FilmPlayer() {
  const { savedSubtitles, saveSubtitle } = useDownloadedSubtitles(FILM);
  const [added, setAdded] = useState<ExternalSubtitleTrack[]>([]);
  const [selection, setSelection] = useState<SubtitleSelection>({ type: 'system' });
  const [menuOpen, setMenuOpen] = useState(true);
  const media = useMemo(() => buildMovieSubtitleMedia(FILM), []);
  const tracks = [...savedSubtitles.filter(saved => !added.some(a => a.id === saved.id)), ...added];
  const drawn = tracks.find(track => selection.type === 'external' && track.id === selection.id);
  const line = drawn
    ? getActiveCueText(parseSubtitles(decodeSubtitles(drawn.bytes, 'auto')), PLAYING_AT)
    : '';
  return (
    <View>
      {menuOpen ? (
        <SubtitleSelector
          externalTracks={tracks}
          embeddedTracks={[]}
          selection={selection}
          onSelect={next => {
            setSelection(next);
            setMenuOpen(false);
          }}
          isImporting={false}
          subtitleMedia={media}
          onAddExternal={(track, result) => {
            saveSubtitle(track, result);
            setAdded(was => [...was, track]);
            setSelection({ type: 'external', id: track.id });
          }}
          settings={DEFAULT_SUBTITLE_SETTINGS}
          onSettingsChange={() => {}}
          hasTVPreferredFocus
        />
      ) : null}
      <Text testID="subtitle-line">{line}</Text>
    </View>
  );
}

async function playFilm(stored: ReturnType<typeof memoryPreferences>) {
  const view = render(
    <SubtitlePreferencesProvider preferences={stored.preferences}>
      <FilmPlayer />
    </SubtitlePreferencesProvider>,
    { signedInAs: MENU_USER, stored },
  );
  return view;
}

beforeEach(async () => {
  resetDbForTests();
  await initDb();
  fakes.os.searchData = [osHit(7, 'en'), osHit(8, 'de'), osHit(9, 'it')];
  fakes.os.files.set(8, { content: SRT });
});

it('finds, downloads, shows and keeps a subtitle for the film', async () => {
  serveSubtitleAccounts(fakes.service, MENU_USER.id, LINKED);
  const stored = memoryPreferences();
  await stored.preferences.setUserPrefereces(MENU_USER.id, { subtitleLanguages: ['de', 'en'] });
  const first = await playFilm(stored);

  focusOn(screen.getByRole('button', { name: 'System' }));
  await first.user.press(screen.getByRole('button', { name: 'Add subtitle' }));
  await first.user.press(screen.getByRole('button', { name: 'Download' }));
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
  expect(screen.getByRole('button', { name: 'External subtitles · 1' })).toBeExpanded();
  expect(row).toBeSelected();
  expect(row.props.hasTVPreferredFocus).toBe(true);
  expect(within(screen.getByTestId('subtitle-line')).getByText('Der Schatten')).toBeOnTheScreen();

  await waitFor(async () =>
    expect(
      (await getDb().execute('SELECT COUNT(*) AS n FROM downloaded_subtitles')).rows[0].n,
    ).toBe(1),
  );
  first.unmount();

  // Played again: the download is offered without a search.
  const requestsBefore = fakes.os.requests.length;
  const second = await playFilm(stored);
  await second.user.press(await screen.findByRole('button', { name: 'External subtitles · 1' }));
  await second.user.press(screen.getByRole('button', { name: 'Deutsch · Nosferatu.8.WEB' }));
  expect(within(screen.getByTestId('subtitle-line')).getByText('Der Schatten')).toBeOnTheScreen();
  expect(fakes.os.requests.length).toBe(requestsBefore);
});
