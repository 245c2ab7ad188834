/* The audio and quality menus and the option row they share. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { focusOn } from '../../../test/tvRemote';
import { renderUiSettled } from '../../../test/ui';
import type { AudioTrack, VideoTrack } from '../playback/types';
import { AudioTrackSelector } from './AudioTrackSelector';
import { QualitySelector } from './QualitySelector';
import { SubtitleOption } from './SubtitleOption';
import { audioTrackLabel, videoTrackLabel } from './trackLabels';

const rowNames = () =>
  screen.queryAllByRole('button').map(row => row.props.accessibilityLabel as string);

describe('track labels', () => {
  it.each<[AudioTrack, string]>([
    [{ index: 0, title: 'Director', language: 'en' }, 'Director'],
    [{ index: 0, title: '', language: 'de' }, 'de'],
    [{ index: 2 }, 'Track 3'],
  ])('audio %j reads %s', (track, label) => {
    expect(audioTrackLabel(track, n => `Track ${n}`)).toBe(label);
  });

  it.each<[VideoTrack, string]>([
    [{ index: 0, width: 3840, height: 2160 }, '4K'],
    [{ index: 0, width: 1920, height: 800 }, 'HD'],
    [{ index: 0, width: 640, height: 360 }, 'SD'],
    [{ index: 0, width: 0, height: 720 }, '0x720'],
    [{ index: 0, height: 720 }, '?x720'],
    [{ index: 0 }, '?x?'],
  ])('video %j reads %s', (track, label) => {
    expect(videoTrackLabel(track)).toBe(label);
  });
});

describe('AudioTrackSelector and QualitySelector', () => {
  it('draw nothing for one track', async () => {
    await renderUiSettled(
      <AudioTrackSelector
        tracks={[{ index: 0 }]}
        selectedIndex={null}
        onSelect={jest.fn()}
        hasTVPreferredFocus
      />,
    );
    expect(screen.toJSON()).toBeNull();
  });

  it('list Auto and every track in order, same-size qualities told apart by position', async () => {
    const onSelect = jest.fn();
    await renderUiSettled(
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
    expect(rowNames()).toEqual(['Auto', 'HD', 'HD']);
    const [auto, first, second] = screen.getAllByRole('button');
    expect(second.props.accessibilityState.selected).toBe(true);
    fireEvent.press(first);
    fireEvent.press(auto);
    expect(onSelect.mock.calls).toEqual([[4], [null]]);
  });

  it('numbers an audio track without title or language from one, in the user language', async () => {
    await renderUiSettled(
      <AudioTrackSelector
        tracks={[{ index: 0, language: 'en' }, { index: 2 }]}
        selectedIndex={null}
        onSelect={jest.fn()}
        hasTVPreferredFocus={false}
      />,
      { deviceLanguages: ['de'] },
    );
    await act(async () => {});
    expect(rowNames()).toEqual(['Automatisch', 'en', 'Spur 3']);
  });
});

describe('SubtitleOption', () => {
  it('marks the choice, and a disabled row takes no press and no focus', async () => {
    const onPress = jest.fn();
    const view = await renderUiSettled(<SubtitleOption label="Off" selected onPress={onPress} />);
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

  it('keeps its size when focused and tells the menu after noting the focus', async () => {
    const onFocus = jest.fn();
    await renderUiSettled(
      <SubtitleOption label="System" selected={false} onPress={jest.fn()} onFocus={onFocus} />,
    );
    const row = screen.getByRole('button', { name: 'System' });
    expect(row).toHaveStyle({ borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 });
    focusOn(row);
    expect(row).toHaveStyle({ borderWidth: 2, paddingHorizontal: 11, paddingVertical: 5 });
    expect(onFocus).toHaveBeenCalledTimes(1);
  });
});
