/*
 * The player's own subtitles on a phone, over a real SQLite file for the saved downloads: the
 * tracks offered, the line drawn, and what a reload keeps; with the track menus' choices and the
 * film player's hint.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import {
  installScriptedVideoView,
  type ScriptedVideoView,
} from '../../../test/fakes/scriptedVideoView';
import { timeNativeAnimations } from '../../../test/nativeAnimations';
import { renderUi } from '../../../test/ui';
import { OnboardingStep } from '../../core/enums';
import { onboardingLoaded } from '../../shell/services/onboarding/onboardingSlice';
import { setServiceRecordStore } from '../../shell/services/serviceRecords';
import { initDb, resetDbForTests } from '../../catalogue/db';
import { saveDownloadedSubtitle } from '../../catalogue/downloadedSubtitles';
import { decodeSubtitles } from '../../core/subtitles/decodeSubtitles';
import type { SubtitleSearchResult } from '../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../core/types';
import { LAST_HINT_MS } from '../../epg/fullscreenStage';
import { MemoryKeyValueStore } from '../../platform/node/memoryStores';
import { PlayerControls } from '../controls/PlayerControls';
import { VideoPlayer, type VideoPlayerProps } from '../playback/VideoPlayer';

// The real decoder stays in place behind a mock function, so cues still come from the track's
// bytes while the tests can count the calls and read their arguments.
jest.mock('../../core/subtitles/decodeSubtitles', () => {
  const actual = jest.requireActual('../../core/subtitles/decodeSubtitles');
  return { ...actual, decodeSubtitles: jest.fn(actual.decodeSubtitles) };
});

/**
 * Builds a file with a single cue from 10 s to 12 s. The drawing test's positions are worked out
 * from these two times, so changing them means changing its numbers.
 */
const srt = (text: string) =>
  new TextEncoder().encode(`1\n00:00:10,000 --> 00:00:12,000\n${text}\n`);
const result = (id: string): SubtitleSearchResult => ({
  id,
  source: 'opensubtitles',
  language: 'de',
  releaseName: id,
  hearingImpaired: false,
  download: { source: 'opensubtitles', fileId: 1 },
});
/**
 * The `download-` prefix matches the id that a saved row gets when it is offered: the row with
 * resultID `a` comes back as `download-a`. That is why adding `download('a')` counts as the same
 * track.
 */
const download = (id: string, text = id): ExternalSubtitleTrack => ({
  id: `download-${id}`,
  title: `Deutsch · ${id}`,
  bytes: srt(text),
});

let video: ScriptedVideoView;
beforeEach(async () => {
  // These three stay real because `settle` awaits real `setImmediate` turns. If they were faked,
  // its promises would hang, as nothing there moves the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  timeNativeAnimations();
  setServiceRecordStore(new MemoryKeyValueStore());
  resetDbForTests();
  await initDb();
  video = installScriptedVideoView();
  // Clears the recorded calls but keeps the pass-through to the real decoder, so each test counts
  // from zero.
  (decodeSubtitles as jest.Mock).mockClear();
});
afterEach(() => {
  video.uninstall();
  jest.useRealTimers();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Lets promise chains such as the database reads finish and their state updates render, without
 * moving the fake clock. A hint's timer therefore cannot run out during it.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) {
      await new Promise(resolve => setImmediate(resolve));
    }
  });

/**
 * Mounts a film for user u1 with target p1/9, the same three keys the tests save their rows under;
 * with other keys the saved tracks would not be found. The caller's props are spread last, so they
 * replace the defaults.
 */
async function mount(props: Partial<VideoPlayerProps> = {}, onboarding = false) {
  const view = renderUi(
    <VideoPlayer
      mode="vod"
      source={{ uri: 'http://cdn.test/movie/9.mp4' }}
      isFullscreen
      title="Film"
      downloadedSubtitleTarget={{ listID: 'p1', streamID: '9' }}
      {...props}
    />,
    { signedInAs: { id: 'u1' } },
  );
  // An empty `done` list leaves every step still to be learnt, so hints can appear. Without this
  // dispatch the onboarding state stays as the store starts it.
  if (onboarding) {
    act(() => {
      view.store.dispatch(onboardingLoaded({ enabled: true, done: [] }));
    });
  }
  await settle();
  video.emitLoad({ duration: 600 });
  // A function, not a value: each render hands the controls new props and callbacks, and a kept
  // copy would show the state before the last `act`.
  const controls = () => screen.UNSAFE_getByType(PlayerControls).props;
  return {
    ...view,
    controls,
    offered: () => controls().subtitles.map((track: ExternalSubtitleTrack) => track.id),
    done: () => view.store.getState().onboarding.done,
  };
}

/**
 * The test renderer does no layout, so the overlay gets its size through a hand-made event.
 */
const layout = () =>
  act(() =>
    fireEvent(screen.getByTestId('subtitle-overlay'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 220 } },
    }),
  );

/** A failed load that is retried after 1 s mounts the view anew. */
function reload() {
  // The new mount changes the `loadKey` that `usePlayerSubtitles` compares, and so the added
  // tracks are dropped. The load event at the end belongs to the new view and names no audio
  // tracks.
  video.emitError({ error: { errorString: 'Network connection lost' } });
  wait(1000);
  video.emitLoad({ duration: 600 });
}

describe('the subtitles the player draws', () => {
  it('offers the saved tracks not added again, then the added ones, each once', async () => {
    await saveDownloadedSubtitle(
      { userID: 'u1', listID: 'p1', streamID: '9' },
      { resultID: 'a', title: 'Deutsch · a', bytes: srt('a') },
    );
    await saveDownloadedSubtitle(
      { userID: 'u1', listID: 'p1', streamID: '9' },
      { resultID: 'b', title: 'Deutsch · b', bytes: srt('b') },
    );
    const view = await mount();
    expect(view.offered()).toEqual(['download-a', 'download-b']);
    // Traced: saved [a, b] plus added a gives [b, a], since a saved track steps aside for an added
    // one with its id. Then c makes [b, a, c], and the second c finds its id known and changes
    // nothing in the list.
    act(() => view.controls().onAddExternalSubtitle(download('a'), result('a')));
    act(() => view.controls().onAddExternalSubtitle(download('c'), result('c')));
    act(() => view.controls().onAddExternalSubtitle(download('c'), result('c')));
    expect(view.offered()).toEqual(['download-b', 'download-a', 'download-c']);
    expect(view.controls().subtitleSelection).toEqual({ type: 'external', id: 'download-c' });
    // The add callback does not wait for its save, so the write needs these turns before the
    // unmount and the second mount's read.
    await settle();
    // The new download was saved for the film: the next play offers it.
    view.unmount();
    const again = await mount();
    expect(again.offered()).toEqual(
      expect.arrayContaining(['download-a', 'download-b', 'download-c']),
    );
  });

  // With an offset of 2 the cue from 10 to 12 is drawn from 12 to 14. Position 11.9 looks up 9.9
  // and finds nothing, 12 looks up 10 and finds the line, 13.9 looks up 11.9, and 14 looks up 12,
  // where the line is already gone: the start counts, the end does not.
  it('draws the selected track at the position minus the offset, raised while the controls show', async () => {
    const view = await mount();
    act(() => view.controls().onAddExternalSubtitle(download('x', 'Hallo'), result('x')));
    layout();
    act(() => view.controls().onSubtitleSettingsChange({ offset: 2 }));
    video.emitProgress(11.9);
    expect(screen.queryByText('Hallo')).toBeNull();
    video.emitProgress(12);
    expect(screen.getByText('Hallo').parent!.parent).toHaveStyle({ bottom: 150 });
    video.emitProgress(13.9);
    expect(screen.getByText('Hallo')).toBeTruthy();
    video.emitProgress(14);
    expect(screen.queryByText('Hallo')).toBeNull();
    // Only the track or its encoding reads the file again, never the clock or the offset.
    expect(decodeSubtitles).toHaveBeenCalledTimes(1);
    // The encoding is a dependency of the memoised cues, so this one change decodes the same bytes
    // again. The second argument of the second call shows that the new encoding was passed on.
    act(() => view.controls().onSubtitleSettingsChange({ encoding: 'windows-1251' }));
    expect(decodeSubtitles).toHaveBeenCalledTimes(2);
    expect((decodeSubtitles as jest.Mock).mock.calls[1][1]).toBe('windows-1251');
  });

  it('forgets the added tracks and the choice at a reload and keeps the saved ones', async () => {
    await saveDownloadedSubtitle(
      { userID: 'u1', listID: 'p1', streamID: '9' },
      { resultID: 'a', title: 'Deutsch · a', bytes: srt('a') },
    );
    const view = await mount({ downloadedSubtitleTarget: { listID: 'p1', streamID: '9' } });
    act(() => view.controls().onAddExternalSubtitle(download('n'), result('n')));
    act(() => view.controls().onSubtitleSettingsChange({ size: 'xl' }));
    reload();
    // Adding n also passed it to the saving, so it may be offered again as a saved track. The
    // check therefore asks only that a is there.
    expect(view.offered()).toEqual(expect.arrayContaining(['download-a']));
    // The size had been set to `xl`, so `m` proves that the settings start afresh too. With the
    // choice back at `system` no external track is selected, and the overlay goes.
    expect(view.controls().subtitleSelection).toEqual({ type: 'system' });
    expect(view.controls().subtitleSettings.size).toBe('m');
    expect(screen.queryByTestId('subtitle-overlay')).toBeNull();
  });

  it('offers no file and no way to add one on a live channel', async () => {
    // `mount` still passes the download target, and search data is given as well, so it is the
    // live mode alone that must keep them out. `usePlayerSubtitles` returns its three callbacks
    // only for `vod`.
    const view = await mount({
      mode: 'live',
      source: { uri: 'http://cdn.test/live/1.ts' },
      subtitleMedia: { kind: 'movie', title: 'x' } as never,
    });
    expect(view.offered()).toEqual([]);
    expect(view.controls().onImportLocalSubtitle).toBeUndefined();
    expect(view.controls().onLoadSubtitleUrl).toBeUndefined();
    expect(view.controls().onAddExternalSubtitle).toBeUndefined();
    expect(view.controls().subtitleMedia).toBeUndefined();
  });
});

describe('the track menus in the player', () => {
  it('sends the audio choice to the view, and it is automatic again after a reload', async () => {
    await mount();
    // The load sent by `mount` carried no audio tracks, so a second one supplies the two that the
    // menu lists. "Deutsch" is the `de` entry, whose index 1 must reach the view.
    video.emitLoad({
      duration: 600,
      audioTracks: [
        { index: 0, language: 'en' },
        { index: 1, language: 'de' },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Audio track' }));
    fireEvent.press(screen.getByRole('button', { name: 'Deutsch' }));
    expect(video.current.props.audioTrackIndex).toBe(1);
    reload();
    expect(video.current.props.audioTrackIndex).toBeUndefined();
  });
});

describe('the film player hint', () => {
  const HINT = 'Tap the video for the controls: pause and skip 10 seconds';
  // Also matches elements hidden from accessibility, so a null result means that the hint is not
  // rendered at all, not merely hidden.
  const HIDDEN = { includeHiddenElements: true };

  it('shows in a film and completes the step after 8 s', async () => {
    const view = await mount({}, true);
    expect(screen.getByText(HINT, HIDDEN)).toBeTruthy();
    // Runs the timer of `useLastHintTimer` to its end. Completing the step makes it inactive,
    // which takes the hint away.
    wait(LAST_HINT_MS);
    expect(view.done()).toEqual([OnboardingStep.MOVIES]);
    expect(screen.queryByText(HINT, HIDDEN)).toBeNull();
  });

  it('completes at once on the toggle', async () => {
    const view = await mount({}, true);
    // The fake clock has not moved since the hint appeared, so only the press can have completed
    // the step.
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(view.done()).toEqual([OnboardingStep.MOVIES]);
  });

  it('is not shown during catch-up, which has the guide', async () => {
    // The mode is still `vod` here, and `onGoLive` is the only prop that differs from the film
    // tests. The film hint requires a player without a guide.
    await mount({ onGoLive: () => {} }, true);
    expect(screen.queryByText(HINT, HIDDEN)).toBeNull();
  });
});
