/*
 * Checks how the fallback list reaches its starting row: by one scroll after the first layout, and
 * by none when the start is not a valid row. The scroll method is replaced by a spy on the mounted
 * list, and layout events are fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { NativeListFallbackView } from './NativeListFallbackView';

const rows = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `Row ${i}`));

function show(initialScrollIndex: number, count = 12) {
  render(
    <NativeListFallbackView
      rowType="plain"
      rowTheme="{}"
      initialItems={rows(count)}
      initialScrollIndex={initialScrollIndex}
      focusInitialIndex={false}
      spanCount={1}
      horizontal={false}
    />,
  );
  const list = screen.UNSAFE_getByType(FlatList);
  // Replaced on the live instance, so calls are recorded and nothing really scrolls.
  const scrollToIndex = jest.spyOn(list.instance, 'scrollToIndex').mockImplementation(() => {});
  const layOut = () =>
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 900 } } });
  return { list, scrollToIndex, layOut };
}

describe('NativeListFallbackView start row', () => {
  // Opened at a row near the end of a list that fits, the list must still draw the rows above.
  it('scrolls to the starting row once laid out instead of opening there', () => {
    const { list, scrollToIndex, layOut } = show(10);
    expect(list.props.initialScrollIndex).toBeUndefined();
    layOut();
    // A second layout, as after a resize, must not pull the user back to the start.
    layOut();
    expect(scrollToIndex.mock.calls).toEqual([[{ index: 10, animated: false }]]);
  });

  it.each([
    ['none', -1],
    ['past the end', 12],
  ])('does not scroll with a start of %s', (_case, start) => {
    // With 12 rows the last valid index is 11, so 12 counts as no start.
    const { scrollToIndex, layOut } = show(start);
    layOut();
    expect(scrollToIndex).not.toHaveBeenCalled();
  });
});
