/* The full-screen layer's rules as tables: overlay changes, remote keys, onboarding hints. */
import { FULLSCREEN_STAGE } from '../../epg/fullscreenStage';
import { fullscreenHint, fullscreenStageMove } from './fullscreenHints';
import {
  nextOverlayState,
  playerKeyAction,
  type OverlayEvent,
  type OverlayState,
  type PlayerKeyContext,
} from './overlayState';

describe('nextOverlayState', () => {
  // Each row is state, event, next state. The last three events close only the guide, so
  // `controls` passes through them unchanged; hiding the controls is left to `controlsHidden`.
  it.each<[OverlayState, OverlayEvent, OverlayState]>([
    ['none', 'controlsShown', 'controls'],
    ['controls', 'controlsHidden', 'none'],
    // The controls report hidden when the guide suspends them: the guide stays.
    ['epgGrid', 'controlsHidden', 'epgGrid'],
    ['none', 'openGuide', 'epgGrid'],
    ['controls', 'openGuide', 'epgGrid'],
    ['epgGrid', 'guideClosed', 'none'],
    ['controls', 'guideClosed', 'controls'],
    ['epgGrid', 'back', 'none'],
    ['controls', 'back', 'controls'],
    ['epgGrid', 'fullscreenEnded', 'none'],
    ['controls', 'fullscreenEnded', 'controls'],
  ])('%s + %s → %s', (state, event, expected) => {
    expect(nextOverlayState(state, event)).toBe(expected);
  });
});

describe('playerKeyAction', () => {
  const live: PlayerKeyContext = {
    overlay: 'none',
    hasEpgGrid: true,
    mode: 'live',
    isPlaying: true,
    seekable: false,
  };
  const film: PlayerKeyContext = { ...live, mode: 'vod', hasEpgGrid: false, seekable: true };
  // Catch-up plays in `vod` mode like a film and differs here only in having a guide. That lets it
  // both open the guide and seek.
  const catchup: PlayerKeyContext = { ...film, hasEpgGrid: true };

  // No row passes `onChannelKey`, so keys fall through to the playback rules. Live fast-forward
  // fails on both mode and `seekable`, while the catch-up row without a length fails on `seekable`
  // alone.
  it.each<[string, string, PlayerKeyContext, string]>([
    ['left, controls hidden, live', 'left', live, 'openGuide'],
    ['guide, controls hidden, catch-up', 'guide', catchup, 'openGuide'],
    ['left while the controls show', 'left', { ...live, overlay: 'controls' }, 'none'],
    ['left in a film', 'left', film, 'none'],
    ['guide in a film', 'guide', film, 'none'],
    ['playPause', 'playPause', live, 'toggle'],
    ['play while playing', 'play', live, 'none'],
    ['play while paused', 'play', { ...live, isPlaying: false }, 'toggle'],
    ['pause while paused', 'pause', { ...live, isPlaying: false }, 'none'],
    ['pause while playing', 'pause', live, 'toggle'],
    ['fastForward live', 'fastForward', live, 'none'],
    [
      'fastForward in catch-up without a length',
      'fastForward',
      { ...catchup, seekable: false },
      'none',
    ],
    ['up', 'up', live, 'none'],
  ])('%s', (_case, key, context, expected) => {
    expect(playerKeyAction(key, context).type).toBe(expected);
  });

  // The literal 10 pins `SEEK_STEP_SECONDS`: a new step size has to be changed here as well.
  it.each([
    ['fastForward', 10],
    ['rewind', -10],
  ])('%s in a seekable film seeks by %i s', (key, by) => {
    expect(playerKeyAction(key, film)).toEqual({ type: 'seek', by });
  });

  it('offers every key but the guide keys to the channel switching first', () => {
    const offered: string[] = [];
    const onChannelKey = (key: string) => {
      offered.push(key);
      // Returning true claims the key. `left` is recorded but refused, so the player's own rules
      // decide it.
      return key === 'channelUp' || key === 'playPause';
    };
    expect(playerKeyAction('channelUp', { ...live, onChannelKey }).type).toBe('channel');
    // A key the switching takes does nothing else.
    expect(playerKeyAction('playPause', { ...live, onChannelKey }).type).toBe('channel');
    // With the controls hidden the guide rule returns before the callback is asked. With the
    // controls showing that rule does not apply, so `left` is offered, refused and ends as `none`.
    // It therefore stands only once in the recorded list.
    expect(playerKeyAction('left', { ...live, onChannelKey }).type).toBe('openGuide');
    expect(playerKeyAction('left', { ...live, overlay: 'controls', onChannelKey }).type).toBe(
      'none',
    );
    expect(offered).toEqual(['channelUp', 'playPause', 'left']);
  });
});

describe('the full-screen hints', () => {
  const { GUIDE, HOLD, PICK, CONTROLS } = FULLSCREEN_STAGE;
  // The rows cover the guide open and closed at each of the four stages. A row that moves on has
  // no hint, because its stage is left at once. Closing the guide at HOLD brings back the hint to
  // open it but keeps the stage, so reopening goes straight on with `fullscreenHold`.
  it.each([
    [false, GUIDE, 'fullscreenGuide', null],
    [true, GUIDE, null, HOLD],
    [true, HOLD, 'fullscreenHold', null],
    [false, HOLD, 'fullscreenGuide', null],
    [true, PICK, 'fullscreenPick', null],
    [false, PICK, null, CONTROLS],
    [false, CONTROLS, 'fullscreenControls', null],
    [true, CONTROLS, null, null],
  ])('guide open %s at stage %i: hint %s, moves to %s', (guideOpen, stage, hint, move) => {
    expect(fullscreenHint(guideOpen, stage)).toBe(hint);
    expect(fullscreenStageMove(guideOpen, stage)).toBe(move);
  });
});
