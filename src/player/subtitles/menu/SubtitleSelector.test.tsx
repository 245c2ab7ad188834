/* The subtitle menu on a phone: its entries, choices, the search and the address entry. */
import { screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FILM, osHit, setUpSubtitleMenu, SRT, type MenuSetup } from '../../../../test/subtitleMenu';
import { renderUi } from '../../../../test/ui';
import type { SubtitleSelection } from '../../playback/types';
import { SubtitleSelector, type SubtitleSelectorProps } from './SubtitleSelector';

/**
 * Called once for the whole file, so the cases share `fakes` and `menu`; a case that needs its own
 * server answer sets it before the press that asks for it.
 */
const { fakes, menu, mountMenu } = setUpSubtitleMenu();

const track = (id: string, title: string) => ({ id, title, bytes: new Uint8Array() });
/**
 * Labels in tree order, section headers and rows together, since both are buttons. That lets a
 * case check the order of the menu with one `toEqual`.
 */
const rowLabels = () =>
  screen.getAllByRole('button').map(button => button.props.accessibilityLabel as string);
const searchRequests = () => fakes.os.requestsTo('/api/v1/subtitles');

/**
 * Mounts the menu and opens the add section, where the Download tile is. The header is a toggle,
 * so pressing it again in a case closes the section.
 */
async function openAdd(setup?: MenuSetup) {
  const view = await mountMenu(setup);
  await view.user.press(screen.getByRole('button', { name: 'Add subtitle' }));
  return view;
}

describe('what the menu shows', () => {
  it('draws nothing without tracks, import and search media', () => {
    const props: SubtitleSelectorProps = {
      externalTracks: [],
      embeddedTracks: [],
      selection: { type: 'system' },
      onSelect: jest.fn(),
      onLoadUrl: jest.fn(),
      isImporting: false,
      settings: { offset: 0, size: 'm', background: 'outline', encoding: 'auto' },
      onSettingsChange: jest.fn(),
    };
    renderUi(<SubtitleSelector {...props} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('lists its entries in order, the section of the chosen track open', async () => {
    await mountMenu({
      embedded: [{ index: 0 }, { index: 1, language: 'fr' }],
      external: [track('url-1', 'subtitle.srt')],
      selection: { type: 'external', id: 'url-1' },
      props: { onImportLocal: jest.fn(), onLoadUrl: jest.fn() },
    });
    expect(screen.getByText('Selected subtitle')).toBeOnTheScreen();
    // The two embedded tracks show up just in the count of their header, because the external
    // section is the open one; `subtitle.srt` stands directly under its own header.
    expect(rowLabels()).toEqual([
      'System',
      'Off',
      'Embedded subtitles · 2',
      'External subtitles · 1',
      'subtitle.srt',
      'Add subtitle',
      'Subtitle settings',
    ]);
    expect(screen.getByText('Apply to external subtitles')).toBeOnTheScreen();
    const chosen = screen.getByRole('button', { name: 'subtitle.srt' });
    expect(chosen).toBeSelected();
    expect(screen.getByRole('button', { name: 'External subtitles · 1' })).toBeExpanded();
  });

  it('keeps one section open at a time', async () => {
    const { user } = await mountMenu({ embedded: [{ index: 0 }], media: FILM });
    await user.press(screen.getByRole('button', { name: 'Embedded subtitles · 1' }));
    expect(screen.getByRole('button', { name: 'Track 1' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Add subtitle' }));
    expect(screen.getByRole('button', { name: 'Download' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Subtitle settings' }));
    expect(screen.getByText('Sync')).toBeOnTheScreen();
    // A closed section may leave the tree some time after the press, so its absence is awaited;
    // the embedded section was closed one press earlier and can then be checked directly.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Download' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Track 1' })).toBeNull();
  });

  // Each selection is both the starting state and the expected argument of `onSelect`, so the
  // press changes nothing and must still go through.
  it.each<[string, SubtitleSelection, string]>([
    ['System', { type: 'system' }, 'System'],
    ['Off', { type: 'off' }, 'Off'],
    ['Track 1', { type: 'embedded', index: 0 }, 'Track 1'],
  ])(
    'choosing %s, the entry already selected, still applies it and closes',
    async (name, selection, shown) => {
      const { user, onSelect } = await mountMenu({ embedded: [{ index: 0 }], selection });
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
      await user.press(screen.getByRole('button', { name }));
      expect(onSelect).toHaveBeenCalledWith(selection);
      // The controls close the menu in answer to `onSelect`, so a press that was swallowed as "no
      // change" would leave it open.
      expect(menu.isOpen()).toBe(false);
    },
  );
});

describe('search', () => {
  beforeEach(() => {
    // The German hits 2 and 4 stand on either side of the French one and an English hit comes
    // first, so the server's order differs from the grouped order. Hit 3 gets no file, as no case
    // downloads it.
    fakes.os.searchData = [osHit(1, 'en'), osHit(2, 'de'), osHit(3, 'fr'), osHit(4, 'de')];
    fakes.os.files.set(1, { content: SRT });
    fakes.os.files.set(2, { content: SRT });
    fakes.os.files.set(4, { content: SRT });
  });

  it('asks in the user’s language order and groups the answer by language', async () => {
    const { user } = await openAdd({ stored: { subtitleLanguages: ['de', 'en'] } });
    // The search is answered once it has been seen running.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    // Queued before the press, because the next search takes this reply; `until` keeps it back, so
    // the progress row can be checked before `release()` lets the results in.
    fakes.os.answerNext('search', {
      status: 200,
      json: { data: fakes.os.searchData },
      until: held,
    });
    await user.press(screen.getByRole('button', { name: 'Download' }));
    const searching = screen.getByRole('progressbar');
    expect(within(searching).getByText('Searching for subtitles…')).toBeOnTheScreen();
    expect(within(searching).getByText('OpenSubtitles')).toBeOnTheScreen();
    release();
    await screen.findByText('Deutsch');
    const query = new URLSearchParams(searchRequests()[0].query);
    expect(query.get('languages')?.split(',')).toEqual(['de', 'en']);
    // Groups in the user's order, French left out; each group keeps the answer's order.
    const labels = rowLabels();
    // The slice cuts away the headers and tiles around the results: from 1 en, 2 de, 3 fr, 4 de it
    // leaves 2 and 4 for German, then 1 for English.
    expect(
      labels.slice(labels.indexOf('Download') + 1, labels.indexOf('Subtitle settings')),
    ).toEqual(['Nosferatu.2.WEB', 'Nosferatu.4.WEB', 'Nosferatu.1.WEB']);
    expect(screen.getByText('English')).toBeOnTheScreen();
    expect(screen.getByText('Subtitles provided by opensubtitles.com')).toBeOnTheScreen();
  });

  it('sends a new request at every start and keeps the answer while the section closes', async () => {
    const { user, accounts } = await openAdd();
    const accountReads = () => fakes.service.requestsTo('GET', accounts!.path).length;
    await user.press(screen.getByRole('button', { name: 'Download' }));
    await screen.findByText('Nosferatu.2.WEB');
    // The same search a second time: the lazy query's trigger goes to the server again instead of
    // taking the cached answer, hence two requests.
    await user.press(screen.getByRole('button', { name: 'Download' }));
    await screen.findByText('Nosferatu.2.WEB');
    expect(searchRequests()).toHaveLength(2);

    // The first press closes the section and the second opens it. The results come back without a
    // request because the search state lives in the selector, above the section that is taken
    // away.
    await user.press(screen.getByRole('button', { name: 'Add subtitle' }));
    await waitFor(() => expect(screen.queryByText('Nosferatu.2.WEB')).toBeNull());
    await user.press(screen.getByRole('button', { name: 'Add subtitle' }));
    expect(screen.getByText('Nosferatu.2.WEB')).toBeOnTheScreen();

    // The next opening starts without results, and reads the accounts again.
    const readsBefore = accountReads();
    // Closing ends the selector's state, so the next opening has no search behind it, while the
    // accounts query fetches again on mount. That gives one more account read and still two
    // searches.
    menu.close();
    menu.open();
    await waitFor(() => expect(accountReads()).toBe(readsBefore + 1));
    await user.press(screen.getByRole('button', { name: 'Add subtitle' }));
    expect(screen.getByRole('button', { name: 'Download' })).toBeOnTheScreen();
    expect(screen.queryByText('Nosferatu.2.WEB')).toBeNull();
    expect(searchRequests()).toHaveLength(2);
  });

  it('shows every pending download while the queue runs them one by one', async () => {
    // The first download's login is kept only once both rows have been seen busy.
    let release!: () => void;
    const sessionHeld = new Promise<void>(resolve => (release = resolve));
    const { user, onAddExternal } = await openAdd({ sessionHeld });
    await user.press(screen.getByRole('button', { name: 'Download' }));
    // Hit 2 is pressed before hit 1, so the ids checked below show the order of the presses rather
    // than the order of the numbers.
    await user.press(await screen.findByRole('button', { name: 'Nosferatu.2.WEB' }));
    await user.press(screen.getByRole('button', { name: 'Nosferatu.1.WEB' }));
    const row = (name: string) => screen.getByRole('button', { name });
    expect(row('Nosferatu.2.WEB')).toBeBusy();
    // The first download is still held, so this one is waiting for its turn, yet its row is busy:
    // `pendingIds` covers waiting downloads as well as the running one.
    expect(row('Nosferatu.1.WEB')).toBeBusy();
    expect(row('Nosferatu.4.WEB')).not.toBeBusy();
    release();
    await waitFor(() => expect(onAddExternal).toHaveBeenCalledTimes(2));
    expect(onAddExternal.mock.calls.map(([added]) => added.id)).toEqual([
      'download-opensubtitles-2',
      'download-opensubtitles-1',
    ]);
    // A download opens the external tracks, which closes the add section.
    expect(screen.getByRole('button', { name: 'External subtitles · 2' })).toBeExpanded();
    expect(screen.getByText('Deutsch · Nosferatu.2.WEB')).toBeOnTheScreen();
  });
});
