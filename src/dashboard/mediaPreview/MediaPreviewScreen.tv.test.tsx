/* The first TV focus of the media preview. */
import { screen } from '@testing-library/react-native';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { cleanUpPreviewStores, renderPreview } from '../../../test/mediaPreview';
import { focusOn } from '../../../test/tvRemote';
import type { PlaylistRecord } from '../../core/types';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const XTREAM: PlaylistRecord = { id: 'x1', title: 'Home', playlistType: 'xtream' };

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());
cleanUpPreviewStores();

const preferred = (element: { props: { hasTVPreferredFocus?: boolean } }) =>
  element.props.hasTVPreferredFocus === true;

it("gives a film's play button the first focus", async () => {
  service.route('GET', '/xtream/x1/vod-info/31', { json: { info: { youtube_trailer: 'abc' } } });
  const { settle } = await renderPreview(service, {
    entry: { stream_id: 31, name: 'Heat' },
    playlists: [XTREAM],
    activePlaylistId: 'x1',
  });
  await settle();
  const claiming = screen.getAllByRole('button').filter(preferred);
  expect(claiming).toHaveLength(1);
  expect(preferred(screen.getByRole('button', { name: '▶ Play' }))).toBe(true);
  expect(preferred(screen.getByRole('button', { name: '+ My List' }))).toBe(false);
});

it('gives a series its Overview tab, never an episode card; a focused tab grows', async () => {
  service.route('GET', '/xtream/x1/series-info/8', {
    json: {
      seasons: [],
      episodes: {
        '1': [{ id: '101', episode_num: 1, title: 'Case 1', season: 1, container_extension: '' }],
      },
    },
  });
  const { user, settle } = await renderPreview(service, {
    entry: { series_id: '8', name: 'Detectives' },
    playlists: [XTREAM],
    activePlaylistId: 'x1',
  });
  await settle();
  const overview = screen.getByRole('tab', { name: 'Overview' });
  expect(preferred(overview)).toBe(true);
  expect(preferred(screen.getByRole('tab', { name: 'Episodes' }))).toBe(false);

  await user.press(screen.getByRole('tab', { name: 'Episodes' }));
  expect(preferred(screen.getByRole('button', { name: 'Case 1' }))).toBe(false);
  expect(preferred(screen.getByRole('tab', { name: 'Overview' }))).toBe(true);

  const episodes = screen.getByRole('tab', { name: 'Episodes' });
  focusOn(episodes);
  const label = screen.getByText('Episodes');
  expect(label).toHaveStyle({ fontSize: 22, fontWeight: '600' });
});
