/*
 * Tests the arrow's turn, EmptyIcon with and without props, and the filter list. The arrow tests
 * run on fake timers: they render, check what was asked of Animated.timing, then advance the clock
 * inside act and read the rotation drawn. The other tests need no clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';
import { Circle } from '../../../platform/svg';
import { StreamFilterType } from '../../../core/enums';

import { ArrowDownAnimated } from './ArrowDownAnimated';
import { BookmarkBorderIcon } from './BookmarkBorderIcon';
import { CameraMovieIcon } from './CameraMovieIcon';
import { EmptyIcon } from './EmptyIcon';
import { FavoriteBorderIcon } from './FavoriteBorderIcon';
import { LiveTvIcon } from './LiveTvIcon';
import { STREAM_FILTERS } from './streamFilters';
import { TvIcon } from './TvIcon';

/** The props of the outermost drawn view. */
const rootProps = () => (screen.toJSON() as { props: Record<string, any> }).props;

describe('ArrowDownAnimated', () => {
  // Taken before the spy is set: calling Animated.timing from inside the mock would call the mock
  // again without end.
  const realTiming = Animated.timing;
  let timing: jest.SpyInstance;

  // Jest has no native animation driver: the same animation runs on the JS driver instead, so
  // the turn can be watched, while the spy keeps what the component asked for.
  beforeEach(() => {
    jest.useFakeTimers();
    timing = jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) =>
        realTiming(value, { ...config, useNativeDriver: false }),
      );
  });
  afterEach(() => {
    timing.mockRestore();
    jest.useRealTimers();
  });

  // Reads the first transform entry, so the rotation must stay first in the style.
  const rotation = () => (rootProps().style.transform as { rotate: string }[])[0].rotate;
  // parseFloat drops the unit: "90deg" gives 90.
  const degrees = () => parseFloat(rotation());

  it('turns up over 200 ms on the native driver, starting from down even when mounted open', () => {
    render(<ArrowDownAnimated open />);
    expect(rotation()).toBe('0deg');
    // The mock puts its JS driver setting into a copy of the config, so the recorded call still
    // shows true.
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), {
      toValue: 1,
      duration: 200,
      useNativeDriver: true,
    });
    // Half of the 200 ms. Only a value between the two ends is asked for, so the test does not
    // depend on the easing curve.
    act(() => jest.advanceTimersByTime(100));
    expect(degrees()).toBeGreaterThan(0);
    expect(degrees()).toBeLessThan(180);
    // Makes 220 ms in all, a little past the end, to leave time for the last frame.
    act(() => jest.advanceTimersByTime(120));
    expect(rotation()).toBe('180deg');
  });

  it('turns back down in 200 ms when closed', () => {
    render(<ArrowDownAnimated open />);
    // Lets the opening turn finish, so that closing starts from 180 degrees.
    act(() => jest.advanceTimersByTime(250));
    screen.rerender(<ArrowDownAnimated open={false} />);
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), {
      toValue: 0,
      duration: 200,
      useNativeDriver: true,
    });
    act(() => jest.advanceTimersByTime(100));
    // Still above 0 half way, which shows that it turns back rather than jumps.
    expect(degrees()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(120));
    expect(rotation()).toBe('0deg');
  });
});

describe('EmptyIcon', () => {
  // Takes the first Circle in the tree for the backdrop, so drawing another circle before it would
  // break these tests.
  const backdrop = () => screen.UNSAFE_getAllByType(Circle)[0].props;

  it('is 300 wide and high with a half-transparent grey backdrop when nothing is given', () => {
    render(<EmptyIcon />);
    expect(rootProps()).toEqual(expect.objectContaining({ width: 300, height: 300 }));
    expect(backdrop()).toEqual(expect.objectContaining({ r: 90, fill: '#888', opacity: 0.5 }));
  });

  it('draws the backdrop in the given colour', () => {
    render(<EmptyIcon color="#ff0000" width={120} height={120} />);
    expect(backdrop().fill).toBe('#ff0000');
  });
});

it('lists the sidebar filters in their order with their icons', () => {
  // Functions are equal here only when they are the same one, so this pins the very component of
  // each filter as well as the order.
  expect(STREAM_FILTERS.map(({ name, icon }) => [name, icon])).toEqual([
    [StreamFilterType.TV, LiveTvIcon],
    [StreamFilterType.MOVIES, CameraMovieIcon],
    [StreamFilterType.SERIES, TvIcon],
    [StreamFilterType.FAVORITE, FavoriteBorderIcon],
    [StreamFilterType.MY_LIST, BookmarkBorderIcon],
  ]);
});
