/* The audio and quality menus and the option row they share. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { focusOn } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import type { AudioTrack, VideoTrack } from '../playback/types';
import { AudioTrackSelector } from './AudioTrackSelector';
import { QualitySelector } from './QualitySelector';
import { SubtitleOption } from './SubtitleOption';
import { audioTrackLabels, videoTrackLabels } from './trackLabels';

const rowNames = () =>
  screen.queryAllByRole('button').map(row => row.props.accessibilityLabel as string);

const numbered = (n: number) => `Track ${n}`;

describe('track labels', () => {
  it.each<[string, AudioTrack[], string[]]>([
    [
      'a title before the language',
      [{ index: 0, title: 'Director', language: 'en' }],
      ['Director'],
    ],
    ['a known language by its name', [{ index: 0, title: '', language: 'fr' }], ['Français']],
    ['a regional code by its language', [{ index: 0, language: 'fr-CA' }], ['Français']],
    ['a code we have no name for as it came', [{ index: 0, language: 'xh' }], ['xh']],
    ['an undetermined language by its number', [{ index: 2, language: 'und' }], ['Track 3']],
    ['nothing by its number', [{ index: 2 }], ['Track 3']],
    [
      'one language twice by its format',
      [
        { index: 0, language: 'en', type: 'audio/ac3' },
        { index: 1, language: 'en', type: 'audio/mp4a-latm' },
      ],
      ['English · AC3', 'English · MP4A-LATM'],
    ],
    [
      'one title twice by its language',
      [
        { index: 0, title: 'Stereo', language: 'de' },
        { index: 1, title: 'Stereo', language: 'en' },
      ],
      ['Stereo · Deutsch', 'Stereo · English'],
    ],
    [
      'the same twice by the bit rate, and else by the number',
      [
        { index: 0, language: 'en', bitrate: 128000 },
        { index: 1, language: 'en', bitrate: 384000 },
        { index: 2, language: 'de' },
        { index: 3, language: 'de' },
      ],
      ['English · 128 kbps', 'English · 384 kbps', 'Deutsch · Track 3', 'Deutsch · Track 4'],
    ],
  ])('audio: %s', (_case, tracks, labels) => {
    expect(audioTrackLabels(tracks, numbered)).toEqual(labels);
  });

  it.each<[string, VideoTrack[], string[]]>([
    [
      'quality names; both sides must reach a threshold',
      [
        { index: 0, width: 3840, height: 2160 },
        { index: 1, width: 1920, height: 800 },
        { index: 2, width: 640, height: 360 },
      ],
      ['4K', 'HD', 'SD'],
    ],
    ['a height without a width', [{ index: 0, width: 0, height: 720 }], ['720p']],
    ['a bit rate without a size', [{ index: 0, bitrate: 2500000 }], ['2.5 Mbps']],
    ['nothing by its number', [{ index: 0 }], ['Track 1']],
    [
      'one name twice by the size',
      [
        { index: 0, width: 1280, height: 720 },
        { index: 1, width: 1600, height: 900 },
        { index: 2, height: 480 },
      ],
      ['HD · 1280×720', 'HD · 1600×900', '480p'],
    ],
    [
      'one size twice by the bit rate, then the codecs, then the number',
      [
        { index: 0, width: 1280, height: 720, bitrate: 3000000 },
        { index: 1, width: 1280, height: 720, bitrate: 1500000 },
        { index: 2, width: 640, height: 480, codecs: 'avc1.4d401e' },
        { index: 3, width: 640, height: 480, codecs: 'hvc1.1.6.L93' },
        { index: 4, width: 1920, height: 1080 },
        { index: 5, width: 1920, height: 1080 },
      ],
      [
        'HD · 3.0 Mbps',
        'HD · 1.5 Mbps',
        'SD · avc1.4d401e',
        'SD · hvc1.1.6.L93',
        'Full HD · Track 5',
        'Full HD · Track 6',
      ],
    ],
  ])('video: %s', (_case, tracks, labels) => {
    expect(videoTrackLabels(tracks, numbered)).toEqual(labels);
  });
});

describe('AudioTrackSelector and QualitySelector', () => {
  it('draw nothing for one track', () => {
    renderUi(
      <AudioTrackSelector
        tracks={[{ index: 0 }]}
        selectedIndex={null}
        onSelect={jest.fn()}
        hasTVPreferredFocus
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });

  it('list Auto and every track in order, same-size qualities told apart by their bit rate', () => {
    const onSelect = jest.fn();
    renderUi(
      <QualitySelector
        tracks={[
          { index: 4, width: 1280, height: 720, bitrate: 3000000 },
          { index: 7, width: 1280, height: 720, bitrate: 1500000 },
        ]}
        selectedIndex={7}
        onSelect={onSelect}
        hasTVPreferredFocus
      />,
    );
    expect(rowNames()).toEqual(['Auto', 'HD · 3.0 Mbps', 'HD · 1.5 Mbps']);
    const [auto, first, second] = screen.getAllByRole('button');
    expect(second.props.accessibilityState.selected).toBe(true);
    fireEvent.press(first);
    fireEvent.press(auto);
    expect(onSelect.mock.calls).toEqual([[4], [null]]);
  });

  it('names an audio language and numbers a track without title or language, in the user language', async () => {
    renderUi(
      <AudioTrackSelector
        tracks={[{ index: 0, language: 'en' }, { index: 2 }]}
        selectedIndex={null}
        onSelect={jest.fn()}
        hasTVPreferredFocus={false}
      />,
      { deviceLanguages: ['de'] },
    );
    await act(async () => {});
    expect(rowNames()).toEqual(['Automatisch', 'English', 'Spur 3']);
  });
});

describe('SubtitleOption', () => {
  it('marks the choice, and a disabled row takes no press and no focus', () => {
    const onPress = jest.fn();
    const view = renderUi(<SubtitleOption label="Off" selected onPress={onPress} />);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByText('Off')).toHaveStyle({ fontWeight: '600' });
    view.rerender(
      <SubtitleOption
        label="Off"
        selected={false}
        onPress={onPress}
        disabled
        hasTVPreferredFocus
      />,
    );
    const row = screen.getByRole('button', { name: 'Off' });
    expect(screen.queryByText('✓')).toBeNull();
    expect(row.props.accessibilityState).toEqual({ selected: false, disabled: true });
    expect(row).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keeps its size when focused and tells the menu after noting the focus', () => {
    const onFocus = jest.fn();
    renderUi(
      <SubtitleOption label="System" selected={false} onPress={jest.fn()} onFocus={onFocus} />,
    );
    const row = screen.getByRole('button', { name: 'System' });
    expect(row).toHaveStyle({ borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 });
    focusOn(row);
    expect(row).toHaveStyle({ borderWidth: 2, paddingHorizontal: 11, paddingVertical: 5 });
    expect(onFocus).toHaveBeenCalledTimes(1);
  });
});
