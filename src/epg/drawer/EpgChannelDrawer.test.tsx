/*
 * Tests the channel drawer against fake providers, a fake service and the stored local guide, with
 * the drawer's clock at noon. Each source gives its programmes titles of its own, such as "Local
 * noon" or "Portal noon", so the titles on screen tell which source won. The groups cover the
 * choice of source, the lookup in the local guide, replay with the section on the running
 * programme, and the header. Most tests first fill the guide or the fakes, then render, and let
 * pending reads settle before they look. Where the loading state itself is tested, an answer is
 * held back by a promise that the test releases.
 */
import { act, screen } from '@testing-library/react-native';
import { PlaylistType } from '../../core/enums';
import type { PlaylistRecord } from '../../core/types';
import { formatXmltvDateAtOffset } from '../../core/epg/xmltvDate';
import { getEpgChannelIdByDisplayName, getEpgPrograms } from '../../catalogue/epg';
import {
  at,
  channelOf,
  playlistOf,
  portalEntry,
  renderDrawer,
  storeGuide,
  setUpDrawerWorld,
  USER,
  type DrawerWorld,
} from '../../../test/channelDrawer';
import { findShownToast } from '../../../test/toasts';
import { listingEntry } from '../../../test/fakes/xtreamProvider';
import type { EpgDayItem, EpgProgramRow } from './drawerRows';
import { toPortalDate, dayStart } from './drawerSchedule';
import { EpgDayBarMobile } from './EpgDayBarMobile';
import { EpgProgramListMobile } from './EpgProgramListMobile';

const world = setUpDrawerWorld();
/**
 * The drawer's helpers count in milliseconds, while the Xtream listing entries are built from
 * seconds.
 */
const seconds = (ms: number) => Math.round(ms / 1000);

/**
 * Also used on M3U lists, to show that the playlist type decides and not the channel's archive
 * flags.
 */
const archived = channelOf({ tv_archive: 1, tv_archive_duration: 3 });
const XTREAM = playlistOf(PlaylistType.XTREAM);
const PORTAL = playlistOf(PlaylistType.STALKER);

/** The local guide of "news.tv": two programmes today (one running at noon), one tomorrow and one yesterday. */
async function storeLocalGuide() {
  // Day offsets count backwards, so at(1, 9) is 09:00 yesterday and at(-1, 9) is 09:00 tomorrow.
  // Yesterday's programme is stored so that the tests can prove it adds no past day to the bar.
  await storeGuide('news.tv', 'News 24', [
    ['Local yesterday', at(1, 9), at(1, 10)],
    ['Local morning', at(0, 8), at(0, 10)],
    ['Local noon', at(0, 11), at(0, 13)],
    ['Local tomorrow', at(-1, 9), at(-1, 10)],
  ]);
}

function serveArchive({ provider }: DrawerWorld) {
  // Keyed by the stream id of the default channel. "Archive noon" runs from 11:30 to 12:30 and so
  // is on air at the drawer's noon, with one programme ended before it and one still ahead.
  provider.listings['7'] = [
    listingEntry(seconds(at(1, 20)), seconds(at(1, 21)), 'Archive yesterday'),
    listingEntry(seconds(at(0, 9)), seconds(at(0, 10)), 'Archive morning'),
    listingEntry(seconds(at(0, 11.5)), seconds(at(0, 12.5)), 'Archive noon'),
    listingEntry(seconds(at(0, 20)), seconds(at(0, 21)), 'Archive evening'),
  ];
}

function failArchive({ provider, service }: DrawerWorld) {
  // Keeps the warnings expected from the failed requests out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  provider.handle(() => ({ status: 500, text: '' }));
  // The provider and the service's archive route both fail, so no archive answer can come from
  // either and the drawer has to fall back.
  service.route('GET', /epg-archive/, { status: 500, json: { message: 'down' } });
}

function servePortalToday({ portal }: DrawerWorld) {
  // The portal's answers are kept per channel and day, and the key needs the same date text that
  // the drawer sends. An entry for today therefore says nothing about tomorrow.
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
  // The list may be absent, which reads here as no programmes; the day bar must be there, or the
  // lookup throws. An empty result therefore does not tell a missing list from an empty one.
  const list = screen.UNSAFE_queryByType(EpgProgramListMobile);
  const bar = screen.UNSAFE_getByType(EpgDayBarMobile);
  return {
    programmes: ((list?.props.items ?? []) as EpgProgramRow[]).map(row => row.title),
    days: (bar.props.items as EpgDayItem[]).map(item => item.label),
  };
}

describe('EpgChannelDrawer, programme source', () => {
  // Each row gives the case, playlist, channel, what the sources answer, then the titles of today
  // and the days in the bar. The outer portal days, two days off, are matched as any string
  // because their labels depend on the date of the run.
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
    // Stored in every case, even where another source should win, so that a wrong fallback would
    // show up as "Local" titles.
    await storeLocalGuide();
    arrange(world);
    const view = await renderDrawer(world, { channel }, { playlist });
    await view.settle();
    expect(shown()).toEqual({ programmes, days });
    expect(screen.queryByText('Loading more programs…')).toBeNull();
  });

  it('counts an empty provider archive as in use: only today, and the empty text', async () => {
    await storeLocalGuide();
    // An empty answer is still an answer, unlike a failed one: the stored local programmes must
    // not step in, and their tomorrow must not appear in the bar.
    world.provider.listings['7'] = [];
    await (await renderDrawer(world, { channel: archived }, { playlist: XTREAM })).settle();
    expect(shown()).toEqual({ programmes: [], days: ['Today'] });
    expect(screen.getByText('No programs for this day')).toBeOnTheScreen();
  });

  it('fills in the local programmes while the provider archive loads', async () => {
    await storeLocalGuide();
    serveArchive(world);
    // The handler below returns this body itself, so the listings have to be wrapped by hand in
    // the shape of a provider answer.
    const listing = { user_info: { auth: 1 }, epg_listings: world.provider.listings['7'] };
    // The provider answers once the local rows have been seen.
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when the test calls it
    // further down.
    const held = new Promise<void>(resolve => (release = resolve));
    world.provider.handle(() => ({ until: held, json: listing }));
    await renderDrawer(world, { channel: archived }, { playlist: XTREAM });
    // The archive is still held at this point, so these rows can only come from the local guide.
    expect(shown().programmes).toEqual(['Local morning', 'Local noon']);
    expect(screen.getByText('Loading more programs…')).toBeOnTheScreen();
    release();
    await screen.findByText('Archive noon');
    expect(screen.queryByText('Loading more programs…')).toBeNull();
  });

  it("counts only the selected day's portal answer, the local day filling in meanwhile", async () => {
    await storeLocalGuide();
    servePortalToday(world);
    const tomorrow = toPortalDate(dayStart(-1));
    // Today's answer is in place as well. If it counted for the selected day, the local rows of
    // tomorrow would not be shown while tomorrow's own request is open.
    world.portal.data.epgDays[`7|${tomorrow}`] = [
      portalEntry('80', 'Portal tomorrow', at(-1, 18), at(-1, 19)),
    ];
    const { user } = await renderDrawer(world, { channel: channelOf() }, { playlist: PORTAL });
    // The portal answers for tomorrow once the local rows have been seen.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    // Set before the press, because choosing tomorrow is what sends the held request. Comparing
    // the date leaves requests for other days unhindered.
    world.portal.handle('epg.get_simple_data_table', async request => {
      if (request.params.date === tomorrow) {
        await held;
      }
      // With no answer of its own, the handler leaves the request to the fake portal's stored
      // days, which is where "Portal tomorrow" comes from.
      return undefined;
    });
    await user.press(screen.getByRole('button', { name: 'Tomorrow' }));
    expect(shown().programmes).toEqual(['Local tomorrow']);
    expect(screen.getByText('Loading more programs…')).toBeOnTheScreen();
    release();
    await screen.findByText('Portal tomorrow');
    // The portal's day replaces the local one instead of being merged with it.
    expect(shown().programmes).toEqual(['Portal tomorrow']);
  });
});

describe('EpgChannelDrawer, local guide read', () => {
  const M3U = playlistOf(PlaylistType.M3U);

  // The order under test: the channel's own guide id if it has a programme today, then a guide
  // channel with the same name, then its own id again even though today is empty. A tvg id is not
  // used in place of an empty guide id.
  it.each([
    ['its own guide id while that has a programme today', channelOf(), ['News today']],
    [
      'the guide channel of the same name when its own has nothing today',
      channelOf({ epg_channel_id: 'quiet.tv' }),
      ['By name'],
    ],
    [
      'the name, not the tvg id, when the guide id is empty',
      channelOf({ epg_channel_id: '', tvg_id: 'other.tv' }),
      ['By name'],
    ],
    [
      'its own guide id when no guide channel has its name',
      channelOf({ epg_channel_id: 'quiet.tv', name: 'Nowhere' }),
      ['Quiet tomorrow'],
    ],
  ])('reads %s', async (_case, channel, titles) => {
    // The guide's name differs from the channel's "News 24", so this entry can be reached by its
    // id but not by name.
    await storeGuide('news.tv', 'Old News', [['News today', at(0, 8), at(0, 9)]]);
    await storeGuide('quiet.tv', 'Quiet', [['Quiet tomorrow', at(-1, 8), at(-1, 9)]]);
    await storeGuide('other.tv', 'Other', [['Other today', at(0, 8), at(0, 9)]]);
    // The capitals differ from the channel's "News 24", so the match by name has to ignore case.
    await storeGuide('n24', 'NEWS 24', [['By name', at(0, 14), at(0, 15)]]);
    const { user } = await renderDrawer(world, { channel }, { playlist: M3U });
    // That guide has nothing today, so its programme comes into view only after tomorrow is
    // chosen.
    if (titles[0] === 'Quiet tomorrow') {
      await user.press(screen.getByRole('button', { name: 'Tomorrow' }));
    }
    expect(shown().programmes).toEqual(titles);
  });

  it('looks up no name on portal lists and leaves out programmes whose times do not read', async () => {
    // This guide bears the channel's name and has a programme today. On an M3U list it would be
    // taken; here today has to stay empty.
    await storeGuide('n24', 'News 24', [['By name', at(0, 14), at(0, 15)]]);
    // The last argument adds a raw row whose stop is readable but whose start is not. One
    // unreadable time is enough to leave the programme out.
    await storeGuide(
      'news.tv',
      'Old News',
      [['Own tomorrow', at(-1, 8), at(-1, 9)]],
      [{ start: 'soon', stop: '20990101000000 +0000', title: 'Unreadable' }],
    );
    const portalWithoutGuide = playlistOf(PlaylistType.STALKER, { epgAvailable: false });
    const { user } = await renderDrawer(
      world,
      { channel: channelOf() },
      { playlist: portalWithoutGuide },
    );
    expect(shown()).toEqual({ programmes: [], days: ['Today', 'Tomorrow'] });
    await user.press(screen.getByRole('button', { name: 'Tomorrow' }));
    expect(shown().programmes).toEqual(['Own tomorrow']);
  });

  it('stays pending without a signed-in user: no list and no empty text', async () => {
    await storeGuide('news.tv', 'News', [['News today', at(0, 8), at(0, 9)]]);
    await renderDrawer(world, { channel: channelOf() }, { playlist: M3U, user: null });
    // Proves that the drawer itself is on screen; without it, the two checks for absent things
    // would also pass on a blank render.
    expect(screen.getByText('News 24')).toBeOnTheScreen();
    expect(shown().programmes).toEqual([]);
    expect(screen.queryByText('No programs for this day')).toBeNull();
  });

  // The danger is a slow read for the first channel that finishes after the switch and puts its
  // programmes under the second.
  it('drops a read whose channel changed, and starts the next channel at today', async () => {
    await storeGuide('news.tv', 'News', [
      ['News yesterday', at(1, 8), at(1, 9)],
      ['News tomorrow', at(-1, 8), at(-1, 9)],
    ]);
    await storeGuide('sport.tv', 'Sport', [['Sport today', at(0, 8), at(0, 9)]]);
    let holdNews: (() => void) | undefined;
    const reader = {
      getEpgChannelIdByDisplayName,
      getEpgPrograms: (async (...args: Parameters<typeof getEpgPrograms>) => {
        // Holds just the read of news.tv made without time bounds, which passes three arguments;
        // reads with a from or to go straight through. The channel gets that far because its guide
        // has nothing today and no guide is named "News 24".
        if (args[2] === 'news.tv' && args.length === 3) {
          await new Promise<void>(resolve => {
            holdNews = resolve;
          });
        }
        return getEpgPrograms(...args);
      }) as typeof getEpgPrograms,
    };
    const news = channelOf();
    const sport = channelOf({ stream_id: 8, name: 'Sport', epg_channel_id: 'sport.tv' });
    const view = await renderDrawer(world, { channel: news }, { playlist: M3U, reader });
    await view.show({ channel: sport });
    // Released after the switch on purpose, so that the answer for the old channel arrives late.
    // Its programmes must not replace "Sport today".
    holdNews?.();
    await view.settle();
    expect(shown().programmes).toEqual(['Sport today']);
    expect(screen.getByText('Sport')).toBeOnTheScreen();
  });
});

describe('EpgChannelDrawer, replay and the now section', () => {
  it('replays an ended archived programme or the running one, closing at once; later ones do nothing', async () => {
    // The chain runs up to the wall clock: hold it at the drawer's noon so the evening stays ahead.
    jest.spyOn(Date, 'now').mockReturnValue(at(0, 12));
    serveArchive(world);
    world.service.route('POST', '/xtream/l1/timeshift-url', { json: 'http://cdn.example/a.m3u8' });
    const view = await renderDrawer(
      world,
      { channel: archived },
      { playlist: XTREAM, unlocked: true },
    );
    await view.settle();
    const rows = () => screen.UNSAFE_getByType(EpgProgramListMobile).props.items as EpgProgramRow[];
    // The running programme carries no replay mark, yet choosing it replays it, as the second
    // selection below shows. With the clock at noon, the morning has ended and the evening is
    // still ahead.
    expect(rows().map(r => [r.title, r.isNow, r.showReplay, r.isFuture])).toEqual([
      ['Archive morning', false, true, false],
      ['Archive noon', true, false, false],
      ['Archive evening', false, false, true],
    ]);
    // The handler is called directly with a row index, not through a press, so each call is
    // wrapped in act for its state updates to be applied.
    const select = screen.UNSAFE_getByType(EpgProgramListMobile).props.onItemSelect as (
      index: number,
    ) => void;

    // Index 2 is the evening programme, which has not begun: the drawer has to stay open.
    await act(async () => select(2));
    expect(view.onClose).not.toHaveBeenCalled();

    // The replay runs up to the clock's now: the drawer's noon, not the hour the tests run at.
    jest.spyOn(Date, 'now').mockReturnValue(at(0, 12));
    await act(async () => select(1));
    // The drawer closes without waiting for the replay address; the request for it is awaited only
    // afterwards.
    expect(view.onClose).toHaveBeenCalledTimes(1);
    await world.service.waitFor(
      () => world.service.requestsTo('POST', '/xtream/l1/timeshift-url').length === 1,
    );
    await view.settle();
    const { catchup } = view.store.getState().dashboard;
    expect(catchup?.segments[0]).toMatchObject({ start: at(0, 11.5), title: 'Archive noon' });
    // One segment alone: the next programme starts at 20:00, after the clock's noon, so the chain
    // ends with the running one.
    expect(catchup?.segments.map(s => s.title)).toEqual(['Archive noon']);
  });

  it('replays nothing on an M3U list', async () => {
    await storeLocalGuide();
    const view = await renderDrawer(
      world,
      { channel: archived },
      { playlist: playlistOf(PlaylistType.M3U) },
    );
    const list = screen.UNSAFE_getByType(EpgProgramListMobile);
    // "Local morning" ended two hours before the drawer's noon and the channel claims an archive,
    // so the playlist type is what keeps the mark away.
    expect((list.props.items as EpgProgramRow[]).some(r => r.showReplay)).toBe(false);
    await view.user.press(screen.getByRole('button', { name: /Local noon/ }));
    expect(view.onClose).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the guide's programme with its description",
      { desc: 'Headlines and weather' },
      'Headlines and weather',
    ],
    ['the guide programme without description', { desc: '' }, 'No description'],
  ])('shows %s', async (_case, extra, description) => {
    // The stop is ten seconds short of 12:30, so the two figures part ways: the clock label drops
    // the seconds and reads 12:29, while the 29 minutes 50 seconds remaining are shown as 30 min.
    // Both times are written at offset 0 and have to come back as local hours.
    const currentProgram = {
      start: formatXmltvDateAtOffset(at(0, 11), 0),
      stop: formatXmltvDateAtOffset(at(0, 12.5) - 10_000, 0),
      title: 'Midday news',
      ...extra,
    };
    await renderDrawer(
      world,
      { channel: channelOf(), currentProgram, now: at(0, 12) },
      { playlist: playlistOf(PlaylistType.M3U) },
    );
    expect(screen.getByText('11:00 – 12:29 · 30 min left')).toBeOnTheScreen();
    expect(screen.getByText('Midday news')).toBeOnTheScreen();
    expect(screen.getByText(description)).toHaveProp('numberOfLines', 2);
  });

  it("takes today's portal entry when the guide has none", async () => {
    servePortalToday(world);
    await (await renderDrawer(world, { channel: channelOf() }, { playlist: PORTAL })).settle();
    // No programme is passed in, so the section falls back on "Portal noon", from 11:45 to 12:45,
    // which has 45 minutes left at noon.
    expect(screen.getByText('11:45 – 12:45 · 45 min left')).toBeOnTheScreen();
    expect(screen.getByText('No description')).toBeOnTheScreen();
    // The selected day is today: both reads are one request.
    expect(world.portal.calls('epg.get_simple_data_table').map(r => r.params.date)).toEqual([
      toPortalDate(dayStart(0)),
    ]);
  });
});

describe('EpgChannelDrawer, header', () => {
  // Zero and an empty string both mean that the channel has no number, so the whole "CH" label
  // goes, not just its digits.
  it.each([
    ['a number', 4, 'CH 4'],
    ['number 0', 0, null],
    ['an empty number', '', null],
  ])('shows a channel with %s', async (_case, num, text) => {
    await renderDrawer(world, { channel: channelOf({ num }) }, { playlist: XTREAM });
    if (text) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    } else {
      expect(screen.queryByText(/^CH /)).toBeNull();
    }
  });

  it('labels the favourite by the list and shows the lock only with parental control on', async () => {
    // The favourite is recognised by its stream id, held as text in the playlist; the button then
    // offers removal instead of adding.
    const favorites = [{ stream_id: '7', name: 'News 24' }] as PlaylistRecord['favorites'];
    await renderDrawer(
      world,
      { channel: channelOf() },
      { playlist: playlistOf(PlaylistType.XTREAM, { favorites }) },
    );
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Lock channel' })).toBeNull();
  });

  it('shows a failed lock change inside the drawer, the lock as it was', async () => {
    world.service.route('PATCH', '/playlist/lock', { status: 500, json: { message: 'down' } });
    const view = await renderDrawer(
      world,
      { channel: channelOf() },
      {
        playlist: playlistOf(PlaylistType.XTREAM, {
          lockedChannelsIds: [{ channelId: '7', categoryId: '5' }],
        }),
        user: { ...USER, parentalControlEnabled: true },
        unlocked: true,
      },
    );
    await view.user.press(screen.getByRole('button', { name: 'Unlock channel' }));
    // The change is sent in the background, so the test waits until the request has gone out
    // before it looks for the message.
    await world.service.waitFor(
      () => world.service.requestsTo('PATCH', '/playlist/lock').length === 1,
    );
    expect(await findShownToast('Failed to save locked categories & channels')).toBeOnTheScreen();
    // Had the failed change been kept, the button would now offer to lock the channel again.
    expect(screen.getByRole('button', { name: 'Unlock channel' })).toBeOnTheScreen();
  });
});
