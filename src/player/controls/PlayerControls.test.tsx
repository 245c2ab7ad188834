/* The full-screen controls on a phone: hiding and revealing, the bars, the buttons and the popup. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { freshDb } from '../../../test/catalogueRows';
import { timeNativeAnimations } from '../../../test/nativeAnimations';
import { pressRemoteBack } from '../../../test/tvRemote';
import { renderUiSettled } from '../../../test/ui';
import { PlaylistType } from '../../core/enums';
import { addEpgChannels, addEpgPrograms } from '../../catalogue/epg/epgStore';
import { setActivePlaylistId, setPlaylist } from '../../core/dashboard/dashboardSlice';
import { formatXmltvDateAtOffset } from '../../core/epg/xmltvDate';
import type { PlayerControlsHandle } from '../playback/useVideoPlayback';
import { controlsTestProps } from '../../../test/playerControls';
import { PlayerControls, type PlayerControlsProps } from './PlayerControls';

const MINUTE = 60000;
const START = Date.UTC(2026, 0, 5, 10, 0, 30);

beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  timeNativeAnimations();
});
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const drawn = () => screen.queryByTestId('player-controls') !== null;
const button = (name: string) => screen.getByRole('button', { name });
const buttonNames = () =>
  screen
    .getAllByRole('button')
    .map(element => element.props.accessibilityLabel as string)
    .filter(Boolean);

const twoAudio = [
  { index: 0, language: 'en' },
  { index: 1, language: 'de' },
];

const props = (change: Partial<PlayerControlsProps>) =>
  controlsTestProps({ title: 'News', ...change });

async function mount(change: Partial<PlayerControlsProps> = {}) {
  let given = props(change);
  const view = await renderUiSettled(<PlayerControls {...given} />, { signedInAs: { id: 'u1' } });
  return {
    ...view,
    given,
    update: (next: Partial<PlayerControlsProps>) => {
      given = { ...given, ...next };
      view.rerender(<PlayerControls {...given} />);
    },
  };
}

/** The hide timer fires, then the fade-out runs its 250 ms. */
function runHide(ms = 5000) {
  wait(ms);
  wait(250);
}

describe('PlayerControls hiding', () => {
  it('hides 5 s after the last reveal while playing and tells the player', async () => {
    const onVisibilityChange = jest.fn();
    await mount({ onVisibilityChange });
    expect(onVisibilityChange).toHaveBeenLastCalledWith(true);
    wait(3000);
    fireEvent(screen.getByTestId('player-controls'), 'touchStart');
    wait(4999);
    expect(onVisibilityChange).toHaveBeenLastCalledWith(true);
    runHide(1);
    expect(onVisibilityChange).toHaveBeenLastCalledWith(false);
    expect(drawn()).toBe(false);
  });

  it('never hides while paused; playing again starts a fresh 5 s', async () => {
    const view = await mount({ isPlaying: false });
    runHide(20000);
    expect(drawn()).toBe(true);
    view.update({ isPlaying: true });
    wait(4999);
    expect(drawn()).toBe(true);
    runHide(1);
    expect(drawn()).toBe(false);
  });

  it.each([
    ['a choice', () => fireEvent.press(screen.getByRole('button', { name: 'Deutsch' }))],
    ['the back key', () => pressRemoteBack()],
    ['a press outside', () => fireEvent.press(screen.getByTestId('controls-menu-outside'))],
  ])('never hides with a menu open; closing it by %s starts a fresh 5 s', async (_case, close) => {
    await mount({ audioTracks: twoAudio });
    fireEvent.press(button('Audio track'));
    runHide(30000);
    expect(screen.getByRole('button', { name: 'Auto' })).toBeTruthy();
    act(close);
    expect(screen.queryByRole('button', { name: 'Auto' })).toBeNull();
    wait(4999);
    expect(drawn()).toBe(true);
    runHide(1);
    expect(drawn()).toBe(false);
  });

  it('hides at once for the guide and stays hidden after it until a touch', async () => {
    const onVisibilityChange = jest.fn();
    const view = await mount({ onVisibilityChange });
    view.update({ controlsSuspended: true });
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(onVisibilityChange).toHaveBeenLastCalledWith(false);
    wait(250);
    view.update({ controlsSuspended: false });
    expect(drawn()).toBe(false);
    fireEvent(screen.getByTestId('controls-catcher'), 'pressIn');
    expect(drawn()).toBe(true);
    expect(onVisibilityChange).toHaveBeenLastCalledWith(true);
  });

  it('stays drawn when revealed during the fade-out, and hides at once from the dismiss area', async () => {
    await mount();
    wait(5000);
    wait(200);
    expect(drawn()).toBe(true);
    fireEvent(screen.getByTestId('player-controls'), 'touchStart');
    wait(300);
    expect(drawn()).toBe(true);
    fireEvent.press(screen.getByTestId('controls-dismiss'));
    wait(250);
    expect(drawn()).toBe(false);
  });

  it('draws nothing outside full screen', async () => {
    await mount({ isFullscreen: false });
    expect(screen.toJSON()).toBeNull();
  });
});

describe('PlayerControls top bar', () => {
  it('turns the clock at each whole minute, not a minute after mounting', async () => {
    await mount({ isPlaying: false });
    expect(screen.getByText('10:00')).toBeTruthy();
    wait(MINUTE / 2 - 1);
    expect(screen.getByText('10:00')).toBeTruthy();
    wait(1);
    expect(screen.getByText('10:01')).toBeTruthy();
    wait(MINUTE);
    expect(screen.getByText('10:02')).toBeTruthy();
  });

  it.each([
    [
      'number 0, no logo, the name without a title',
      { title: undefined, channel: { name: 'Sport', num: 0 } },
      ['0', 'Sport'],
      false,
    ],
    [
      'the title over the name, and the logo',
      { channel: { name: 'Sport', num: 7, stream_icon: 'http://logo/7.png' } },
      ['7', 'News'],
      true,
    ],
  ])('%s', async (_case, change, texts, logo) => {
    await mount(change as Partial<PlayerControlsProps>);
    texts.forEach(text => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryByTestId('channel-logo') !== null).toBe(logo);
  });

  it('shows the tags of the video info the player hands over', async () => {
    const ref = React.createRef<PlayerControlsHandle>();
    await mount({ ref });
    act(() =>
      ref.current!.updateVideoInfo({
        resolution: 'Full HD',
        videoBitrateKbps: 0,
        audioLanguage: 'de',
      }),
    );
    expect(screen.getByText('Full HD')).toBeTruthy();
    expect(screen.getByText('de')).toBeTruthy();
    act(() => ref.current!.updateVideoInfo(undefined));
    expect(screen.queryByText('Full HD')).toBeNull();
  });
});

describe('PlayerControls now and next', () => {
  const at = (minutes: number) => formatXmltvDateAtOffset(Date.UTC(2026, 0, 5, 10, minutes), 0);

  async function withGuide(change: Partial<PlayerControlsProps>) {
    await freshDb();
    await addEpgChannels('u1', 'p1', [{ id: 'news.tv', display_name: 'News', icon: '' }]);
    await addEpgPrograms('u1', 'p1', [
      { channel: 'news.tv', start: at(-30), stop: at(30), title: 'Morning news', desc: '' },
      { channel: 'news.tv', start: at(30), stop: at(90), title: 'Weather', desc: '' },
    ]);
    const view = await mount(change);
    act(() => {
      view.store.dispatch(
        setPlaylist([
          { id: 'p1', title: 'Home', playlistType: PlaylistType.M3U, epgAvailable: true },
        ]),
      );
      view.store.dispatch(setActivePlaylistId('p1'));
    });
    await act(async () => {
      for (let i = 0; i < 10; i++) {
        await new Promise(resolve => setImmediate(resolve));
      }
    });
    return view;
  }

  it('shows the programme on air with its time left, the next one, and a full line once it ended', async () => {
    await withGuide({ channel: { name: 'News', epg_channel_id: 'news.tv' }, isPlaying: false });
    expect(screen.getByText('09:30 – 10:30 · 30 min left')).toBeTruthy();
    expect(screen.getByText('Morning news')).toBeTruthy();
    expect(screen.getByText('NEXT · 10:30')).toBeTruthy();
    expect(screen.getByText('Weather')).toBeTruthy();
    expect(screen.getByTestId('programme-progress')).toHaveStyle({
      width: `${(30.5 / 60) * 100}%`,
    });
    // The pair is not looked up again by the minute clock.
    wait(45 * MINUTE);
    expect(screen.getByText('09:30 – 10:30 · 0 min left')).toBeTruthy();
    expect(screen.getByTestId('programme-progress')).toHaveStyle({ width: '100%' });
  });

  it("shows no other channel's programme for a channel whose guide id is empty", async () => {
    // The other id is not the channel's guide id: an empty one does not fall back.
    await withGuide({
      channel: { name: 'Weather', epg_channel_id: '', tvg_id: 'news.tv' },
      isPlaying: false,
    });
    expect(screen.queryByText('Morning news')).toBeNull();
    expect(screen.queryByText(/min left/)).toBeNull();
  });

  it('shows no programme block in catch-up, with its seek bar and buttons', async () => {
    await withGuide({
      mode: 'vod',
      hasEpgGrid: true,
      channel: { name: 'News', epg_channel_id: 'news.tv' },
      duration: 1800,
      onSeek: jest.fn(),
      onSkipBack: jest.fn(),
      onSkipForward: jest.fn(),
      onGoLive: jest.fn(),
      onOpenEpgGrid: jest.fn(),
    });
    expect(screen.queryByText('Morning news')).toBeNull();
    expect(screen.getByText('30:00')).toBeTruthy();
    expect(buttonNames()).toEqual([
      'Close',
      'Back 10 seconds',
      'Pause',
      'Forward 10 seconds',
      'TV guide',
      'Guide timeline',
      'Go live',
    ]);
  });
});

describe('PlayerControls buttons', () => {
  const track = { id: 'local-1', title: 'File', bytes: new Uint8Array() };
  it.each<[string, Partial<PlayerControlsProps>, string[]]>([
    ['live at the edge', {}, ['Close', 'Pause']],
    [
      'live behind the edge, paused',
      { isAtLiveEdge: false, isPlaying: false },
      ['Close', 'Play', 'Go live'],
    ],
    ['live with the phone guide', { onOpenEpgGrid: jest.fn() }, ['Close', 'Pause', 'TV guide']],
    ['a film without skips', { mode: 'vod', onOpenEpgGrid: jest.fn() }, ['Close', 'Pause']],
    [
      'one audio and one video track',
      { audioTracks: [twoAudio[0]], videoTracks: [{ index: 0, width: 1920, height: 1080 }] },
      ['Close', 'Pause'],
    ],
    [
      'two of each and an external subtitle',
      { audioTracks: twoAudio, videoTracks: [{ index: 0 }, { index: 1 }], subtitles: [track] },
      ['Close', 'Pause', 'Subtitles', 'Audio track', 'Quality'],
    ],
    [
      'an embedded text track',
      { embeddedSubtitleTracks: [{ index: 0 }] },
      ['Close', 'Pause', 'Subtitles'],
    ],
    [
      'a subtitle search',
      { mode: 'vod', subtitleMedia: { kind: 'movie', title: 'Film' } as never },
      ['Close', 'Pause', 'Subtitles'],
    ],
  ])('%s', async (_case, change, names) => {
    await mount(change);
    expect(buttonNames()).toEqual(names);
  });

  it('passes the presses on, revealing before a skip', async () => {
    const view = await mount({
      mode: 'vod',
      onSkipBack: jest.fn(),
      onSkipForward: jest.fn(),
      isPlaying: true,
    });
    wait(4000);
    fireEvent.press(button('Forward 10 seconds'));
    wait(4999);
    expect(drawn()).toBe(true);
    fireEvent.press(button('Back 10 seconds'));
    fireEvent.press(button('Pause'));
    fireEvent.press(button('Close'));
    expect(view.given.onSkipForward).toHaveBeenCalledTimes(1);
    expect(view.given.onSkipBack).toHaveBeenCalledTimes(1);
    expect(view.given.onTogglePlay).toHaveBeenCalledTimes(1);
    expect(view.given.onExitFullscreen).toHaveBeenCalledTimes(1);
  });

  it('switches the guide timeline and marks it while on', async () => {
    await freshDb();
    const view = await mount();
    act(() => {
      view.store.dispatch(
        setPlaylist([
          { id: 'p1', title: 'Home', playlistType: PlaylistType.M3U, epgAvailable: true },
        ]),
      );
      view.store.dispatch(setActivePlaylistId('p1'));
    });
    const enabled = () => view.store.getState().nativeDashboard.isEpgGridEnabled;
    const before = enabled();
    expect(button('Guide timeline').props.accessibilityState.selected).toBe(before);
    fireEvent.press(button('Guide timeline'));
    expect(enabled()).toBe(!before);
    expect(button('Guide timeline').props.accessibilityState.selected).toBe(!before);
  });

  it('opens one menu at a time; the same button closes it', async () => {
    await mount({
      audioTracks: twoAudio,
      videoTracks: [
        { index: 0, width: 1280, height: 720 },
        { index: 1, width: 1920, height: 1080 },
      ],
    });
    fireEvent.press(button('Audio track'));
    expect(screen.getByRole('button', { name: 'Deutsch' })).toBeTruthy();
    fireEvent.press(button('Quality'));
    expect(screen.queryByRole('button', { name: 'Deutsch' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Full HD' })).toBeTruthy();
    fireEvent.press(button('Quality'));
    expect(screen.queryByRole('button', { name: 'Full HD' })).toBeNull();
  });

  it('hands the choice to the player and closes the menu', async () => {
    const view = await mount({ audioTracks: twoAudio, selectedAudioTrackIndex: 1 });
    fireEvent.press(button('Audio track'));
    fireEvent.press(screen.getByRole('button', { name: 'Auto' }));
    expect(view.given.onSelectAudioTrackIndex).toHaveBeenCalledWith(null);
    expect(screen.queryByRole('button', { name: 'Auto' })).toBeNull();
  });
});
