import { screen, within } from '@testing-library/react-native';
import { PlaylistType } from '../../app/enums';
import { getEpgChannelIdByDisplayName, getEpgPrograms } from '../../catalogue/epg';
import {
  at,
  channelOf,
  playlistOf,
  portalEntry,
  renderDrawer,
  settle,
  storeGuide,
  useDrawerWorld,
  USER,
  type DrawerWorld,
} from '../../../test/channelDrawer';
import { listingEntry } from '../../../test/fakes/xtreamProvider';
import type { EpgDayItem, EpgProgramRow } from './drawerRows';
import { toPortalDate, dayStart } from './drawerSchedule';
import { EpgDayBarMobile } from './EpgDayBarMobile';
import { EpgProgramListMobile } from './EpgProgramListMobile';

const world = useDrawerWorld();
const seconds = (ms: number) => Math.round(ms / 1000);

const archived = channelOf({ tv_archive: 1, tv_archive_duration: 3 });
const XTREAM = playlistOf(PlaylistType.XTREAM);
const PORTAL = playlistOf(PlaylistType.STALKER);

/** The local guide of "news.tv": two programmes today (one running at noon), one tomorrow and one yesterday. */
async function storeLocalGuide() {
  await storeGuide('news.tv', 'News 24', [
    ['Local yesterday', at(1, 9), at(1, 10)],
    ['Local morning', at(0, 8), at(0, 10)],
    ['Local noon', at(0, 11), at(0, 13)],
    ['Local tomorrow', at(-1, 9), at(-1, 10)],
  ]);
}

function serveArchive({ provider }: DrawerWorld) {
  provider.listings['7'] = [
    listingEntry(seconds(at(1, 20)), seconds(at(1, 21)), 'Archive yesterday'),
    listingEntry(seconds(at(0, 9)), seconds(at(0, 10)), 'Archive morning'),
    listingEntry(seconds(at(0, 11.5)), seconds(at(0, 12.5)), 'Archive noon'),
    listingEntry(seconds(at(0, 20)), seconds(at(0, 21)), 'Archive evening'),
  ];
}

function failArchive({ provider, service }: DrawerWorld) {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  provider.handle(() => ({ status: 500, text: '' }));
  service.route('GET', /epg-archive/, { status: 500, json: { message: 'down' } });
}

function servePortalToday({ portal }: DrawerWorld) {
  portal.data.epgDays[`7|${toPortalDate(dayStart(0))}`] = [
    portalEntry('70', 'Portal morning', at(0, 7), at(0, 9)),
    portalEntry('71', 'Portal noon', at(0, 11.75), at(0, 12.75)),
  ];
}

function failPortal({ portal }: DrawerWorld) {
  portal.handle('epg.get_simple_data_table', () => ({ status: 500, text: '' }));
}

/** The titles the programme list was given (it opens at the running one) and the day labels. */
function shown() {
  const list = screen.UNSAFE_queryByType(EpgProgramListMobile);
  const bar = screen.UNSAFE_getByType(EpgDayBarMobile);
  return {
    programmes: ((list?.props.items ?? []) as EpgProgramRow[]).map(row => row.title),
    days: (bar.props.items as EpgDayItem[]).map(item => item.label),
  };
}

describe('EpgChannelDrawer, programme source', () => {
  it.each([
    [
      'the provider archive of an archived Xtream channel, past days included',
      XTREAM,
      archived,
      serveArchive,
      ['Archive morning', 'Archive noon', 'Archive evening'],
      ['Yesterday', 'Today'],
    ],
    [
      'the local guide when the provider archive fails, without past days',
      XTREAM,
      archived,
      failArchive,
      ['Local morning', 'Local noon'],
      ['Today', 'Tomorrow'],
    ],
    [
      'the local guide of an Xtream channel without archive',
      XTREAM,
      channelOf(),
      serveArchive,
      ['Local morning', 'Local noon'],
      ['Today', 'Tomorrow'],
    ],
    [
      'the local guide on an M3U list, whatever the channel says of its archive',
      playlistOf(PlaylistType.M3U_PLUS),
      archived,
      serveArchive,
      ['Local morning', 'Local noon'],
      ['Today', 'Tomorrow'],
    ],
    [
      "the portal's day, two days either side",
      PORTAL,
      channelOf(),
      servePortalToday,
      ['Portal morning', 'Portal noon'],
      [expect.any(String), 'Yesterday', 'Today', 'Tomorrow', expect.any(String)],
    ],
    [
      "the channel's own local programmes when the portal's day fails",
      PORTAL,
      channelOf(),
      failPortal,
      ['Local morning', 'Local noon'],
      [expect.any(String), 'Yesterday', 'Today', 'Tomorrow', expect.any(String)],
    ],
    [
      'the local guide of a portal list without guide',
      playlistOf(PlaylistType.STALKER, { epgAvailable: false }),
      channelOf(),
      servePortalToday,
      ['Local morning', 'Local noon'],
      ['Today', 'Tomorrow'],
    ],
  ])('shows %s', async (_case, playlist, channel, arrange, programmes, days) => {
    await storeLocalGuide();
    arrange(world);
    await renderDrawer(world, { channel }, { playlist });
    await settle();
    expect(shown()).toEqual({ programmes, days });
    expect(screen.queryByText('Loading more programs…')).toBeNull();
  });

  it('counts an empty provider archive as in use: only today, and the empty text', async () => {
    await storeLocalGuide();
    world.provider.listings['7'] = [];
    await renderDrawer(world, { channel: archived }, { playlist: XTREAM });
    expect(shown()).toEqual({ programmes: [], days: ['Today'] });
    expect(screen.getByText('No programs for this day')).toBeOnTheScreen();
  });

  it('fills in the local programmes while the provider archive loads', async () => {
    await storeLocalGuide();
    serveArchive(world);
    const listing = { user_info: { auth: 1 }, epg_listings: world.provider.listings['7'] };
    world.provider.handle(() => ({ delayMs: 400, json: listing }));
    await renderDrawer(world, { channel: archived }, { playlist: XTREAM });
    expect(shown().programmes).toEqual(['Local morning', 'Local noon']);
    expect(screen.getByText('Loading more programs…')).toBeOnTheScreen();
    await screen.findByText('Archive noon', {}, { timeout: 2000 });
    expect(screen.queryByText('Loading more programs…')).toBeNull();
  });

  it("counts only the selected day's portal answer, the local day filling in meanwhile", async () => {
    await storeLocalGuide();
    servePortalToday(world);
    const tomorrow = toPortalDate(dayStart(-1));
    world.portal.data.epgDays[`7|${tomorrow}`] = [
      portalEntry('80', 'Portal tomorrow', at(-1, 18), at(-1, 19)),
    ];
    const { user } = await renderDrawer(world, { channel: channelOf() }, { playlist: PORTAL });
    world.portal.handle('epg.get_simple_data_table', async request => {
      if (request.params.date === tomorrow) {
        await new Promise(resolve => setTimeout(resolve, 400));
      }
      return undefined;
    });
    await user.press(screen.getByRole('button', { name: 'Tomorrow' }));
    expect(shown().programmes).toEqual(['Local tomorrow']);
    expect(screen.getByText('Loading more programs…')).toBeOnTheScreen();
    await screen.findByText('Portal tomorrow', {}, { timeout: 2000 });
    expect(shown().programmes).toEqual(['Portal tomorrow']);
  });
});
