/* The controls' inputs for tests: every operation a mock, playing at the live edge in full screen. */
import type { PlayerControlsProps } from '../src/player/controls/PlayerControls';

export function controlsTestProps(change: Partial<PlayerControlsProps> = {}): PlayerControlsProps {
  return {
    mode: 'live',
    isFullscreen: true,
    controlsSuspended: false,
    isPlaying: true,
    onTogglePlay: jest.fn(),
    currentTime: 0,
    duration: 0,
    isAtLiveEdge: true,
    onSeekToLive: jest.fn(),
    onExitFullscreen: jest.fn(),
    onSelectSubtitle: jest.fn(),
    onSubtitleSettingsChange: jest.fn(),
    isImportingSubtitle: false,
    onSelectVideoTrackIndex: jest.fn(),
    onSelectAudioTrackIndex: jest.fn(),
    ...change,
  };
}
