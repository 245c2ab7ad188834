/* The seek bar on a phone: a tap or a drag seeks, a touch taken away does not. */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderUi } from '../../../test/ui';
import { ProgressBar, type ProgressBarProps } from './ProgressBar';

/**
 * Nothing lays the tree out in a test, so the touch area's width is reported by hand. A width of 0
 * skips that event and leaves the bar as it is before its first measurement.
 */
async function setUp(props: Partial<ProgressBarProps> = {}, width = 300) {
  const onSeek = jest.fn();
  const view = renderUi(
    <ProgressBar currentTime={100} duration={1000} onSeek={onSeek} {...props} />,
  );
  const area = await screen.findByTestId('progress-touch-area');
  if (width > 0) {
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 32 } } });
  }
  return { ...view, onSeek, area };
}

const at = (locationX: number) => ({ nativeEvent: { locationX } });
const fill = () => screen.getByTestId('progress-fill');

describe('ProgressBar on a phone', () => {
  it('seeks to the tapped point', async () => {
    const { area, onSeek } = await setUp();
    expect(area.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(area, 'responderGrant', at(150));
    fireEvent(area, 'responderRelease', at(150));
    // 150 of 300 is a ratio of 0.5, and 0.5 of 1000 s is 500.
    expect(onSeek).toHaveBeenCalledWith(500);
  });

  it('follows a drag with fill and time, and seeks where it is let go', async () => {
    const { area, onSeek } = await setUp();
    fireEvent(area, 'responderGrant', at(30));
    // 90 / 300 gives 0.3, so the time reads 300 s and the fill 30%, while no seek has been made
    // yet.
    fireEvent(area, 'responderMove', at(90));
    expect(screen.getByText('05:00')).toBeTruthy();
    expect(fill()).toHaveStyle({ width: '30%' });
    // Beyond the right edge: 400 / 300 is held at 1, which makes the release seek to the full 1000
    // s.
    fireEvent(area, 'responderMove', at(400));
    fireEvent(area, 'responderRelease', at(400));
    expect(onSeek).toHaveBeenCalledWith(1000);
    // The release clears the drag, and the test leaves currentTime at 100, so the old position
    // shows again.
    expect(screen.getByText('01:40')).toBeTruthy();
  });

  it('seeks nothing when the platform takes the touch away', async () => {
    const { area, onSeek } = await setUp();
    fireEvent(area, 'responderGrant', at(30));
    fireEvent(area, 'responderMove', at(200));
    fireEvent(area, 'responderTerminate', at(200));
    expect(onSeek).not.toHaveBeenCalled();
    expect(screen.getByText('01:40')).toBeTruthy();
  });

  it('reads a touch as 0 before the area was measured', async () => {
    // With no width the ratio is set to 0. Dividing 150 by 0 would give Infinity, which the clamp
    // would turn into a seek to the end.
    const { area, onSeek } = await setUp({}, 0);
    fireEvent(area, 'responderGrant', at(150));
    fireEvent(area, 'responderRelease', at(150));
    expect(onSeek).toHaveBeenCalledWith(0);
  });

  it.each<[string, Partial<ProgressBarProps>]>([
    ['the length is 0', { duration: 0 }],
    ['there is no seek', { onSeek: undefined }],
  ])('takes no touch when %s', async (_case, props) => {
    const { area } = await setUp(props);
    expect(area.props.onStartShouldSetResponder()).toBe(false);
    expect(area.props.onMoveShouldSetResponder()).toBe(false);
  });

  it('draws an empty bar and 00:00 as the length when the length is 0', async () => {
    await setUp({ currentTime: 0, duration: 0 });
    expect(fill()).toHaveStyle({ width: '0%' });
    // One is the position, the other the length.
    expect(screen.getAllByText('00:00')).toHaveLength(2);
  });
});
