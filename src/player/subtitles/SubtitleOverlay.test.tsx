/* The app-drawn subtitle line: its size by the picture's width, its place, and when it shows. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderUiSettled } from '../../../test/ui';
import { parseSubtitles } from '../../core/subtitles/parseSubtitles';
import { cuesOfTrack, subtitleLineAt } from './subtitleClock';
import { SubtitleOverlay, type SubtitleOverlayProps } from './SubtitleOverlay';

const layout = (width: number, height: number) =>
  act(() =>
    fireEvent(screen.getByTestId('subtitle-overlay'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    }),
  );

async function draw(props: Partial<SubtitleOverlayProps> = {}) {
  return await renderUiSettled(
    <SubtitleOverlay text="Hello there" size="m" background="outline" raised={false} {...props} />,
  );
}

describe('SubtitleOverlay', () => {
  it.each([
    ['s', 400, 12, 16],
    ['m', 400, 14, 19],
    ['l', 400, 16, 22],
    ['xl', 400, 18, 24],
    ['s', 1920, 42, 57],
    ['m', 1920, 54, 73],
    ['l', 1920, 65, 88],
    ['xl', 1920, 81, 109],
  ] as const)(
    'size %s at %i px is %i px on %i px lines',
    async (size, width, fontSize, lineHeight) => {
      await draw({ size });
      layout(width, width * 0.5625);
      expect(screen.getByText('Hello there')).toHaveStyle({ fontSize, lineHeight });
    },
  );

  it('draws nothing before the first layout or with an empty text', async () => {
    const view = await draw();
    expect(screen.queryByText('Hello there')).toBeNull();
    layout(1920, 1080);
    expect(screen.getByText('Hello there')).toBeTruthy();
    view.rerender(<SubtitleOverlay text="" size="m" background="outline" raised={false} />);
    expect(screen.getByTestId('subtitle-overlay').children).toHaveLength(0);
  });

  it('sits 6 % above the bottom, and 150 px while the controls show', async () => {
    const view = await draw({ background: 'box' });
    layout(1920, 1000);
    const block = () => screen.getByText('Hello there').parent!.parent!;
    expect(block()).toHaveStyle({ bottom: 60, left: 96, right: 96 });
    expect(screen.getByText('Hello there')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.65)' });
    view.rerender(<SubtitleOverlay text="Hello there" size="m" background="box" raised />);
    expect(block()).toHaveStyle({ bottom: 150 });
  });
});

describe('the subtitle line at a position', () => {
  const cues = parseSubtitles(
    '1\n00:00:10,000 --> 00:00:12,000\nFirst\n\n2\n00:00:11,000 --> 00:00:13,000\nSecond\n',
  );

  it.each([
    [9.99, 0, ''],
    [10, 0, 'First'],
    [11, 0, 'First\nSecond'],
    [12, 0, 'Second'],
    [13, 0, ''],
    // A positive offset shows each cue later: 10-12 s from 12 to 14 s.
    [11.9, 2, ''],
    [12, 2, 'First'],
    [13.99, 2, 'First\nSecond'],
    [14, 2, 'Second'],
    [9, -1, 'First'],
  ])('at %f s with offset %f: %j', (time, offset, line) => {
    expect(subtitleLineAt(cues, time, offset)).toBe(line);
  });

  it('reads a track with the chosen encoding', () => {
    // "Ђ" in windows-1251 is the byte 0x80.
    const srt = '1\n00:00:01,000 --> 00:00:02,000\n\u0000\n';
    const bytes = new TextEncoder().encode(srt);
    bytes[bytes.indexOf(0)] = 0x80;
    const track = { id: 'local-1', title: 'File', bytes };
    expect(subtitleLineAt(cuesOfTrack(track, 'windows-1251'), 1.5, 0)).toBe('Ђ');
    expect(subtitleLineAt(cuesOfTrack(track, 'windows-1250'), 1.5, 0)).toBe('€');
    expect(cuesOfTrack(undefined, 'auto')).toEqual([]);
  });
});
