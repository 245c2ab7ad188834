// Checks the drawer's TV behaviour: opening focus, day changes by remote key, rebuilding when
// archive data arrives, and the reset for another channel. The device class is mocked so that the
// native list branches render. A fake native list view logs each render and command; the helpers
// read the newest props from that log and call their handlers to play the part of the native side.
// Guide data has to be stored, and provider answers set up, before the drawer is rendered.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

import { act, screen, waitFor } from '@testing-library/react-native';
import { PlaylistType } from '../../core/enums';
import type { NativeListViewProps } from '../../platform/nativeListView';
import {
  at,
  channelOf,
  playlistOf,
  renderDrawer,
  storeGuide,
  setUpDrawerWorld,
} from '../../../test/channelDrawer';
import {
  installFakeNativeListView,
  type FakeNativeListView,
} from '../../../test/fakes/nativeListView';
import { listingEntry } from '../../../test/fakes/xtreamProvider';
import { focusOn, pressRemoteKey } from '../../../test/tvRemote';
import type { EpgDayItem, EpgProgramRow } from './drawerRows';

const world = setUpDrawerWorld();
/**
 * Replaced before each test, so renders and commands logged by one test can't satisfy another.
 */
let lists: FakeNativeListView;
beforeEach(() => {
  lists = installFakeNativeListView();
});
afterEach(() => lists.uninstall());

/**
 * The provider's listings take seconds, while the test's time helper gives milliseconds.
 */
const seconds = (ms: number) => Math.round(ms / 1000);
const archived = channelOf({ tv_archive: 1, tv_archive_duration: 2 });
const XTREAM = playlistOf(PlaylistType.XTREAM);

/** The latest props of the drawer's native list of one row type. */
function list(rowType: 'epgDay' | 'epgProgram'): NativeListViewProps {
  const renders = lists.log.flatMap(entry =>
    entry.kind === 'render' && entry.props.rowType === rowType ? [entry.props] : [],
  );
  // Fails with the row type's name, which is clearer than an error about reading a prop of
  // undefined.
  if (renders.length === 0) {
    throw new Error(`No ${rowType} list`);
  }
  return renders[renders.length - 1];
}
/**
 * The rows cross to the native view as a JSON string, so they are parsed back here. The comma in
 * the type parameter keeps TSX from reading it as a tag.
 */
const initialRows = <Row,>(rowType: 'epgDay' | 'epgProgram') =>
  JSON.parse(list(rowType).initialItems) as Row[];
const initialTitles = () => initialRows<EpgProgramRow>('epgProgram').map(row => row.title);
/**
 * Marks the active day with an asterisk, so one comparison covers labels, order and selection.
 */
const initialDays = () =>
  initialRows<EpgDayItem>('epgDay').map(day => `${day.label}${day.isActive ? '*' : ''}`);
/**
 * Wrapped in act so that state updates and effects are finished before the next assertion. The
 * event carries just the index, hence the cast.
 */
const emit = (
  rowType: 'epgDay' | 'epgProgram',
  handler: 'onItemFocus' | 'onItemSelect',
  index: number,
) => act(() => list(rowType)[handler]?.({ nativeEvent: { index } } as never));
/**
 * The arguments of the commands sent to the bar, in order, since the log was last cleared.
 */
const selectIndexCalls = () =>
  lists
    .commands()
    .filter(([name]) => name === 'selectIndex')
    .map(([, args]) => args);

/**
 * The first argument of at counts days back, so -1 is tomorrow. Tests that expect "Local noon" to
 * be running rely on the clock standing between 11:00 and 13:00.
 */
async function storeLocalGuide() {
  await storeGuide('news.tv', 'News 24', [
    ['Local morning', at(0, 8), at(0, 10)],
    ['Local noon', at(0, 11), at(0, 13)],
    ['Local tomorrow', at(-1, 9), at(-1, 10)],
  ]);
}

/**
 * Holds nothing for tomorrow, so the bar visibly changes once these entries replace the local
 * guide.
 */
function serveArchive() {
  world.provider.listings['7'] = [
    listingEntry(seconds(at(2, 20)), seconds(at(2, 21)), 'Two days back'),
    listingEntry(seconds(at(1, 20)), seconds(at(1, 21)), 'Yesterday evening'),
    listingEntry(seconds(at(0, 11.5)), seconds(at(0, 12.5)), 'Archive noon'),
  ];
}

describe('EpgChannelDrawer on TV', () => {
  it('opens with the focus on the running programme, in lists with their row themes', async () => {
    await storeLocalGuide();
    await renderDrawer(world, { channel: channelOf() }, { playlist: XTREAM });
    // Row 0 ended at 10:00 and row 1 is running, so the list starts at 1 and takes the focus.
    expect(list('epgProgram')).toMatchObject({ initialScrollIndex: 1, focusInitialIndex: true });
    expect(initialTitles()).toEqual(['Local morning', 'Local noon']);
    expect(Object.keys(JSON.parse(list('epgProgram').rowTheme))).toEqual([
      'timeColor',
      'titleColor',
      'nowBg',
      'focusedBg',
      'badgeBg',
      'badgeTextColor',
      'iconColor',
    ]);
    expect(list('epgDay')).toMatchObject({ horizontal: true, focusInitialIndex: false });
    expect(initialDays()).toEqual(['Today*', 'Tomorrow']);
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toHaveProp(
      'hasTVPreferredFocus',
      false,
    );
  });

  it('starts in the header when today has no running programme', async () => {
    await storeGuide('news.tv', 'News 24', [['Local morning', at(0, 8), at(0, 10)]]);
    await renderDrawer(world, { channel: channelOf() }, { playlist: XTREAM });
    // With nothing running the index is negative; it is raised to 0 for scrolling, and the focus
    // goes to the header.
    expect(list('epgProgram')).toMatchObject({ initialScrollIndex: 0, focusInitialIndex: false });
    expect(screen.getByRole('button', { name: 'Add to favorites' })).toHaveProp(
      'hasTVPreferredFocus',
      true,
    );
  });

  it('moves the day with LEFT and RIGHT from the programme list, the bar following', async () => {
    await storeLocalGuide();
    await renderDrawer(world, { channel: channelOf() }, { playlist: XTREAM });
    // Tells the drawer that the list has the focus; without this the left and right keys would be
    // ignored.
    emit('epgProgram', 'onItemFocus', 1);
    // Drops the renders and commands of the opening, so the checks below see only what the keys
    // cause.
    lists.clear();

    pressRemoteKey('right');
    expect(selectIndexCalls()).toEqual([[1, false]]);
    expect(list('epgProgram')).toMatchObject({ initialScrollIndex: 0, focusInitialIndex: true });
    expect(initialTitles()).toEqual(['Local tomorrow']);
    expect(JSON.parse(list('epgDay').initialItems)).toHaveLength(2);

    // Tomorrow is the last of the two days, so this press must add no command.
    pressRemoteKey('right');
    expect(selectIndexCalls()).toEqual([[1, false]]);
    pressRemoteKey('left');
    expect(selectIndexCalls()).toEqual([
      [1, false],
      [0, false],
    ]);
    expect(initialTitles()).toEqual(['Local morning', 'Local noon']);
    // An arrow key has been pressed: today's list takes the focus because the list has it.
    expect(list('epgProgram')).toMatchObject({ initialScrollIndex: 1, focusInitialIndex: true });
  });

  it('leaves the day alone when the focus is on a header button or in the bar', async () => {
    await storeLocalGuide();
    await renderDrawer(world, { channel: channelOf() }, { playlist: XTREAM });
    emit('epgProgram', 'onItemFocus', 1);
    // Moving to the header clears the list's focus flag, so the following key must not change the
    // day.
    focusOn(screen.getByRole('button', { name: 'Add to favorites' }));
    pressRemoteKey('right');
    emit('epgDay', 'onItemFocus', 0);
    pressRemoteKey('right');
    expect(selectIndexCalls()).toEqual([]);
    expect(initialTitles()).toEqual(['Local morning', 'Local noon']);

    // A day picked in the bar: the programme list is rebuilt without the focus.
    emit('epgDay', 'onItemSelect', 1);
    expect(initialTitles()).toEqual(['Local tomorrow']);
    expect(list('epgProgram').focusInitialIndex).toBe(false);
  });

  it('rebuilds the bar and the list when the provider archive arrives, by their identities', async () => {
    await storeLocalGuide();
    serveArchive();
    const listing = { user_info: { auth: 1 }, epg_listings: world.provider.listings['7'] };
    // The provider answers once the local rows have been seen.
    let release!: () => void;
    // The promise runs its callback at once, so release is assigned before it is called further
    // down.
    const held = new Promise<void>(resolve => (release = resolve));
    world.provider.handle(() => ({ until: held, json: listing }));
    await renderDrawer(world, { channel: archived }, { playlist: XTREAM });
    expect(initialDays()).toEqual(['Today*', 'Tomorrow']);
    expect(initialTitles()).toEqual(['Local morning', 'Local noon']);
    release();

    await waitFor(() => expect(initialTitles()).toEqual(['Archive noon']));
    // Tomorrow is gone and two past days have come in. For the oldest only the label's type is
    // checked.
    expect(initialDays()).toEqual([expect.any(String), 'Yesterday', 'Today*']);
    // No arrow key has been pressed, so the opening focus still applies and the rebuilt list
    // claims it for the running programme.
    expect(list('epgProgram')).toMatchObject({ initialScrollIndex: 0, focusInitialIndex: true });
  });

  it('starts again at today for another channel, and shows the description in four lines', async () => {
    await storeLocalGuide();
    await storeGuide('sport.tv', 'Sport', [['Sport tomorrow', at(-1, 9), at(-1, 10)]]);
    // Shown as given, without comparing it with the clock; the two dates only have to parse.
    const currentProgram = {
      start: '20000101000000 +0000',
      stop: '20991231000000 +0000',
      title: 'Long show',
      desc: 'All day long',
    };
    const view = await renderDrawer(
      world,
      { channel: channelOf(), currentProgram },
      { playlist: XTREAM },
    );
    expect(screen.getByText('All day long')).toHaveProp('numberOfLines', 4);
    // Leaves today first, as the reset could not be seen otherwise.
    emit('epgDay', 'onItemSelect', 1);
    expect(initialTitles()).toEqual(['Local tomorrow']);

    await view.show({ channel: null });
    await view.show({
      channel: channelOf({ stream_id: 8, name: 'Sport', epg_channel_id: 'sport.tv' }),
    });
    expect(initialDays()).toEqual(['Today*', 'Tomorrow']);
    // This channel has a programme tomorrow only, so the empty text shows that the drawer is back
    // at today.
    expect(screen.getByText('No programs for this day')).toBeOnTheScreen();
  });
});
